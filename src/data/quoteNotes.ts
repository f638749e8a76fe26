// What a reader adds to a saved quote to meet it again: a favourite mark, a short note and tags. Each key
// is optional: a quote stored before them (or without them) reads as not favourite, no note, no tags.
import type { DocumentSnapshot } from '../platform/database/Database';

export const TAG_LIMITS = {
  /** Tags on one quote. */
  count: 20,
  /** Characters of one tag. */
  length: 40,
} as const;

/** The characters a tag may hold: no blanks, so that a search's "#tag" is one word. */
const TAG = /^[\p{L}\p{N}\p{M}_-]+$/u;

/**
 * The tag a typed text stands for: without leading "#", blanks inside turned into "-", in lower case, so
 * that "#Love", "love " and "LOVE" are one tag. Empty when nothing is left or it holds other characters.
 */
export function normalTag(typed: string): string {
  const tag = typed.trim().replace(/^#+/, '').trim().replace(/\s+/gu, '-').toLocaleLowerCase();
  return TAG.test(tag) && [...tag].length <= TAG_LIMITS.length ? tag : '';
}

/** Whether a stored value is a tag list the rules accept. */
export function validTags(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= TAG_LIMITS.count &&
    value.every((t) => typeof t === 'string' && TAG.test(t) && [...t].length <= TAG_LIMITS.length)
  );
}

export const isFavorite = (quote: DocumentSnapshot) => quote.get('favorite') === true;

export function noteOf(quote: DocumentSnapshot): string {
  const note = quote.get('note');
  return typeof note === 'string' ? note : '';
}

/** The quote's tags as stored, leaving out anything that is no tag (a document written elsewhere). */
export function tagsOf(quote: DocumentSnapshot): string[] {
  const tags = quote.get('tags');
  return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string' && t !== '') : [];
}

/** The tags with one more, unless it is there already or the quote has as many as it can hold. */
export function withTag(tags: readonly string[], typed: string): string[] {
  const tag = normalTag(typed);
  if (tag === '' || tags.includes(tag) || tags.length >= TAG_LIMITS.count) return [...tags];
  return [...tags, tag];
}

/**
 * The reader's tags that begin with what is typed, the most used first (then alphabetically), without
 * those the quote already has.
 */
export function tagSuggestions(
  allTags: Iterable<readonly string[]>,
  typed: string,
  taken: readonly string[],
  max = 6,
): string[] {
  const counts = new Map<string, number>();
  for (const tags of allTags) for (const tag of tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  const start = typed.trim().replace(/^#+/, '').toLocaleLowerCase();
  return [...counts]
    .filter(([tag]) => tag.startsWith(start) && !taken.includes(tag))
    .sort(([a, n], [b, m]) => m - n || a.localeCompare(b))
    .slice(0, max)
    .map(([tag]) => tag);
}
