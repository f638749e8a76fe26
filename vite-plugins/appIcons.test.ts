// @vitest-environment node
import { readFileSync } from 'node:fs';
import pngjs from 'pngjs';
import { describe, expect, it } from 'vitest';
import { resizePng } from './resizePng';

const drawn = readFileSync('public/assets/app_icon_maskable.png');

describe('the maskable icon', () => {
  it.each([
    ['as drawn', drawn, 512],
    ['made for the manifest', resizePng(drawn, 192), 192],
  ])('%s fills its square and keeps the mark inside the safe circle', (_, png, size) => {
    const { width, height, data } = pngjs.PNG.sync.read(png);
    expect([width, height]).toEqual([size, size]);
    const background = [...data.subarray(0, 4)];
    expect(background).toEqual([0xfd, 0xd8, 0x35, 0xff]);
    // Home screens keep at least the circle of 40 % of the size around the centre.
    const radius = 0.4 * size;
    let seeThrough = 0;
    let outsideMarked = 0;
    let insideMarked = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 4;
        seeThrough += Number(data[i + 3] !== 255);
        const marked = [0, 1, 2].some((c) => Math.abs(data[i + c]! - background[c]!) > 8);
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius) outsideMarked += Number(marked);
        else insideMarked += Number(marked);
      }
    }
    expect(seeThrough).toBe(0);
    expect(outsideMarked).toBe(0);
    // The mark is there, and not shrunk to a dot: it covers a good part of the circle.
    expect(insideMarked / (Math.PI * radius * radius)).toBeGreaterThan(0.25);
  });
});
