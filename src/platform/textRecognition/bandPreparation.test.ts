import { describe, expect, it } from 'vitest';
import type { GreyImage } from '../imageCrop/ImageCropper';
import {
  bandScale,
  evenBandLight,
  measureBand,
  prepareBand,
  resampleGrey,
  TARGET_X_HEIGHT,
} from './bandPreparation';

const PAPER = 235;
const INK = 25;

/**
 * A band of block letters: on each line, "n"-shaped letters of x-height `x` whose bodies sit on
 * `baseline` (rising by `rise` pixels a pixel to the right), every third with an ascender and every
 * fifth with a descender, both half the x-height.
 */
function band(width: number, height: number, x: number, baselines: number[], rise = 0): GreyImage {
  const data = new Uint8Array(width * height).fill(PAPER);
  const ink = (x0: number, x1: number, y0: number, y1: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++)
      data.fill(INK, y * width + Math.max(0, x0), y * width + Math.min(width, x1));
  };
  const stroke = Math.max(1, Math.round(x / 6));
  const pitch = Math.round(x * 0.9);
  for (const baseline of baselines) {
    for (let i = 0, left = pitch; left + pitch < width; i++, left += pitch) {
      const base = baseline - Math.round(left * rise);
      const right = left + pitch - stroke * 2;
      ink(left, left + stroke, base - x, base);
      ink(right - stroke, right, base - x, base);
      ink(left, right, base - x, base - x + stroke);
      if (i % 3 === 0) ink(left, left + stroke, base - x - x / 2, base - x);
      if (i % 5 === 0) ink(right - stroke, right, base, base + x / 2);
    }
  }
  return { width, height, data };
}

const rows = (image: GreyImage, y0: number, y1: number) =>
  image.data.subarray(y0 * image.width, y1 * image.width);

describe('measuring the print of a band', () => {
  it.each([
    [10, 400],
    [22, 800],
    [45, 1600],
  ])('finds x-height %i and the line height of whole lines, wherever the band was cut', (x, width) => {
    const pitch = x * 3;
    const baselines = [0.6, 1.6, 2.6, 3.6].map((k) => Math.round(k * pitch + x));
    const measure = measureBand(band(width, Math.round(4.5 * pitch), x, baselines))!;
    expect(Math.abs(measure.xHeight - x)).toBeLessThanOrEqual(Math.max(1, x * 0.05));
    // Every strip holds ascenders and descenders.
    expect(Math.abs(measure.lineHeight - x * 2)).toBeLessThanOrEqual(Math.max(1, x * 0.05));
  });

  it.each([
    ['a blank band', { width: 300, height: 100, data: new Uint8Array(300 * 100).fill(PAPER) }],
    ['a band of one tone with faint noise', noisy(300, 100)],
    ['a band of specks', specks(300, 100)],
  ])('gives no measure for %s, and the band is read as it is', (_, image) => {
    expect(measureBand(image)).toBeNull();
    const prepared = prepareBand(image);
    expect(prepared).toMatchObject({ image, scale: 1 });
  });
});

function specks(width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height).fill(PAPER);
  for (let i = 0; i < 40; i++) data[((i * 7919) % height) * width + ((i * 104729) % width)] = INK;
  return { width, height, data };
}

function noisy(width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0; i < data.length; i++) data[i] = PAPER - ((i * 7919) % 11);
  return { width, height, data };
}

describe('the scale for the engine', () => {
  it.each([
    ['no measure', null, 1],
    ['small print is enlarged', 8, TARGET_X_HEIGHT / 8],
    ['print in range stays', 16, 1],
    ['so does larger print in range', 30, 1],
    ['large print is reduced', 60, TARGET_X_HEIGHT / 60],
    ['never below a third', 200, 1 / 3],
    ['never over three times', 2, 3],
  ])('%s', (_, xHeight, scale) => {
    const measure = xHeight === null ? null : { xHeight, lineHeight: xHeight * 2 };
    expect(bandScale(measure)).toBeCloseTo(scale, 6);
  });
});

