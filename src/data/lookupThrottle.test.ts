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
});
