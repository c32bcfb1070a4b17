type Rgba = { r: number; g: number; b: number; a: number };

/** Reads `#rgb`, `#rrggbb`, `#rrggbbaa`, `rgb()` and `rgba()`; anything else is refused. */
export function parseColor(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return {
      r: channel(0),
      g: channel(2),
      b: channel(4),
      a: digits.length === 8 ? channel(6) / 255 : 1,
    };
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour);
  if (fn) {
    return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  }
  throw new Error(`Not a colour the contrast check can read: ${colour}`);
}

/** Lays a translucent colour over an opaque one. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2 relative luminance of an opaque colour. */
export function relativeLuminance({ r, g, b }: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * WCAG 2 contrast ratio of `text` on `surface`; a translucent surface lies on `backdrop`, and
 * translucent text on the surface it is drawn on.
 */
export function contrastRatio(text: string, surface: string, backdrop?: string): number {
  let ground = parseColor(surface);
  if (ground.a < 1) {
    if (backdrop === undefined)
      throw new Error(`A translucent surface needs its backdrop: ${surface}`);
    ground = over(ground, parseColor(backdrop));
  }
  const ink = over(parseColor(text), ground);
  const [light, dark] = [relativeLuminance(ink), relativeLuminance(ground)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
