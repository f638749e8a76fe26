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

const STORED_FORM =
  /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):([0-9]{2})[.][0-9]{3}([0-9]{3})?$/;

/**
 * Whether a text is a local date-time exactly as the app stores it, naming a day that exists (years
 * 0001 to 9999, February 29 in leap years only) and a time of day: what the security rules accept.
 */
export function isStoredLocalDateTime(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const m = STORED_FORM.exec(text);
  if (!m) return false;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (
    year >= 1 &&
    days !== undefined &&
    day >= 1 &&
    day <= days &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59
  );
}
