import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDateTimeText, nowLocalDateTimeText, parseLocalDateTime } from './localDateTime';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('local date-time text', () => {
  it.each([
    ['2021-03-04 17:05:09.123', new Date(2021, 2, 4, 17, 5, 9, 123), 0],
    ['2021-03-04 17:05:09.123456', new Date(2021, 2, 4, 17, 5, 9, 123), 456],
    ['2021-01-02 03:04:05.006007', new Date(2021, 0, 2, 3, 4, 5, 6), 7],
    ['2021-12-31 23:59:59.000', new Date(2021, 11, 31, 23, 59, 59, 0), 0],
  ])('writes and reads back %s', (text, date, micros) => {
    expect(localDateTimeText(date, micros)).toBe(text);
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  it('takes the time from the wall clock even when the monotonic clock lags behind it', () => {
    // After a phone's sleep the high-resolution clock is hours behind the wall clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 7, 8, 9, 10, 11));
    vi.spyOn(performance, 'now').mockReturnValue(5.678);
    expect(nowLocalDateTimeText()).toBe('2024-06-07 08:09:10.011678');
  });

  it.each(['2021-13-04 17:05:09.123', '2021-03-04 25:05:09.123', 'yesterday', 42, null])(
    'reads %j as no date-time',
    (value) => expect(parseLocalDateTime(value)).toBeNull(),
  );
});
