// Draws the Android artwork from the logo's shapes (see draw-logo.mjs), smoothed edges included:
//   assets/app-icon.png                  launcher icon and splash picture: the whole logo
//   assets/adaptive-icon.png             adaptive icon foreground: the bag inside the safe zone
//   assets/adaptive-icon-monochrome.png  themed icon: the bag in one colour, the leaf cut out
//   assets/notification-icon.png         status bar icon: white on transparent, as Android asks
// The web build draws its own icons from the same shapes (drawWebIcons).
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const GREEN = [23, 102, 58];
const LIGHT = [46, 158, 91];
const WHITE = [255, 255, 255];
const ORANGE = [240, 138, 36];

// The logo in unit coordinates: u from left to right, v from top to bottom.
function isBag(u, v) {
  const body = u > 0.293 && u < 0.707 && v > 0.391 && v < 0.766;
  const h = Math.hypot(u - 0.5, v - 0.391);
  const handle = h > 0.113 && h < 0.156 && v < 0.391;
  return body || handle;
}

function isLeaf(u, v) {
  return Math.hypot((u - 0.5) / 1.6, v - 0.578) < 0.082;
}

function wholeLogo(u, v) {
  if (isLeaf(u, v)) return ORANGE;
  if (isBag(u, v)) return WHITE;
  if (Math.hypot(u - 0.5, v - 0.5) < 0.488) return v < 0.5 ? LIGHT : GREEN;
  return null;
}

function colouredBag(u, v) {
  if (isLeaf(u, v)) return ORANGE;
  return isBag(u, v) ? WHITE : null;
}

function bagSilhouette(u, v) {
  return isBag(u, v) && !isLeaf(u, v) ? WHITE : null;
}

/** Scales a picture about its centre; scale < 1 shrinks it. */
function scaled(paint, scale) {
  return (u, v) => paint(0.5 + (u - 0.5) / scale, 0.5 + (v - 0.5) / scale);
}

/** Renders paint(u, v) (a colour or null for transparent) with 4×4 samples per pixel. */
function render(size, paint) {
  const n = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const colour = paint((x + (sx + 0.5) / n) / size, (y + (sy + 0.5) / n) / size);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const i = (y * size + x) * 4;
      if (covered === 0) continue;
      pixels[i] = Math.round(r / covered);
      pixels[i + 1] = Math.round(g / covered);
      pixels[i + 2] = Math.round(b / covered);
      pixels[i + 3] = Math.round((255 * covered) / (n * n));
    }
  }
  return pixels;
}

/** The bag on the logo's green, filling the square: browsers cut a maskable icon to any shape
 * inside the central circle of 80% (the bag's corners lie within 68%). */
function fullBleedLogo(u, v) {
  return colouredBag(u, v) ?? GREEN;
}

/**
 * The web app's icons as PNG files: the whole logo at the sizes browsers install, the full-bleed
 * one for maskable use, and an opaque one for home screens that fill transparency with black.
 */
export function drawWebIcons() {
  return [
    { name: 'icon-192.png', size: 192, purpose: 'any', paint: wholeLogo },
    { name: 'icon-512.png', size: 512, purpose: 'any', paint: wholeLogo },
    { name: 'icon-maskable-512.png', size: 512, purpose: 'maskable', paint: fullBleedLogo },
    { name: 'apple-touch-icon.png', size: 180, purpose: 'apple', paint: fullBleedLogo },
  ].map(({ paint, ...icon }) => ({ ...icon, png: encodePng(icon.size, render(icon.size, paint)) }));
}

function write(name, size, paint) {
  writeFileSync(
    new URL(`../assets/${name}`, import.meta.url),
    encodePng(size, render(size, paint)),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // Launchers crop adaptive icons to any shape inside the central 66/108 circle; 0.88 keeps the
  // bag's corners within it.
  write('app-icon.png', 1024, wholeLogo);
  write('adaptive-icon.png', 1024, scaled(colouredBag, 0.88));
  write('adaptive-icon-monochrome.png', 1024, scaled(bagSilhouette, 0.88));
  write('notification-icon.png', 96, scaled(bagSilhouette, 1.5));
}