describe('lines cut by the band’s edges', () => {
  const x = 20;
  const width = 800;

  it('are blanked out where the edge runs through their letters; whole lines stay as they were', () => {
    // Lines whose bodies the top and the bottom edge cut in half, three whole lines between.
    const height = 260;
    const image = band(width, height, x, [x / 2, 70, 130, 190, height + x / 2]);
    const { image: prepared, scale } = prepareBand(image);
    expect(scale).toBe(1);
    const paper = (y0: number, y1: number) => rows(prepared, y0, y1).every((v) => v !== INK);
    expect(paper(0, x)).toBe(true);
    expect(paper(height - x, height)).toBe(true);
    expect(rows(prepared, x, height - x)).toEqual(rows(image, x, height - x));
    // The band given is left as it was.
    expect(rows(image, 0, 5).some((v) => v === INK)).toBe(true);
  });

  it('stay when only their descenders or ascenders are cut off', () => {
    // At the top a line lost its ascenders, at the bottom its descenders.
    const height = 250;
    const image = band(width, height, x, [x + 2, 80, 140, height]);
    expect(prepareBand(image).image.data).toEqual(image.data);
  });

  it('are blanked out when only their descenders or ascenders show', () => {
    const height = 250;
    const image = band(width, height, x, [-4, 60, 120, 180, height + x + 4]);
    const { image: prepared } = prepareBand(image);
    const paper = (y0: number, y1: number) => rows(prepared, y0, y1).every((v) => v !== INK);
    expect(paper(0, 10) && paper(height - 10, height)).toBe(true);
    expect(rows(prepared, 10, height - 10)).toEqual(rows(image, 10, height - 10));
  });
});

describe('a line cut by an edge of a tilted page', () => {
  it('is blanked out as a whole, also where it has come wholly inside the band', () => {
    // Rising by 60 pixels over the width: whole at the left, its letters cut at the right.
    const rise = 60 / 800;
    const image = band(800, 200, 20, [40, 100, 160], rise);
    expect(prepareBand(image).image.data).toEqual(band(800, 200, 20, [100, 160], rise).data);
  });

  it('stays when the edge cuts most of it only in its ascenders', () => {
    const image = band(800, 200, 20, [60, 120, 180], 30 / 800);
    expect(prepareBand(image).image.data).toEqual(image.data);
  });
});

describe('resampling a grey band', () => {
  it.each([0.37, 0.5, 1.7, 2.5])('keeps a band of one tone as it is, at scale %f', (scale) => {
    const image = { width: 53, height: 21, data: new Uint8Array(53 * 21).fill(117) };
    const out = resampleGrey(image, scale);
    expect(out.width).toBe(Math.round(53 * scale));
    expect(out.height).toBe(Math.round(21 * scale));
    expect(out.data.every((v) => v === 117)).toBe(true);
  });

  it('gives each pixel the mean of the area under it when halving', () => {
    const image = { width: 4, height: 2, data: Uint8Array.from([0, 100, 200, 200, 100, 100, 0, 100]) };
    expect(resampleGrey(image, 0.5)).toEqual({ width: 2, height: 1, data: Uint8Array.from([75, 125]) });
  });

  it('blends neighbours when enlarging', () => {
    const image = { width: 2, height: 1, data: Uint8Array.from([0, 200]) };
    expect([...resampleGrey(image, 2).data]).toEqual([0, 50, 150, 200, 0, 50, 150, 200]);
  });
});

describe('the light of a band', () => {
  it('is left as it came where the band is evenly lit', () => {
    const image = band(800, 200, 20, [40, 100, 160]);
    expect(evenBandLight(image)).toBe(image);
  });

  it('is evened where a shadow darkens part of the band: its paper white, its print dark', () => {
    const image = band(800, 200, 20, [40, 100, 160]);
    // Darkened to a third at the left edge, fading out by the middle.
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 400; x++)
        image.data[y * 800 + x] = Math.round(image.data[y * 800 + x]! * (0.33 + (0.67 * x) / 400));
    const lit = evenBandLight(image);
    const paper = lit.data.filter((_, i) => image.data[i]! > 60 && i % 800 < 400);
    expect(Math.min(...paper)).toBeGreaterThan(200);
    expect(lit.data.filter((v) => v < 60).length).toBeGreaterThan(0);
  });
});
