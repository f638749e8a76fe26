// Which quote of the library comes back today. The choice is a weighted draw seeded by the day, so that
// every start of that day draws the same; it is also remembered on the device, so that a quote added
// later in the day doesn't change it. Quotes shown within the last REPEAT_WINDOW_DAYS are left out while
// any other remains; among the rest, one not shown for long, or a favourite, is likelier.
import { DEFAULT_PREFERENCES, type DailyQuoteMemory } from '../platform/preferences/Preferences';

/** A quote that can be chosen: its path, and whether the reader marked it a favourite. */
export interface DailyCandidate {
  key: string;
  favorite: boolean;
}

/**
 * What the device remembers: the local day of the last choice ("2027-01-04", "" before any) and its
 * quote, the day the reader closed it (hidden until the next), and the quotes chosen, the latest last.
 */
export type DailyMemory = DailyQuoteMemory;

export const EMPTY_MEMORY: DailyMemory = DEFAULT_PREFERENCES.dailyQuote;

/** Fewer quotes than this give no quote of the day: it would only repeat them. */
export const MIN_QUOTES = 3;
/** No quote comes back within this many days while another has not been shown that long. */
export const REPEAT_WINDOW_DAYS = 30;
/** A favourite is this many times as likely as another quote shown as long ago. */
export const FAVORITE_WEIGHT = 3;
/** Days since a showing count up to this: a quote never shown counts as shown this long ago. */
const MAX_AGE_DAYS = 90;
/** Days remembered (older showings no longer weigh). */
const REMEMBERED = 400;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a time, "2027-01-04". */
export const localDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Days since 1970 of a "2027-01-04" day; NaN for anything else. */
function dayNumber(day: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 : NaN;
}

/** FNV-1a of the text: the day's seed. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** mulberry32: a small seeded generator, the same numbers for the same seed on every engine. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Today's quote and the memory to keep; null when the library has fewer than MIN_QUOTES quotes. The
 * remembered choice of today stands while that quote is still there.
 */
export function chooseDailyQuote(
  candidates: readonly DailyCandidate[],
  today: string,
  memory: DailyMemory,
): { key: string; memory: DailyMemory } | null {
  if (candidates.length < MIN_QUOTES) return null;
  if (memory.day === today && candidates.some((c) => c.key === memory.key))
    return { key: memory.key, memory };
  const now = dayNumber(today);
  const last = new Map<string, number>();
  for (const { key, day } of memory.shown) {
    const n = dayNumber(day);
    // A day to come (a clock set back) counts as today.
    if (Number.isFinite(n)) last.set(key, Math.max(last.get(key) ?? -Infinity, Math.min(n, now)));
  }
  const age = (key: string) => {
    const shown = last.get(key);
    return shown === undefined ? Infinity : now - shown;
  };
  // In a fixed order, so that the draw doesn't depend on the order the library was read in.
  const sorted = [...candidates].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  let pool = sorted.filter((c) => age(c.key) >= REPEAT_WINDOW_DAYS);
  if (pool.length === 0) {
    // Every quote was shown within the window: those shown longest ago.
    const oldest = Math.max(...sorted.map((c) => age(c.key)));
    pool = sorted.filter((c) => age(c.key) === oldest);
  }
  const weight = (c: DailyCandidate) =>
    (c.favorite ? FAVORITE_WEIGHT : 1) * Math.max(1, Math.min(age(c.key), MAX_AGE_DAYS));
  const total = pool.reduce((sum, c) => sum + weight(c), 0);
  let draw = seeded(hash(today))() * total;
  let chosen = pool[pool.length - 1]!;
  for (const c of pool) {
    draw -= weight(c);
    if (draw < 0) {
      chosen = c;
      break;
    }
  }
  // Today's earlier choice (deleted since) no longer counts as shown.
  const shown = memory.shown.filter((s) => s.day !== today);
  return {
    key: chosen.key,
    memory: {
      day: today,
      key: chosen.key,
      hiddenOn: memory.hiddenOn,
      shown: [...shown, { key: chosen.key, day: today }].slice(-REMEMBERED),
    },
  };
}
