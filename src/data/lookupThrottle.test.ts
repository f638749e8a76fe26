import { describe, expect, it } from 'vitest';
import { LookupThrottle, retryAfterMs } from './lookupThrottle';

describe('Retry-After', () => {
  const now = Date.parse('2026-01-01T12:00:00Z');
  it.each<[string | null, number | undefined]>([
    ['5', 5000],
    [' 120 ', 120_000],
    ['Thu, 01 Jan 2026 12:00:30 GMT', 30_000],
    ['Thu, 01 Jan 2026 11:00:00 GMT', 0],
    ['soon', undefined],
    ['-1', undefined],
    [null, undefined],
  ])('%j waits %j ms', (header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});

describe('LookupThrottle', () => {
  it('a service that asks for a day still gets asked again within minutes; a success ends the waits', () => {
    let now = 0;
    const throttle = new LookupThrottle(
      () => true,
      () => now,
    );
    throttle.record('a', { kind: 'failed', retryAfterMs: 86_400_000 });
    now = 5 * 60_000 - 1;
    expect(throttle.mayLookUp('a')).toBe(false);
    now += 1;
    expect(throttle.mayLookUp('a')).toBe(true);
    throttle.record('a', { kind: 'found' });
    expect(throttle.mayLookUp('a')).toBe(true);
  });

  it('without a Retry-After it can read (a cross-origin service that does not expose it), it backs off by itself', () => {
    let now = 0;
    const throttle = new LookupThrottle(
      () => true,
      () => now,
      { notFoundMs: 10_000, firstBackoffMs: 1_000, maxBackoffMs: 8_000 },
    );
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // As the adapter gives a hidden header: null, so no wait of the service's own.
      throttle.record('a', { kind: 'failed', retryAfterMs: retryAfterMs(null) });
      const from = now;
      while (!throttle.mayLookUp('a')) now += 250;
      waits.push(now - from);
    }
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 8_000]);
  });
});
