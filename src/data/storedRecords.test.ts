/*
 * Crosses three ways of storing a book with one table of field values and expects the same stored
 * result from each. Every writer takes a database and a full set of fields, reaches its own entry
 * point, and leaves the book under users/u1/books, where the shared test reads it back. Two
 * smaller groups then call the rule functions directly, on shortened text and on the times a quote
 * may carry. One fixed NOW serves the checks that take a current time, so results don't depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../platform/database/Database';
import { signedInModel, testDatabase, testUser } from '../test/harness';
import { importBackup, importClippings, type ImportDeps } from '../transfer/importService';
import { checkBackup } from '../transfer/backup';
import { checkClippings, matchLibrary } from '../transfer/clippingsImport';
import { parseClippings } from '../transfer/kindleClippings';
import { LibraryRepo } from './LibraryRepo';
import { saveQuote } from './saveQuote';
import { BackupTime, bookFault, cutToFit, quoteFault } from './storedRecords';

/**
 * Months count from 0 in Date.UTC, so 11 is December: 20 December 2026, 09:00 UTC. The value falls
 * on a whole second, so NOW / 1000 + 60 below is a whole number of seconds too.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);
const ISBN = '9780141439518';
const w = (n: number) => 'w'.repeat(n);
const fine = { title: 'Middlemarch', author: 'George Eliot', coverImageUrl: 'https://covers.test/m.png' };

type Fields = typeof fine;

/** The same record rules at every write: what each writer is given, and what is stored. */
const rows: [string, Partial<Fields>, Partial<Fields>][] = [
  ['an https cover', {}, { coverImageUrl: fine.coverImageUrl }],
  ['a javascript: cover', { coverImageUrl: 'javascript:alert(1)' }, { coverImageUrl: '' }],
  [
    'an SVG picture as cover',
    { coverImageUrl: 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=' },
    { coverImageUrl: '' },
  ],
  ['a cover address too long', { coverImageUrl: `https://covers.test/${w(2_030)}` }, { coverImageUrl: '' }],
  [
    'a cover photo too large',
    { coverImageUrl: `data:image/jpeg;base64,${'A'.repeat(150_000)}` },
    { coverImageUrl: '' },
  ],
  ['a title at its limit', { title: w(1_000) }, { title: w(1_000) }],
  ['a title one past its limit', { title: w(1_001) }, { title: `${w(999)}…` }],
  ['a title of 1 200 characters', { title: `${w(1_200)}` }, { title: `${w(999)}…` }],
  ["an author's name one past its limit", { author: w(1_001) }, { author: `${w(999)}…` }],
];

/**
 * Only the Kindle writer passes a search; the backup writer leaves it null, as its covers come
 * with the records.
 */
const deps = (database: Database, search: ImportDeps['search'] = null): ImportDeps => ({
  library: new LibraryRepo(database, () => {}),
  keepStore: async () => {},
  search,
  log: () => {},
});

/** The user's one book as stored, after the writer wrote one of the given fields. */
type Writer = (database: Database, fields: Fields) => Promise<void>;

const writers: [string, Writer][] = [
  [
    'the save of a quote',
    async (database, fields) => {
      // The book's own ISBN and the one asked for are equal, so the save never falls back to a
      // generated identifier.
      await saveQuote(
        database,
        signedInModel(testUser()),
        { ...fields, isbn: ISBN, completedAt: null },
        ISBN,
        'Q.',
      );
    },
  ],
  [
    'the import of a backup',
    async (database, fields) => {
      // The id and the isbn inside must agree, or bookFault refuses the book. 1,614,877,509
      // seconds after 1970 is 2021-03-04 17:05:09 UTC, the same moment as the text timestamps.
      const library = {
        books: [
          {
            id: ISBN,
            data: {
              ...fields,
              isbn: ISBN,
              timestamp: '2021-03-04 17:05:09.123',
              addedOn: new BackupTime(1_614_877_509, 0),
              index: 0,
            },
            quotes: [
              {
                id: 'q1',
                data: {
                  quote: 'Q.',
                  timestamp: '2021-03-04 17:05:09.200',
                  addedOn: new BackupTime(1_614_877_509, 0),
                },
              },
            ],
          },
        ],
        wishes: [],
      };
      const checked = checkBackup(library, new Set(), NOW);
      // A long title or a refused cover is expected to be adjusted, not to cost the reader the
      // whole book.
      expect(checked.leftOut).toEqual([]);
      await importBackup(deps(database), 'u1', checked);
    },
  ],
  [
    'the import of Kindle highlights, the cover from the book search',
    async (database, { title, author, coverImageUrl }) => {
      // A clippings file carries no cover or ISBN, so the row's cover can arrive only through this
      // thumbnail.
      const answer = {
        totalItems: 1,
        items: [
          {
            volumeInfo: {
              title,
              authors: [author],
              imageLinks: { thumbnail: coverImageUrl },
              industryIdentifiers: [{ type: 'ISBN_13', identifier: ISBN }],
            },
          },
        ],
      };
      const search = {
        host: 'https://books.test',
        http: {
          // Answers whatever address is requested, so the search's query plays no part in the
          // outcome.
          get: async () => ({
            status: 200,
            contentType: 'application/json',
            body: new TextEncoder().encode(JSON.stringify(answer)),
          }),
        },
      };
      // One clipping: title and author, the place and date line, a blank line, the words, then the
      // separator, with CRLF line ends.
      const file = `${title} (${author})\r\n- Your Highlight on page 3 | Added on Friday, 26 February 2021 11:03:02\r\n\r\nQ.\r\n==========\r\n`;
      const { targets, leftOut } = checkClippings(matchLibrary(parseClippings(file).books, []), NOW);
      expect(leftOut).toEqual([]);
      await importClippings(
        deps(database, search),
        'u1',
        targets.map((t) => t.book),
        0,
      );
    },
  ],
];

describe('one set of record rules at every write', () => {
  // Three writers by nine rows give 27 cases. The two names come first because the test title's %s
  // marks take them in order; `as const` keeps each case a tuple, so the callback's parameters get
  // their own types.
  const cases = writers.flatMap(([writer, write]) =>
    rows.map(([row, given, stored]) => [writer, row, write, given, stored] as const),
  );

  it.each(cases)('%s: %s', async (_writer, _row, write, given, stored) => {
    const database = testDatabase();
    await write(database, { ...fine, ...given });
    const [book] = (await database.getDocs('users/u1/books')).docs;
    // Fields the row doesn't mention must come back as in `fine`, so a writer that spoils a
    // neighbouring field fails as well. Keys outside these three are not compared here.
    expect(book?.data()).toMatchObject({ ...fine, ...stored });
    // What is stored is what the rules (and so a backup's check) take.
    expect(bookFault(book!.id, { ...book!.data(), addedOn: new Date(NOW - 1) }, NOW)).toBeNull();
  });

  it('a cut never splits a character made of two UTF-16 units', () => {
    // The text is 998 + 2 + 2 = 1,002 units. Keeping 999 beside the ellipsis would end on half of
    // the first emoji, so the expected result drops it whole and is 999 units long.
    expect(cutToFit(`${w(998)}😀😀`, 1_000)).toBe(`${w(998)}…`);
    expect(cutToFit('short', 1_000)).toBe('short');
  });
});

describe('the times a record may hold', () => {
  // The other keys stay fixed, so a row's outcome turns on addedOn alone.
  const quote = (addedOn: unknown) => ({ quote: 'Q.', timestamp: '2021-03-04 17:05:09.200', addedOn });
  // BackupTime is given seconds, while Date.parse returns milliseconds; dates before 1970 come out
  // negative.
  const seconds = (iso: string) => Date.parse(iso) / 1000;

  it.each([
    ['a backup time', new BackupTime(1_614_877_509, 123_456_789), null],
    ['a date', new Date(NOW - 1), null],
    ['the first second of year 1', new BackupTime(seconds('0001-01-01T00:00:00Z'), 0), null],
    ['a second before year 1', new BackupTime(seconds('0001-01-01T00:00:00Z') - 1, 0), 'years 1 to 9999'],
    ['year 0', new BackupTime(seconds('0000-06-01T00:00:00Z'), 0), 'years 1 to 9999'],
    ['a date before year 1', new Date('-000001-01-01T00:00:00Z'), 'years 1 to 9999'],
    ['a plain {seconds, nanoseconds} map', { seconds: 1_614_877_509, nanoseconds: 0 }, 'years 1 to 9999'],
    ['nanoseconds past a second', new BackupTime(1_614_877_509, 1_000_000_000), 'years 1 to 9999'],
    ['a fraction of a second', new BackupTime(1_614_877_509.5, 0), 'years 1 to 9999'],
    ['a text', '2021-03-04T17:05:09Z', 'years 1 to 9999'],
    ['an invalid date', new Date(NaN), 'years 1 to 9999'],
    ['a time later than now', new BackupTime(NOW / 1000 + 60, 0), 'dated later than now'],
  ])('%s', (_case, addedOn, fault) => {
    // A null fault means the time is to be accepted; otherwise only a fragment of the reason is
    // compared, leaving the rest of its wording free.
    const why = quoteFault(quote(addedOn), NOW);
    if (fault === null) expect(why).toBeNull();
    else expect(why).toContain(fault);
  });
});
