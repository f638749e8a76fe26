// Open Library, the second book source: asked only when the volumes search finds nothing. Its
// answers become the same BookData as a volume (first author, https cover, ISBN-13 or empty).
import { readJson, type Http } from '../platform/http/Http';
import { DEFAULT_OPEN_LIBRARY_HOST } from '../settings';
import { languageCodeOf, secureCoverAddress, withLanguage, type BookData } from './BookData';
import { isbn13Of, sameIsbn, validEan13, validIsbn10 } from './isbnCheck';

const PUBLIC_COVERS = 'https://covers.openlibrary.org';

export interface OpenLibrary {
  http: Http;
  host: string;
}

export class OpenLibraryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpenLibraryError';
  }
}

const base = (host: string) => host.replace(/\/$/, '');

export function openLibraryIsbnUrl(host: string, isbn: string): string {
  return `${base(host)}/api/books?bibkeys=ISBN:${encodeURIComponent(isbn)}&format=json&jscmd=data`;
}

export function openLibraryTitleUrl(host: string, title: string): string {
  return `${base(host)}/search.json?q=${encodeURIComponent(title)}&limit=5&fields=title,author_name,isbn,cover_i,key,language`;
}

/**
 * Search answers name covers by id only. The public service keeps them on its own covers host; any
 * other host (a mirror, the test stand-in) serves them itself under the same path.
 */
export function coverOfId(host: string, id: number): string {
  const origin = base(host) === DEFAULT_OPEN_LIBRARY_HOST ? PUBLIC_COVERS : base(host);
  return `${origin}/b/id/${id}-M.jpg`;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];

/**
 * The one language of a record, from its MARC codes: an edition's `languages` (`[{ key:
 * "/languages/fre" }]`) or a search doc's `language` (`["fre"]`, the languages of all the work's
 * editions). Several languages tell nothing about this copy: none then.
 */
function soleLanguage(codes: unknown): string | undefined {
  if (!Array.isArray(codes)) return undefined;
  const languages = new Set(
    codes.map((c: unknown) =>
      languageCodeOf(isObject(c) && typeof c.key === 'string' ? c.key.replace(/^\/languages\//, '') : c),
    ),
  );
  return languages.size === 1 ? [...languages][0] : undefined;
}

/** The ISBNs an edition record carries (`identifiers.isbn_13` / `isbn_10`; hyphens kept as sent). */
function editionIsbns(record: Json): string[] {
  const ids = isObject(record.identifiers) ? record.identifiers : {};
  return [...texts(ids.isbn_13), ...texts(ids.isbn_10)];
}

/**
 * The edition record (`jscmd=data`) that carries the asked ISBN, 10/13 forms compared. The answer is
 * keyed by the asked bibkey, `{}` when the key is unknown; a record without that ISBN is no hit.
 */
export function editionWithIsbn(answer: unknown, isbn: string): Json | undefined {
  if (!isObject(answer)) throw new OpenLibraryError('Open Library answer is not an object');
  return Object.values(answer)
    .filter(isObject)
    .find((record) => editionIsbns(record).some((id) => sameIsbn(isbn, id)));
}

/** A `jscmd=data` record as a book; null without a title. The ISBN is the asked one in its 13 form. */
export function bookFromEdition(record: Json, isbn: string): BookData | null {
  if (typeof record.title !== 'string' || record.title.trim() === '') return null;
  const authors = Array.isArray(record.authors) ? record.authors : [];
  const first: unknown = authors[0];
  const author = isObject(first) && typeof first.name === 'string' ? first.name : '';
  const cover = isObject(record.cover) ? record.cover : {};
  const medium = [cover.medium, cover.large, cover.small].find((c) => typeof c === 'string') as
    string | undefined;
  return {
    coverImageUrl: medium ? secureCoverAddress(medium) : '',
    title: record.title,
    author,
    isbn: isbn13Of(isbn) ?? isbn,
    completedAt: null,
    ...withLanguage(soleLanguage(record.languages)),
  };
}

/** The first ISBN of a search doc with a valid check digit, in its 13 form; empty when it has none. */
function firstValidIsbn13(isbns: string[]): string {
  for (const isbn of isbns) {
    const compact = isbn.replace(/[\s-]/g, '');
    const thirteen = isbn13Of(compact);
    if (thirteen !== null && validEan13(thirteen) && (compact.length === 13 || validIsbn10(compact))) {
      return thirteen;
    }
  }
  return '';
}

/** One `search.json` doc as a book; null without a title. */
export function bookFromSearchDoc(doc: unknown, host: string): BookData | null {
  if (!isObject(doc) || typeof doc.title !== 'string' || doc.title.trim() === '') return null;
  const [author = ''] = texts(doc.author_name);
  const isbns = texts(doc.isbn);
  // An edition's ISBN-13 before any ISBN-10, as the volumes search gives.
  const isbn =
    firstValidIsbn13(isbns.filter((i) => i.replace(/[\s-]/g, '').length === 13)) || firstValidIsbn13(isbns);
  return {
    coverImageUrl: typeof doc.cover_i === 'number' && doc.cover_i > 0 ? coverOfId(host, doc.cover_i) : '',
    title: doc.title,
    author,
    isbn,
    completedAt: null,
    ...withLanguage(soleLanguage(doc.language)),
  };
}

/** The book of an ISBN, or null when Open Library has no edition carrying it. Fails on an error status. */
export async function fetchOpenLibraryBook(
  { http, host }: OpenLibrary,
  isbn: string,
): Promise<BookData | null> {
  const response = await http.get(openLibraryIsbnUrl(host, isbn));
  if (response.status !== 200) throw new OpenLibraryError(`Open Library answered ${response.status}`);
  const record = editionWithIsbn(readJson(response), isbn);
  return record ? bookFromEdition(record, isbn) : null;
}

/** Up to five books for the title's words, in Open Library's order; docs without a title are left out. */
export async function fetchOpenLibraryBooks({ http, host }: OpenLibrary, title: string): Promise<BookData[]> {
  const response = await http.get(openLibraryTitleUrl(host, title));
  if (response.status !== 200) throw new OpenLibraryError(`Open Library answered ${response.status}`);
  const json = readJson(response);
  if (!isObject(json) || !Array.isArray(json.docs))
    throw new OpenLibraryError('Open Library answer has no docs');
  return json.docs
    .map((doc) => bookFromSearchDoc(doc, host))
    .filter((b): b is BookData => b !== null)
    .slice(0, 5);
}
