// The book search service (volumes search): the request and the reading of its answer. Where it has
// no book, Open Library (when its host is given) is asked second.
import { decodeBody, isAbortError, readJson, type Http, type HttpResponse } from '../platform/http/Http';
import type { Settings } from '../settings';
import { isValidIdentifier } from '../platform/database/Database';
import { BookData, BookDataError } from './BookData';
import { hasValidCheckDigit, isbn13Of, sameIsbn } from './isbnCheck';
import { retryAfterMs } from './lookupThrottle';
import { fetchOpenLibraryBook, fetchOpenLibraryBooks } from './openLibrary';

export const ALBUM_ERROR = 'Failed to load album';

export class BookSearchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookSearchError';
  }
}

/**
 * Whether a failed search was answered, but badly (an error status, an answer that can't be read), by a
 * service that was reached: then it isn't working, whatever the connection.
 */
export function isServiceFault(error: unknown): boolean {
  return (
    error instanceof BookSearchError ||
    error instanceof BookDataError ||
    error instanceof SyntaxError ||
    (error instanceof Error && error.name === 'OpenLibraryError')
  );
}

/** "isbn:" or "intitle:" followed by the percent-encoded text; nothing else in the query. */
export function volumesUrl(host: string, by: 'isbn' | 'intitle', text: string): string {
  return `${host.replace(/\/$/, '')}/books/v1/volumes?q=${by}:${encodeURIComponent(text)}`;
}

export { isbn13Of, sameIsbn };

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The first volume carrying the asked ISBN among its ISBN-13 / ISBN-10 identifiers. The service falls
 * back to a full-text search for an ISBN it doesn't know, so the first volume alone may be another book.
 */
export function volumeWithIsbn(items: unknown[], isbn: string): unknown {
  return items.find((volume) => {
    const ids =
      isObject(volume) && isObject(volume.volumeInfo) ? volume.volumeInfo.industryIdentifiers : null;
    if (!Array.isArray(ids)) return false;
    return ids.some(
      (id) =>
        isObject(id) &&
        (id.type === 'ISBN_13' || id.type === 'ISBN_10') &&
        typeof id.identifier === 'string' &&
        // One that can't be a document identifier is no match: the book could not be saved under it.
        isValidIdentifier(id.identifier) &&
        sameIsbn(isbn, id.identifier),
    );
  });
}

/** A parsed answer: its total and its volumes (null when `items` is missing). */
export interface VolumesAnswer {
  totalItems: number | null;
  items: unknown[] | null;
}

/** Parses the body; fails on a body that isn't a JSON object or a malformed `totalItems` / `items`. */
export function readVolumes(response: HttpResponse): VolumesAnswer {
  const json = readJson(response);
  if (!isObject(json)) throw new BookSearchError('Book search answer is not an object');
  const { totalItems, items } = json;
  if (totalItems !== undefined && typeof totalItems !== 'number') {
    throw new BookSearchError("Book search answer has a malformed 'totalItems'");
  }
  if (items !== undefined && !Array.isArray(items))
    throw new BookSearchError("Book search 'items' is not a list");
  return { totalItems: totalItems ?? null, items: items ?? null };
}

/** Both sources as the settings name them. */
export function bookSearchOf(
  { http, settings }: { http: Http; settings: Settings },
  log?: (...parts: unknown[]) => void,
): BookSearch {
  return { http, host: settings.bookSearchHost, openLibraryHost: settings.openLibraryHost, log };
}

export interface BookSearch {
  http: Http;
  host: string;
  /** Where a volume that was left out of a title search's answer is told. */
  log?: (...parts: unknown[]) => void;
  /** Open Library's host: asked when the volumes search has no book, answers an error status or fails. */
  openLibraryHost?: string;
}

/**
 * The primary source's outcome when it found something; otherwise the second source's when that found
 * something; otherwise the primary's outcome (its empty answer or its failure) stands, so callers tell
 * "no book" from "no network" as before. The second source's own failure is only logged.
 */
