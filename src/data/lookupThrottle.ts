// How often the scan loop may ask the book service about what the camera sees. The camera confirms the
// same code many times a second while it stays in view; without this each confirmation was a request.

/** How a lookup of a value ended. */
export type LookupOutcome =
  | { kind: 'found' }
  | { kind: 'notFound' }
  /** Failed (no network, an unreadable answer, a refused request); `retryAfterMs` when the service said. */
  | { kind: 'failed'; retryAfterMs?: number };

export interface LookupThrottleOptions {
  /** A value that found no book is not asked again for this long, unless another value was seen. */
  notFoundMs: number;
  /** The wait after a first failure; it doubles with each failure in a row, up to maxBackoffMs. */
  firstBackoffMs: number;
  maxBackoffMs: number;
}

export const DEFAULT_THROTTLE: LookupThrottleOptions = {
  notFoundMs: 10_000,
  firstBackoffMs: 1_000,
  maxBackoffMs: 60_000,
};

const MAX_RETRY_AFTER_MS = 5 * 60_000;

export class LookupThrottle {
  private unfound: { value: string; until: number } | null = null;
  private failures = 0;
  private pausedUntil = 0;

  constructor(
    // Whether the browser is online, from the platform port, so the camera's screen and its tests agree.
    private readonly online: () => boolean,
    private readonly now: () => number = () => performance.now(),
    private readonly options: LookupThrottleOptions = DEFAULT_THROTTLE,
  ) {}

  /** A value the camera confirmed; another one than the last unfound lets that one be asked again. */
  seen(value: string): void {
    if (this.unfound && this.unfound.value !== value) this.unfound = null;
  }

  /** Whether the value may be looked up now: online, not in a pause after failures, not just unfound. */
  mayLookUp(value: string): boolean {
    if (!this.online()) return false;
    const now = this.now();
    if (now < this.pausedUntil) return false;
    return !(this.unfound && this.unfound.value === value && now < this.unfound.until);
  }

  record(value: string, outcome: LookupOutcome): void {
    const now = this.now();
    if (outcome.kind === 'failed') {
      const backoff = Math.min(this.options.firstBackoffMs * 2 ** this.failures, this.options.maxBackoffMs);
      this.failures += 1;
      // The service's own wait is kept, within reason: a mistaken one must not stop lookups for the day.
      const asked = Math.min(outcome.retryAfterMs ?? 0, MAX_RETRY_AFTER_MS);
      this.pausedUntil = now + Math.max(backoff, asked);
      return;
    }
    this.failures = 0;
    this.pausedUntil = 0;
    this.unfound = outcome.kind === 'notFound' ? { value, until: now + this.options.notFoundMs } : null;
  }
}

/** A Retry-After header (seconds, or an HTTP date) as milliseconds from now; undefined when unusable. */
export function retryAfterMs(
  header: string | null | undefined,
  now: number = Date.now(),
): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its weekday and month; anything else (a negative number, a bare year) is unusable.
  const date = /[a-z]{3}/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}
