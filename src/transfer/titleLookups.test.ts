import { describe, expect, it } from 'vitest';
import { testDatabase } from '../test/harness';
import type { Http, HttpResponse } from '../platform/http/Http';
import { LibraryRepo } from '../data/LibraryRepo';
import { isGeneratedBookId } from '../data/generatedBookId';
import { checkClippings, matchLibrary } from './clippingsImport';
import { importClippings } from './importService';
import { parseClippings } from './kindleClippings';
import { LOOKUPS_AT_ONCE, lookUpTitles } from './titleLookups';

const answer = (status: number, body: unknown = {}, retryAfter: string | null = null): HttpResponse => ({
  status,
  contentType: 'application/json',
  retryAfter,
  body: new TextEncoder().encode(JSON.stringify(body)),
});
const noBook = answer(200, { totalItems: 0 });

/** A search whose answers come from `respond`, counting requests and the most in flight at once. */
function countingSearch(respond: (n: number) => HttpResponse | Promise<HttpResponse>) {
  const seen = { requests: 0, inFlight: 0, mostInFlight: 0 };
  const http: Http = {
    get: async () => {
      const n = seen.requests++;
      seen.inFlight++;
      seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight);
      await Promise.resolve();
      try {
        return await respond(n);
      } finally {
        seen.inFlight--;
      }
    },
  };
  return { search: { http, host: 'https://books.test' }, seen };
}

/** Waits recorded, not waited: the clock moves on by the wait. */
function fakeClock() {
  let now = 0;
  const waits: number[] = [];
  return {
    waits,
    options: {
      now: () => now,
      wait: async (ms: number) => {
        waits.push(ms);
        now += ms;
      },
    },
  };
}

const titles = (n: number) => Array.from({ length: n }, (_, i) => `Unknown Book ${i}`);

describe('asking the book search about many titles', () => {
  it('asks a few at a time and answers each title', async () => {
    const { search, seen } = countingSearch(() => noBook);
    const lookups = await lookUpTitles(search, titles(20));
    expect(lookups.every((l) => l.kind === 'answered')).toBe(true);
    expect([seen.requests, seen.mostInFlight]).toEqual([20, LOOKUPS_AT_ONCE]);
  });

  it.each([
    ['a 429 with Retry-After: 30', answer(429, {}, '30'), LOOKUPS_AT_ONCE],
    [
      'a 503 with a Retry-After date an hour away',
      answer(503, {}, new Date(Date.now() + 3_600_000).toUTCString()),
      LOOKUPS_AT_ONCE,
    ],
  ])('after %s it asks nothing more: every title failed', async (_case, refusal, requests) => {
    const { search, seen } = countingSearch(() => refusal);
    const clock = fakeClock();
    const lookups = await lookUpTitles(search, titles(200), () => {}, clock.options);
    expect(seen.requests).toBe(requests);
    expect(clock.waits).toEqual([]);
    expect(lookups.every((l) => l.kind === 'failed')).toBe(true);
  });

  it('a short outage is waited out with a growing pause, and the lookups go on', async () => {
    const { search, seen } = countingSearch((n) => (n < 2 ? answer(503) : noBook));
    const clock = fakeClock();
    const lookups = await lookUpTitles(search, titles(10), () => {}, clock.options);
    expect(lookups.every((l) => l.kind === 'answered')).toBe(true);
    expect(seen.requests).toBe(12);
    // Two failures in a row: 1 s, then 2 s; the other lookups wait out the same pause.
    expect(Math.max(...clock.waits)).toBeLessThanOrEqual(2_000);
    expect(clock.waits).toContain(2_000);
  });

  it('a service that keeps failing is given up after a few tries', async () => {
    const { search, seen } = countingSearch(() => Promise.reject(new Error('offline')));
    const clock = fakeClock();
    const lookups = await lookUpTitles(search, titles(200), () => {}, clock.options);
    expect(lookups.every((l) => l.kind === 'failed')).toBe(true);
    expect(seen.requests).toBeLessThan(10);
  });
});

describe('a Kindle import against a refusing book search', () => {
  it('imports 200 unknown books under generated identifiers and says they could not be looked up', async () => {
    const file = titles(200)
      .map(
        (title) =>
          `${title} (Some Author)\r\n- Your Highlight on page 3 | Added on Friday, 26 February 2021 11:03:02\r\n\r\nA line of ${title}.\r\n==========`,
      )
      .join('\r\n');
    const { search, seen } = countingSearch(() => answer(429, {}, '30'));
    const database = testDatabase();
    const { targets } = checkClippings(matchLibrary(parseClippings(file).books, []));
    const text = await importClippings(
      { library: new LibraryRepo(database, () => {}), keepStore: async () => {}, search, log: () => {} },
      'u1',
      targets.map((t) => t.book),
      0,
    );
    expect(seen.requests).toBe(LOOKUPS_AT_ONCE);
    expect(text).toBe(
      '200 books and 200 quotes added; 200 books could not be looked up (kept without ISBN or cover)',
    );
    const books = (await database.getDocs('users/u1/books')).docs;
    expect(books).toHaveLength(200);
    expect(books.every((b) => isGeneratedBookId(b.id) && b.get('coverImageUrl') === '')).toBe(true);
  });
});
