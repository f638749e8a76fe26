/*
 * Checks turnedPixels on pictures small enough to follow pixel by pixel: quarter turns must move
 * pixels without loss, and levelling must straighten a slope and fill what comes from outside.
 */
import { describe, expect, it } from 'vitest';
import { turnedPixels, type QuarterTurn } from './pageLayout';

describe('setting a picture upright', () => {
  // a b c
  // d e f
  const picture = { width: 3, height: 2, data: Uint8Array.from([1, 2, 3, 4, 5, 6]) };

  it.each<[QuarterTurn, number, number[]]>([
    [0, 3, [1, 2, 3, 4, 5, 6]],
    [90, 2, [4, 1, 5, 2, 6, 3]],
    [180, 3, [6, 5, 4, 3, 2, 1]],
    [270, 2, [3, 6, 2, 5, 1, 4]],
  ])('turned %i° clockwise, pixel for pixel', (turn, width, data) => {
    const turned = turnedPixels(picture, { turn, angle: 0 }, 0);
    // A quarter clockwise brings the left column, read upwards, to the top row: d and a, so 4, 1
    // come first.
    expect(turned).toEqual({ width, height: 6 / width, data: Uint8Array.from(data) });
  });

  it('levels lines that slope, what comes in from outside filled', () => {
    // A line through the middle rising 45° to the right: levelled, it lies along the middle row.
    const size = 21;
    const data = new Uint8Array(size * size).fill(255);
    for (let i = 0; i < size; i++) data[(size - 1 - i) * size + i] = 0;
    const level = turnedPixels({ width: size, height: size, data }, { turn: 0, angle: -45 }, 128);
    const row = (y: number) => [...level.data.subarray(y * size, (y + 1) * size)];
    expect(row(10).filter((v) => v === 0).length).toBeGreaterThan(12);
    expect(row(3).filter((v) => v === 0)).toEqual([]);
    // This corner is fetched from x = floor(-14.1 + 10.5) = -4, outside the source, so it takes
    // the fill.
    expect(level.data[0]).toBe(128);
  });
});
