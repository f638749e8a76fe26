/*
 * Checks the daily draw: one day gives one answer, recently shown quotes stay out while others
 * remain, and favourites and long unshown quotes come up in proportion to their weights. Each
 * result depends only on the candidates, the day text and the memory passed in, so every run gives
 * the same numbers. Tests of a sequence hand each answer's memory on to the next day, while tests
 * of proportions start each day from a memory of their own, so that no draw affects another.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseDailyQuote,
  EMPTY_MEMORY,
  FAVORITE_WEIGHT,
  localDay,
  REPEAT_WINDOW_DAYS,
  type DailyCandidate,
  type DailyMemory,
} from './dailyChoice';

/**
 * Zero padding keeps text order equal to number order (q009 before q010). The draw walks the
 * candidates sorted by key, so the pinned results below depend on these keys.
 */
const quotes = (n: number, favorites: number[] = []): DailyCandidate[] =>
  Array.from({ length: n }, (_, i) => ({
    key: `q${String(i).padStart(3, '0')}`,
    favorite: favorites.includes(i),
  }));

/** The days from `first` on, as local day texts. */
const days = (first: string, count: number) =>
  Array.from({ length: count }, (_, i) => {
    // Read as local noon: a clock change of an hour can't push the time into a neighbouring day.
    const d = new Date(`${first}T12:00:00`);
    // Days past the end of a month roll over: 2027-01-31 plus 1 gives 2027-02-01.
    d.setDate(d.getDate() + i);
    return localDay(d);
  });

/** Each day's choice, the memory carried from one day to the next as the device keeps it. */
function run(candidates: DailyCandidate[], from: string, count: number, memory: DailyMemory = EMPTY_MEMORY) {
  const chosen: string[] = [];
  for (const day of days(from, count)) {
    // Needs at least MIN_QUOTES candidates; with fewer the answer is null and the next line
    // throws.
    const answer = chooseDailyQuote(candidates, day, memory)!;
    chosen.push(answer.key);
    memory = answer.memory;
  }
  return { chosen, memory };
}

describe('the quote of the day', () => {
  // Pinned draws: a change of the generator or of the weights shows here first.
  it.each([
    ['2027-01-04', 'q003'],
    ['2027-01-05', 'q007'],
    ['2027-02-28', 'q003'],
    ['2027-12-31', 'q007'],
  ])('on %s a fresh device draws %s', (day, key) => {
    // Ten quotes never shown weigh 90 each, 900 in all, so q003 means that the seeded fraction,
    // times 900, fell from 270 up to 360.
    expect(chooseDailyQuote(quotes(10), day, EMPTY_MEMORY)?.key).toBe(key);
  });

  it('is the same all day: on every start, whatever order the library is read in, and with a quote added', () => {
    const library = quotes(12, [3]);
    const first = chooseDailyQuote(library, '2027-01-04', EMPTY_MEMORY)!;
    expect(chooseDailyQuote([...library].reverse(), '2027-01-04', EMPTY_MEMORY)!.key).toBe(first.key);
    const grown = [...library, { key: 'new', favorite: true }];
    // The remembered choice is returned before any draw. A new draw would run over 17 × 90 instead
    // of 14 × 90, and could land on another quote.
    expect(chooseDailyQuote(grown, '2027-01-04', first.memory)).toEqual(first);
    // The next day draws anew.
    expect(chooseDailyQuote(grown, '2027-01-05', first.memory)!.memory.day).toBe('2027-01-05');
  });

  it('a quote chosen today and deleted since gives way to another, which alone counts as shown', () => {
    const library = quotes(5);
    const first = chooseDailyQuote(library, '2027-01-04', EMPTY_MEMORY)!;
    const again = chooseDailyQuote(
      library.filter((q) => q.key !== first.key),
      '2027-01-04',
      first.memory,
    )!;
    expect(again.key).not.toBe(first.key);
    // The deleted quote's entry for today is dropped before the new one is added; otherwise the
    // day would have two.
    expect(again.memory.shown).toEqual([{ key: again.key, day: '2027-01-04' }]);
  });

  it.each([
    ['more quotes than days of the window', 50, REPEAT_WINDOW_DAYS],
    ['as many quotes as days', REPEAT_WINDOW_DAYS, REPEAT_WINDOW_DAYS],
    ['fewer quotes than days: each once before any again', 7, 7],
  ])('never repeats within the window while others remain: %s', (_, n, distinct) => {
    // The two favourites weigh three times as much, so they would be the first to repeat if the
    // window failed. On the last of the 30 days the first quote was shown 29 days ago, still too
    // recent.
    const { chosen } = run(quotes(n, [0, 1]), '2027-01-04', REPEAT_WINDOW_DAYS);
    expect(new Set(chosen.slice(0, distinct)).size).toBe(distinct);
  });

  it('with every quote shown within the window, the one shown longest ago comes back', () => {
    // On the fifth day the ages are 4, 3, 2 and 1, all within the window, so the pool is the
    // single quote of age 4 and the favourite's weight makes no difference.
    const { chosen } = run(quotes(4, [0]), '2027-01-04', 12);
    // Each showing is the oldest when it comes round again: the same order, over and over.
    expect(chosen.slice(4, 8)).toEqual(chosen.slice(0, 4));
    expect(chosen.slice(8, 12)).toEqual(chosen.slice(0, 4));
  });

  it('weighs favourites: over many seeded days a favourite comes about three times as often', () => {
    const library = quotes(30, [0, 1, 2]);
    const picks = days('2027-01-01', 3_000).map((day) => chooseDailyQuote(library, day, EMPTY_MEMORY)!.key);
    const favourites = picks.filter((k) => ['q000', 'q001', 'q002'].includes(k)).length / picks.length;
    // 3 × 3 of 27 + 3 × 3 is a quarter; unweighted it would be a tenth.
    const expected = (3 * FAVORITE_WEIGHT) / (27 + 3 * FAVORITE_WEIGHT);
    expect(Math.abs(favourites - expected)).toBeLessThan(0.04);
  });

  it('weighs the time since a quote was last shown: never shown beats shown a month ago', () => {
    const library = quotes(3);
    // Each day, q000 and q001 were last shown 31 days before: weighed 31 against the never shown q002's 90.
    const picks = days('2027-01-01', 2_000).map((day) => {
      const date = new Date(`${day}T12:00:00`);
      // One day past the window of 30, so both quotes are in the pool; at 29 days they would be
      // left out and q002 drawn every time.
      date.setDate(date.getDate() - 31);
      const before = localDay(date);
      const memory: DailyMemory = {
        ...EMPTY_MEMORY,
        shown: [
          { key: 'q000', day: before },
          { key: 'q001', day: before },
        ],
      };
      return chooseDailyQuote(library, day, memory)!.key;
    });
    const share = (key: string) => picks.filter((k) => k === key).length / picks.length;
    expect(Math.abs(share('q002') - 90 / 152)).toBeLessThan(0.05);
    expect(Math.abs(share('q000') - 31 / 152)).toBeLessThan(0.05);
  });

  it.each([
    [0, null],
    [2, null],
    [3, 'a quote'],
  ])('with %s quotes: %s', (n, shown) => {
    // Three is MIN_QUOTES, the first size that gives a quote; two is the last that gives none.
    const answer = chooseDailyQuote(quotes(n), '2027-01-04', EMPTY_MEMORY);
    expect(answer === null ? null : 'a quote').toBe(shown);
  });
});
