// Deterministic cover images for tests: every name gives its own PNG. Colourful names get a saturated
// palette derived from the name (so different books have different vibrant colours); names starting with
// "grey-" get a cover of greys only, which has no vibrant swatch.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

const COVER_WIDTH = 128;
const COVER_HEIGHT = 196;

function hslToRgb(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

/** The main colour of a colourful cover, as [r, g, b]; null for a grey one. */
export function coverBaseColor(name) {
  if (name.startsWith('grey-')) return null;
  const hue = createHash('sha256').update(name).digest()[0] * (360 / 256);
  return hslToRgb(hue, 0.85, 0.5);
}

export function coverPng(name) {
  const digest = createHash('sha256').update(name).digest();
  const png = new PNG({ width: COVER_WIDTH, height: COVER_HEIGHT });
  const base = coverBaseColor(name);
  const accent = base ? hslToRgb((digest[0] * (360 / 256) + 150) % 360, 0.6, 0.85) : null;
  const shade = 90 + (digest[1] % 60);
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      // A title band across the upper third, a thin rule near the bottom.
      const band = y > 40 && y < 80;
      const rule = y > 160 && y < 166 && x > 16 && x < COVER_WIDTH - 16;
      let rgb;
      if (base) rgb = band ? accent : rule ? [250, 250, 250] : base;
      else {
        const g = band ? shade + 80 : rule ? 240 : shade;
        rgb = [g, g, g];
      }
      const i = (y * COVER_WIDTH + x) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