export async function withSecondSource<T>(
  primary: () => Promise<T>,
  second: (() => Promise<T>) | null,
  found: (outcome: T) => boolean,
  log?: (...parts: unknown[]) => void,
): Promise<T> {
  let outcome: { ok: true; value: T } | { ok: false; error: unknown };
  try {
    const value = await primary();
    if (found(value) || !second) return value;
    outcome = { ok: true, value };
  } catch (error) {
    // An aborted search is wanted by nobody: the second source is not asked either.
    if (!second || isAbortError(error)) throw error;
    outcome = { ok: false, error };
  }
  try {
    const value = await second();
    if (found(value)) return value;
  } catch (e) {
    log?.('Open Library: ', e);
  }
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

/** What became of the lookup of a scanned or picked code. */
export type IsbnLookup =
  | { kind: 'found'; book: BookData }
  /** Neither source knows a book carrying the code. */
  | { kind: 'notFound' }
  /**
   * No answer about the book: no network, a service error, an unreadable answer, a volume that can't
   * become a book. `retryAfterMs` when the service said how long to wait (a 429 with Retry-After).
   */
  | { kind: 'failed'; error: unknown; retryAfterMs?: number };

/** The service refused the request for now (status 429). */
class RateLimitedError extends Error {
  constructor(readonly retryAfterMs: number | undefined) {
    super('The book search asks to wait before the next request');
    this.name = 'RateLimitedError';
  }
}

/**
 * The book of the first volume carrying this ISBN; where the volumes search has none (or fails), Open
 * Library's edition carrying it. The one lookup of a code, for every capture screen and the importer.
 */
export async function lookUpIsbn(search: BookSearch, isbn: string): Promise<IsbnLookup> {
  const { http, openLibraryHost, log } = search;
  try {
    const book = await withSecondSource<BookData | null>(
      () => fetchPrimaryIsbn(search, isbn),
      openLibraryHost ? () => fetchOpenLibraryBook({ http, host: openLibraryHost }, isbn) : null,
      (found) => found !== null,
      log,
    );
    if (!book) return { kind: 'notFound' };
    // A volume whose own ISBN-13 can't be kept (missing, or no document name) was still found by this
    // code: the book carries the code it was found by.
    const own = book.isbn === '' && hasValidCheckDigit(isbn) ? isbn13Of(isbn) : null;
    return { kind: 'found', book: own ? { ...book, isbn: own } : book };
  } catch (error) {
    return {
      kind: 'failed',
      error,
      retryAfterMs: error instanceof RateLimitedError ? error.retryAfterMs : undefined,
    };
  }
}

/** The volumes search's book for the ISBN; null when it has none; fails when it gave no answer about it. */
async function fetchPrimaryIsbn({ http, host, log }: BookSearch, isbn: string): Promise<BookData | null> {
  const response = await http.get(volumesUrl(host, 'isbn', isbn));
  // Too many requests is no answer about the book: a failure that says when to ask again.
  if (response.status === 429) throw new RateLimitedError(retryAfterMs(response.retryAfter));
  // Nor is a service that is down: asked again later, not taken as an unknown book.
  if (response.status >= 500) throw new BookSearchError(`Book search answered ${response.status}`);
  if (response.status !== 200) {
    log?.(`ERROR fetchBookDetails : response code is ${response.status}`);
    return null;
  }
  const { totalItems, items } = readVolumes(response);
  if (totalItems === null) throw new BookSearchError("Book search answer has no 'totalItems'");
  if (totalItems > 0 && items === null) throw new BookSearchError("Book search hit has no 'items'");
  const volume = totalItems > 0 && items !== null ? volumeWithIsbn(items, isbn) : undefined;
  if (volume === undefined) {
    log?.(`ERROR fetchBookDetails : unable to find 'totalItems' field\n ${decodeBody(response)}`);
    return null;
  }
  return BookData.fromAPIJson(volume);
}

/** The book for a scanned or picked ISBN; fails with "Failed to load album" when no source knows it. */
export async function fetchAlbumBook(search: BookSearch, isbn: string): Promise<BookData> {
  const outcome = await lookUpIsbn(search, isbn);
  if (outcome.kind === 'found') return outcome.book;
  if (outcome.kind === 'failed') throw outcome.error;
  throw new BookSearchError(ALBUM_ERROR);
}

/**
 * Up to five books whose title holds the words, in the service's order; none when the service has no
 * hit. A volume that can't become a book is left out (and logged) and the others are kept. Fails with
 * "Failed to load album" for an error status.
 */
export function fetchBooks(search: BookSearch, title: string): Promise<BookData[]> {
  const { http, openLibraryHost, log } = search;
  return withSecondSource(
    () => fetchPrimaryBooks(search, title),
    openLibraryHost ? () => fetchOpenLibraryBooks({ http, host: openLibraryHost }, title) : null,
    (books) => books.length > 0,
    log,
  );
}

async function fetchPrimaryBooks({ http, host, log }: BookSearch, title: string): Promise<BookData[]> {
  const response = await http.get(volumesUrl(host, 'intitle', title));
  if (response.status !== 200) throw new BookSearchError(ALBUM_ERROR);
  const { totalItems, items } = readVolumes(response);
  if (totalItems === null || totalItems <= 0 || items === null) return [];
  const books: BookData[] = [];
  for (const volume of items) {
    if (books.length === 5) break;
    try {
      books.push(BookData.fromAPIJson(volume));
    } catch (e) {
      if (!(e instanceof BookDataError)) throw e;
      log?.('Book search: a volume was left out: ', e.message);
    }
  }
  return books;
}
