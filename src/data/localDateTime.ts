// Local date-time text: "2021-03-04 17:05:09.123", with three more digits when the microseconds
// within the millisecond are not zero ("2021-03-04 17:05:09.123456").

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDateTimeText(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : text + pad(microseconds, 3);
}

/**
 * Now: the wall clock gives the time; the high-resolution clock only the microseconds within the
 * millisecond, since it stops while a phone sleeps and would put the time behind by that long.
 */
export function nowLocalDateTimeText(): string {
  const micros = Math.floor((performance.now() * 1000) % 1000);
  return localDateTimeText(new Date(), micros);
}

/** Reads a local date-time text back; null when it is not one. */
export function parseLocalDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0', frac = '0'] = m;
  const ms = Number(frac.padEnd(6, '0').slice(0, 3));
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Rejects overflowing parts such as month 13 or hour 25.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || date.getHours() !== Number(h)) {
    return null;
  }
  return date;
}
