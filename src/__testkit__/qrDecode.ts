import jsQR from 'jsqr';

/**
 * Reads back the text of a QR code drawn as an SVG stroke path: each stroke is one run of dark
 * modules along a row, `cellSize` units high. Handles the path forms of the two QR renderers
 * the app uses (absolute "M x y L x y" runs, and "M x y h n m dx dy" runs).
 */
export function decodeQrPath(path: string, cellSize: number): string | null {
  const runs: { row: number; from: number; to: number }[] = [];
  const tokens = path.match(/[MmLlHh]|-?\d*\.?\d+(?:e[-+]?\d+)?/g) ?? [];
  let x = 0;
  let y = 0;
  let command = '';
  let i = 0;
  const next = () => Number(tokens[i++]);
  const addRun = (x1: number, x2: number) => {
    runs.push({
      row: Math.floor(y / cellSize + 1e-6),
      from: Math.round(Math.min(x1, x2) / cellSize),
      to: Math.round(Math.max(x1, x2) / cellSize),
    });
  };
  while (i < tokens.length) {
    if (/^[A-Za-z]$/.test(tokens[i])) command = tokens[i++];
    switch (command) {
      case 'M':
        x = next();
        y = next();
        break;
      case 'm':
        x += next();
        y += next();
        break;
      case 'L': {
        const toX = next();
        y = next();
        addRun(x, toX);
        x = toX;
        break;
      }
      case 'h': {
        const toX = x + next();
        addRun(x, toX);
        x = toX;
        break;
      }
      default:
        throw new Error(`Unexpected path command ${command}`);
    }
  }
  const size = Math.max(...runs.map((run) => Math.max(run.row + 1, run.to)));
  const quiet = 4;
  const scale = 4;
  const width = (size + quiet * 2) * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const run of runs) {
    for (let col = run.from; col < run.to; col++) {
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = (col + quiet) * scale + dx;
          const py = (run.row + quiet) * scale + dy;
          const at = (py * width + px) * 4;
          pixels[at] = 0;
          pixels[at + 1] = 0;
          pixels[at + 2] = 0;
        }
      }
    }
  }
  return jsQR(pixels, width, width)?.data ?? null;
}

/** The text of a QR code in an SVG data address as the invoice embeds it. */
export function decodeQrSvgDataUri(uri: string): string | null {
  const svg = decodeURIComponent(uri.slice(uri.indexOf(',') + 1));
  const path = /<path[^>]*stroke=[^>]*\bd="([^"]+)"/.exec(svg)?.[1];
  if (!path) return null;
  return decodeQrPath(path, 1);
}
