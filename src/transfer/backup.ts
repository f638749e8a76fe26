// The complete backup of a user's library as one JSON file: every book, quote and wish with every key
// as stored. Times are written as ISO texts with nanoseconds ({"$time": "…Z"}), which any reader can
// take in; a map that itself looks like one is wrapped in {"$map": …}.
import type { Library, LibraryBook, StoredDocument } from '../data/LibraryRepo';
import {
  BackupTime,
  bookFault,
  quoteFault,
  recordName,
  storableBook,
  wishFault,
  withIt,
  type LeftOut,
} from '../data/storedRecords';

// The library's shapes, as the export and the import name them.
export type { Library, StoredDocument } from '../data/LibraryRepo';

const BACKUP_FORMAT = 'lectoria-backup';
export const BACKUP_VERSION = 1;

/** A stored time, taken apart so that both backends can write it back exactly. */
export interface PortableTime {
  seconds: number;
  nanoseconds: number;
}

export class ImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportError';
  }
}

export const importMessages = {
  notAnImport:
    'This file is neither a Lectoria backup nor a Kindle “My Clippings.txt” file. Nothing was imported.',
  damaged: 'This backup is incomplete or damaged. Nothing was imported.',
  newer:
    'This backup was made by a newer version of Lectoria. Update the app, then import it again. Nothing was imported.',
  empty: 'This file holds no highlights to import.',
} as const;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

function isTime(value: unknown): value is PortableTime {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PortableTime).seconds === 'number' &&
    typeof (value as PortableTime).nanoseconds === 'number' &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  );
}

/** "2021-03-04T17:05:09.123456789Z": the ISO form, its fraction carried to the nanosecond. */
export function timeText({ seconds, nanoseconds }: PortableTime): string {
  const iso = new Date(seconds * 1000).toISOString();
  return `${iso.slice(0, 19)}.${String(nanoseconds).padStart(9, '0')}Z`;
}

function parseTimeText(text: string): PortableTime | null {
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?Z$/.exec(text);
  if (!m) return null;
  const millis = Date.parse(`${m[1]}Z`);
  if (!Number.isFinite(millis)) return null;
  return { seconds: millis / 1000, nanoseconds: Number((m[2] ?? '').padEnd(9, '0')) };
}

function encodeValue(value: unknown): unknown {
  if (isTime(value)) return { $time: timeText(value) };
  if (value instanceof Date) {
    const millis = value.getTime();
    const seconds = Math.floor(millis / 1000);
    return { $time: timeText({ seconds, nanoseconds: (millis - seconds * 1000) * 1e6 }) };
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const map = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
    const keys = Object.keys(map);
    return keys.length === 1 && (keys[0] === '$time' || keys[0] === '$map') ? { $map: map } : map;
  }
  return value;
}

const encodeDocument = ({ id, data }: StoredDocument): StoredDocument => ({
  id,
  data: encodeValue(data) as Record<string, unknown>,
});

export function backupText(library: Library, exportedAt: Date): string {
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: exportedAt.toISOString(),
      books: library.books.map((book) => ({
        ...encodeDocument(book),
        quotes: book.quotes.map(encodeDocument),
      })),
      wishes: library.wishes.map(encodeDocument),
    },
    null,
    2,
  );
}

/** A stored value as the backup gives it: times as BackupTime, every other value as it was. */
type BackupValue = unknown;

function decodeValue(value: unknown): BackupValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$time') {
      const time = typeof value.$time === 'string' ? parseTimeText(value.$time) : null;
      if (!time) throw new ImportError(importMessages.damaged);
      return new BackupTime(time.seconds, time.nanoseconds);
    }
    const map = keys.length === 1 && keys[0] === '$map' && isPlainObject(value.$map) ? value.$map : value;
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value;
}

const validId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

function decodeDocument(value: unknown): StoredDocument {
  if (!isPlainObject(value) || !validId(value.id) || !isPlainObject(value.data)) {
    throw new ImportError(importMessages.damaged);
  }
  return { id: value.id, data: decodeValue(value.data) as Record<string, unknown> };
}

/** Is this text meant as a backup? (Then its faults are a damaged backup's, not a foreign file's.) */
export function looksLikeBackup(text: string): boolean {
  return /^\s*\{/.test(text.replace(/^\uFEFF/, ''));
}

/** The backup's library, times as BackupTime. Throws ImportError with the message to show. */
export function parseBackup(text: string): Library {
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new ImportError(importMessages.damaged);
  }
  if (!isPlainObject(json) || json.format !== BACKUP_FORMAT)
    throw new ImportError(importMessages.notAnImport);
  const { version } = json;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ImportError(importMessages.damaged);
  }
  if (version > BACKUP_VERSION) throw new ImportError(importMessages.newer);
  if (!Array.isArray(json.books) || !Array.isArray(json.wishes))
    throw new ImportError(importMessages.damaged);
  const books = json.books.map((book: unknown) => {
    const document = decodeDocument(book);
    const quotes = (book as { quotes?: unknown }).quotes;
    if (!Array.isArray(quotes)) throw new ImportError(importMessages.damaged);
    return { ...document, quotes: quotes.map(decodeDocument) };
  });
  return { books, wishes: json.wishes.map(decodeDocument) };
}

/**
 * The backup without the records the library can't store (a quote longer than the rules allow, a style
 * no card has, a key Lectoria doesn't write…), and those left out with the reason. A book the library
 * has already keeps its own keys, so only its quotes are checked; a new book that can't be stored takes
 * its quotes with it. A new book's cover and title are made storable as at any write; nothing else is
 * cut: a quote or wish is imported whole or left out.
 */
export function checkBackup(
  library: Library,
  libraryIds: ReadonlySet<string>,
  now = Date.now(),
): { library: Library; leftOut: LeftOut[] } {
  const leftOut: LeftOut[] = [];
  const books: LibraryBook[] = [];
  for (const given of library.books) {
    const known = libraryIds.has(given.id);
    // A new book is stored as every book is: an unusable cover dropped, an over-long title cut.
    const book = known ? given : { ...given, data: storableBook(given.data) };
    const bookWhy = known ? null : bookFault(book.id, book.data, now);
    if (bookWhy !== null) {
      const why =
        book.quotes.length > 0 ? `${bookWhy}; ${withIt(book.quotes.length, 'quote', 'quotes')}` : bookWhy;
      leftOut.push({ what: recordName.book(book.data.title), why });
      continue;
    }
    const quotes = book.quotes.filter((quote) => {
      const why = quoteFault(quote.data, now);
      if (why !== null) leftOut.push({ what: recordName.quote(quote.data.quote, book.data.title), why });
      return why === null;
    });
    books.push({ ...book, quotes });
  }
  const wishes = library.wishes.filter((wish) => {
    const why = wishFault(wish.id, wish.data);
    if (why !== null) leftOut.push({ what: recordName.wish(wish.data.title), why });
    return why === null;
  });
  return { library: { books, wishes }, leftOut };
}
