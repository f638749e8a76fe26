// The book search service (volumes search): the request and the reading of its answer.
import { readJson, type Http, type HttpResponse } from '../platform/http/Http';
import { BookData, BookDataError } from './BookData';

export const ALBUM_ERROR = 'Failed to load album';

export class BookSearchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookSearchError';
  }
}

/** "isbn:" or "intitle:" followed by the percent-encoded text; nothing else in the query. */
export function volumesUrl(host: string, by: 'isbn' | 'intitle', text: string): string {
  return `${host.replace(/\/$/, '')}/books/v1/volumes?q=${by}:${encodeURIComponent(text)}`;
}

function isbn13CheckDigit(twelve: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(twelve[i]);
  return String((10 - (sum % 10)) % 10);
}

/** The ISBN-13 form of an ISBN-10 or ISBN-13 (hyphens and blanks ignored), or null when it is neither. */
export function isbn13Of(isbn: string): string | null {
  const compact = isbn.replace(/[\s-]/g, '').toUpperCase();
  if (/^\d{13}$/.test(compact)) return compact;
  if (/^\d{9}[\dX]$/.test(compact)) {
    const twelve = '978' + compact.slice(0, 9);
    return twelve + isbn13CheckDigit(twelve);
  }
  return null;
}

/** Whether two texts name the same ISBN, in either form. */
export function sameIsbn(a: string, b: string): boolean {
  const a13 = isbn13Of(a);
  if (a13 === null) return a.trim() !== '' && a.trim() === b.trim();
  return a13 === isbn13Of(b);
}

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

export interface BookSearch {
  http: Http;
  host: string;
  /** Where a volume that was left out of a title search's answer is told. */
  log?: (...parts: unknown[]) => void;
}

/** The book for a scanned or picked ISBN; fails with "Failed to load album" for an error status or no hit. */
export async function fetchAlbumBook({ http, host }: BookSearch, isbn: string): Promise<BookData> {
  const response = await http.get(volumesUrl(host, 'isbn', isbn));
  if (response.status !== 200) throw new BookSearchError(ALBUM_ERROR);
  const { totalItems, items } = readVolumes(response);
  if (totalItems === null || totalItems <= 0) throw new BookSearchError(ALBUM_ERROR);
  if (items === null) throw new BookSearchError("Book search hit has no 'items'");
  const volume = volumeWithIsbn(items, isbn);
  if (volume === undefined) throw new BookSearchError(ALBUM_ERROR);
  return BookData.fromAPIJson(volume);
}

/**
 * Up to five books whose title holds the words, in the service's order; none when the service has no
 * hit. A volume that can't become a book is left out (and logged) and the others are kept. Fails with
 * "Failed to load album" for an error status.
 */
export async function fetchBooks({ http, host, log }: BookSearch, title: string): Promise<BookData[]> {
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
