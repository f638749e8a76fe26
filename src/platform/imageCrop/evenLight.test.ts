/*
 * Checks evenLight and evenness on pages drawn in memory, so the paper, ink and shadow at a pixel
 * are known beforehand. `page` draws striped print under a shadow that fades out at mid-width, for
 * both suites. A solid stroke and an all-dark picture, built by hand, try the neighbour search and
 * the floor on paper brightness.
 */
import { describe, expect, it } from 'vitest';
import { evenLight, evenness, type GreyImage } from './evenLight';

/** Paper of 230 with dark strokes every 12 pixels, darkened towards the left by `shade` (0: none). */
function page(width: number, height: number, shade: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // For a width of 960 and a shade of 0.65 the light is 0.35 at x = 0, 0.675 at 240, and 1
      // from 480 on.
      const light = 1 - shade * Math.max(0, 1 - x / (width / 2));
      const ink = x % 12 < 2 && y % 30 < 18;
      data[y * width + x] = Math.round((ink ? 30 : 230) * light);
    }
  return { width, height, data };
}

const at = (image: GreyImage, x: number, y: number) => image.data[y * image.width + x]!;

describe('evening the light of a page', () => {
  it.each([
    ['an evenly lit page', 0],
    ['a page darkened to a third at its left edge', 0.65],
  ])('%s: the paper comes out white and the print dark everywhere', (_, shade) => {
    // The shadow's edge is soft (over half the width), as a hand's or a lamp's is on a page.
    const lit = evenLight(page(960, 120, shade), 16);
    // These are multiples of 12, so x falls on ink and x + 6 on paper; row 10 lies within the
    // strokes' 18 rows.
    for (const x of [0, 60, 240, 480, 720, 948]) {
      // Not quite 255 in the shadow: at x = 6 the paper is 82, but its block's level is 90, taken
      // from the brighter side, which gives 232.
      expect(at(lit, x + 6, 10)).toBeGreaterThan(225);
      expect(at(lit, x, 10)).toBeLessThan(60);
    }
  });

  it('leaves print in large dark strokes dark, with paper beside the block it fills', () => {
    const width = 96;
    const data = new Uint8Array(width * width).fill(220);
    // A stroke 20 pixels wide, wider than a block.
    for (let y = 0; y < width; y++) data.fill(40, y * width + 40, y * width + 60);
    const lit = evenLight({ width, height: width, data }, 8);
    // Pixel 50 lies in block 6 (48 to 55), all ink; block 7 beside it holds paper from 60 on, so
    // 40 becomes 40 × 255 / 220 = 46.
    expect(at(lit, 50, 50)).toBeLessThan(60);
    expect(at(lit, 10, 50)).toBe(255);
  });

  it('does not lift what is dark all over (off the page) into paper', () => {
    const data = new Uint8Array(64 * 64).fill(12);
    // The paper level stops at 24, so 12 becomes 128; divided by its own brightness it would come
    // out 255.
    expect(Math.max(...evenLight({ width: 64, height: 64, data }, 8).data)).toBeLessThan(160);
  });
});

describe('how evenly a page is lit', () => {
  it.each([
    ['evenly', 0, 0.97, 1],
    ['with a shadow over half, to two thirds at its edge', 0.35, 0.6, 0.8],
    ['with a deep shadow over half', 0.65, 0, 0.6],
  ])('%s', (_, shade, low, high) => {
    // At a shade of 0.35 the dim tenth is about 171 and the bright one 230, a ratio of 0.74.
    const e = evenness(page(960, 120, shade), 16);
    expect(e).toBeGreaterThanOrEqual(low);
    expect(e).toBeLessThanOrEqual(high);
  });
});
