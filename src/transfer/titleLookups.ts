// The book search asked about many titles, as a Kindle import does: a few at a time, pausing after a
// failure as the camera's lookups do (a back-off that doubles, or the service's Retry-After when longer).
// When the service keeps failing, or asks for a longer pause than an import should stand there waiting,
// the titles not yet answered are not asked at all.
import type { BookData } from '../data/BookData';
import { fetchBooks, type BookSearch } from '../data/bookSearch';
import { DEFAULT_THROTTLE, retryAfterMs } from '../data/lookupThrottle';
import type { Http } from '../platform/http/Http';

/** Requests in flight at once. */
export const LOOKUPS_AT_ONCE = 3;
/** Failures in a row after which the rest are not asked. */
const FAILURES_TO_GIVE_UP = 4;
/** The longest pause the import waits out; a service asking for more is not asked again. */
const LONGEST_PAUSE_MS = 10_000;

/** A title's answer: the search's hits (none when it knows no such book), or a failure. */
export type TitleLookup = { kind: 'answered'; hits: BookData[] } | { kind: 'failed' };

type Attempt = TitleLookup | { kind: 'failed'; retryAfterMs?: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function lookUpTitle(search: BookSearch, title: string): Promise<Attempt> {
  // The search says only that it failed; the answer's status and Retry-After are read on the way.
  let retryAfter: number | undefined;
  const http: Http = {
    get: async (url, options) => {
      const response = await search.http.get(url, options);
      if (response.status === 429 || response.status === 503) retryAfter = retryAfterMs(response.retryAfter);
      return response;
    },
  };
  try {
    return { kind: 'answered', hits: await fetchBooks({ ...search, http }, title) };
  } catch {
    return { kind: 'failed', retryAfterMs: retryAfter };
  }
}

/** Each title's lookup, in the titles' order; `onDone` after each one that ended. */
export async function lookUpTitles(
  search: BookSearch,
  titles: readonly string[],
  onDone: (done: number, total: number) => void = () => {},
  { wait = sleep, now = () => Date.now() }: { wait?: (ms: number) => Promise<void>; now?: () => number } = {},
): Promise<TitleLookup[]> {
  const results: TitleLookup[] = titles.map(() => ({ kind: 'failed' }));
  let next = 0;
  let done = 0;
  let failures = 0;
  let pausedUntil = 0;
  let givenUp = false;

  const lookUp = async (i: number) => {
    for (;;) {
      const pause = pausedUntil - now();
      if (pause > 0) await wait(pause);
      if (givenUp) return;
      const attempt = await lookUpTitle(search, titles[i]!);
      if (attempt.kind === 'answered') {
        failures = 0;
        results[i] = attempt;
        return;
      }
      if (givenUp) return;
      const backoff = Math.min(
        DEFAULT_THROTTLE.firstBackoffMs * 2 ** failures,
        DEFAULT_THROTTLE.maxBackoffMs,
      );
      failures += 1;
      const pauseMs = Math.max(backoff, 'retryAfterMs' in attempt ? (attempt.retryAfterMs ?? 0) : 0);
      if (failures >= FAILURES_TO_GIVE_UP || pauseMs > LONGEST_PAUSE_MS) {
        givenUp = true;
        return;
      }
      pausedUntil = Math.max(pausedUntil, now() + pauseMs);
    }
  };

  const worker = async () => {
    while (!givenUp && next < titles.length) {
      await lookUp(next++);
      onDone(++done, titles.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(LOOKUPS_AT_ONCE, titles.length) }, worker));
  return results;
}
