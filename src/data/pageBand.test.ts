import { describe, expect, it } from 'vitest';
import { linesOnPage, mergeLines, snap, snapPoints, type LineSpan } from './pageBand';

/** Lines of height 0.02 at a pitch of 0.04, their tops from `first` on. */
const evenLines = (first: number, count: number): LineSpan[] =>
  Array.from({ length: count }, (_, i) => ({ top: first + i * 0.04, bottom: first + i * 0.04 + 0.02 }));

const rounded = (points: number[]) => points.map((p) => Math.round(p * 1000) / 1000);

describe('snapPoints', () => {
  it('puts one in each gap and carries the line pitch on to both edges of the page', () => {
    const points = rounded(snapPoints(evenLines(0.41, 5)));
    expect(points).toEqual(Array.from({ length: 26 }, (_, i) => Math.round(i * 40) / 1000));
  });

  it.each([
    ['a paragraph gap leaves the pitch as it is', [...evenLines(0.41, 3), ...evenLines(0.57, 2)], 0.04],
    ['a single line: a pitch of two line heights', evenLines(0.5, 1), 0.04],
    [
      'lines whose boxes are a third of the pitch',
      [0.4, 0.45, 0.5].map((top) => ({ top, bottom: top + 0.017 })),
      0.05,
    ],
  ])('%s', (_, lines, pitch) => {
    const points = snapPoints(lines);
    const steps = points.slice(2, -2).map((p, i) => p - points[i + 1]!);
    for (const step of steps) expect(step).toBeGreaterThan(pitch * 0.74);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    // Nothing rests inside a known line.
    for (const line of lines) expect(points.some((p) => p > line.top && p < line.bottom)).toBe(false);
  });

  it('keeps the given edges and drops the gaps right beside them', () => {
    const points = rounded(snapPoints(evenLines(0.41, 5), [0.41, 0.6]));
    expect(points).toContain(0.41);
    expect(points).not.toContain(0.4);
    expect(points.filter((p) => p > 0.5 && p < 0.7)).toEqual([0.52, 0.56, 0.6, 0.64, 0.68]);
  });

  it('has none without lines', () => {
    expect(snapPoints([])).toEqual([]);
  });
});

describe('placing and merging lines', () => {
  it('places a band’s lines on the page', () => {
    expect(linesOnPage([{ top: 0.5, bottom: 0.75 }], { top: 0.4, bottom: 0.6 })).toEqual([
      { top: 0.5, bottom: 0.55 },
    ]);
  });

  it('counts a line found by two readings once, and keeps their order', () => {
    const merged = mergeLines(
      [{ top: 0.5, bottom: 0.52 }],
      [
        { top: 0.46, bottom: 0.48 },
        { top: 0.501, bottom: 0.521 },
      ],
    );
    expect(merged).toEqual([
      { top: 0.46, bottom: 0.48 },
      { top: 0.5, bottom: 0.521 },
    ]);
  });

  it('snaps to the nearest point, or not at all without points', () => {
    expect(snap(0.47, [0.4, 0.44, 0.48])).toBe(0.48);
    expect(snap(0.47, [])).toBe(0.47);
  });
});
