/*
 * Runs clippings text through the whole import: it is parsed, matched to the library, checked in
 * some tests, turned into books with the help of a book search, and then added to a test database.
 * The search is a stub that records the addresses it is asked for, so the tests can check which
 * lookups happen as well as what ends up stored. The library has to be read before matching,
 * because known books are told from new ones by what is stored at that moment. A second group of
 * tests covers records beyond the storage limits, which are left out with a reason while the rest
 * is imported.
 */
import { describe, expect, it } from 'vitest';
import type { BookData } from '../data/BookData';
import type { BookSearch } from '../data/bookSearch';
import { isGeneratedBookId } from '../data/generatedBookId';
import { LibraryRepo } from '../data/LibraryRepo';
import type { Http } from '../platform/http/Http';
import { testDatabase } from '../test/harness';
import { checkClippings, clippingsToBooks, confidentMatch, matchLibrary } from './clippingsImport';
import { parseClippings } from './kindleClippings';

/**
 * The default ISBN is usable, so a candidate fails on its title or author alone unless a test
 * passes an ISBN of its own, such as the empty one.
 */
const hit = (title: string, author: string, isbn = '9780000000001'): BookData => ({
  title,
  author,
  isbn,
  coverImageUrl: 'https://covers.test/c.png',
  completedAt: null,
});

describe('a confident match of the book search', () => {
  it.each([
    ['the same title and author', hit('Normal People', 'Sally Rooney'), true],
    ['a subtitle on either side', hit('Normal People: A Novel', 'Sally Rooney'), true],
    ['another case and accents', hit('NORMAL PÉOPLE', 'sally rooney'), true],
    ['another book of the author', hit('Conversations with Friends', 'Sally Rooney'), false],
    ['the title by someone else', hit('Normal People', 'Jane Doe'), false],
    ['a hit without ISBN', hit('Normal People', 'Sally Rooney', ''), false],
  ])('%s', (_case, candidate, matches) => {
    // toBe compares by identity: the very candidate passed in must come back, not an equal copy.
    expect(confidentMatch({ title: 'Normal People: A Novel', author: 'Sally Rooney' }, [candidate])).toBe(
      matches ? candidate : null,
    );
  });

  // Title and author are equal on both sides here, the author as two empty strings, so plain
  // equality would match. An empty author has to rule the match out by itself.
  it('a personal document without author never matches', () => {
    expect(confidentMatch({ title: 'notes.pdf', author: '' }, [hit('notes.pdf', '')])).toBeNull();
  });
});

/**
 * Two books with one highlight each. The second title has no author in parentheses and ends in two
 * spaces, which must be gone from the stored title; its entry also lacks a location. The last
 * empty element ends the text with a line break after the separator.
 */
const file = [
  'Normal People: A Novel (Sally Rooney)',
  '- Your Highlight on page 3 | Location 40-41 | Added on Friday, 26 February 2021 11:03:02',
  '',
  'It was a strange feeling.',
  '==========',
  'My notes.pdf  ',
  '- Your Highlight on page 1 | Added on Friday, 26 February 2021 11:04:00',
  '',
  'A line of my own.',
  '==========',
  '',
].join('\r\n');

/**
 * Gives the same volumes to whatever is asked. Addresses are logged decoded, so expectations can
 * be written with plain spaces and colons.
 */
function searchAnswering(volumes: unknown[]) {
  const asked: string[] = [];
  const http: Http = {
    get: async (url) => {
      asked.push(decodeURIComponent(url));
      return {
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: new TextEncoder().encode(JSON.stringify({ totalItems: volumes.length, items: volumes })),
      };
    },
  };
  return { search: { http, host: 'https://books.test' }, asked };
}

const volume = {
  volumeInfo: {
    title: 'Normal People',
    authors: ['Sally Rooney'],
    imageLinks: { thumbnail: 'https://covers.test/np.png' },
    industryIdentifiers: [{ type: 'ISBN_13', identifier: '9780571334650' }],
  },
};

/**
 * Reads the library afresh on each call, so a second call on the same database meets the books
 * stored by the first. The caller's progress array is filled in place.
 */
async function importFile(
  db: ReturnType<typeof testDatabase>,
  search: BookSearch | null,
  progress: [number, number][] = [],
) {
  const repo = new LibraryRepo(db, () => {});
  const library = await repo.books('u1');
  const targets = matchLibrary(parseClippings(file).books, library);
  const books = await clippingsToBooks(
    targets,
    db,
    search,
    new Set(library.map((d) => d.id)),
    (done, total) => progress.push([done, total]),
  );
  return repo.addImported('u1', books);
}

describe('highlights into the library', () => {
  it('a matched book gets its ISBN and cover, the other a generated id; dates come from the clippings', async () => {
    const db = testDatabase();
    const { search, asked } = searchAnswering([volume]);
    const progress: [number, number][] = [];
    expect(await importFile(db, search, progress)).toEqual({ books: 2, quotes: 2, already: 0, wishes: 0 });
    // Progress counts books, not lookups: it reaches 2 of 2 although only one book is searched
    // for.
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
    // The personal document is not looked up.
    expect(asked).toEqual(['https://books.test/books/v1/volumes?q=intitle:Normal People: A Novel']);
    const books = (await db.getDocs('users/u1/books')).docs;
    const [matched, own] = [
      books.find((b) => b.id === '9780571334650')!,
      books.find((b) => b.id !== '9780571334650')!,
    ];
    // The title stays as the clippings have it, subtitle included, though the search answered
    // “Normal People”. Only the ISBN and cover come from the hit.
    expect(matched.data()).toMatchObject({
      title: 'Normal People: A Novel',
      author: 'Sally Rooney',
      isbn: '9780571334650',
      coverImageUrl: 'https://covers.test/np.png',
      index: 0,
    });
    expect(isGeneratedBookId(own.id) && own.get('isbn') === own.id).toBe(true);
    expect(own.data()).toMatchObject({ title: 'My notes.pdf', author: '', coverImageUrl: '' });
    // The search tells no language: the one the Kindle wrote its clippings in stands for it.
    expect([matched.get('language'), own.get('language')]).toEqual(['en', 'en']);
    const quote = (await db.getDocs(`users/u1/books/${matched.id}/quotes`)).docs[0]!;
    expect(quote.get('timestamp')).toBe('2021-02-26 11:03:02.000');
    // Months count from 0, so 1 is February. Both this date and the clipping's are taken as local
    // time, which keeps the test independent of the time zone.
    expect((quote.get('addedOn') as { toDate(): Date }).toDate()).toEqual(new Date(2021, 1, 26, 11, 3, 2));
  });

  it('the same file twice adds nothing the second time, without asking the search again', async () => {
    const db = testDatabase();
    const first = searchAnswering([volume]);
    await importFile(db, first.search);
    const second = searchAnswering([volume]);
    expect(await importFile(db, second.search)).toEqual({ books: 0, quotes: 0, already: 2, wishes: 0 });
    // Books found in the library are settled before any lookup, so a repeated import needs no
    // network.
    expect(second.asked).toEqual([]);
    expect((await db.getDocs('users/u1/books')).docs).toHaveLength(2);
  });

  // An empty answer, a rejected request and a null search must end alike: the lookup is optional,
  // and its failure may not stop the import.
  it.each([
    ['no search hit', searchAnswering([]).search],
    [
      'a failing search',
      { http: { get: () => Promise.reject(new Error('offline')) }, host: 'https://books.test' },
    ],
    ['no search at all', null],
  ])('with %s every book gets a generated id', async (_case, search) => {
    const db = testDatabase();
    expect(await importFile(db, search)).toMatchObject({ books: 2, quotes: 2 });
    expect((await db.getDocs('users/u1/books')).docs.every((b) => isGeneratedBookId(b.id))).toBe(true);
  });
});

describe('highlights the rules would refuse', () => {
  // A fixed local time, 20 December 2026, so that 2021 is past and 2100 is future on whatever day
  // the tests run.
  const NOW = new Date(2026, 11, 20, 9, 0, 0).getTime();
  const long = (n: number) => 'w'.repeat(n);
  const entry = (title: string, text: string, added = 'Friday, 26 February 2021 11:03:02') =>
    [title, `- Your Highlight on page 3 | Location 40-41 | Added on ${added}`, '', text, '=========='].join(
      '\r\n',
    );
  const fitting = entry('Normal People (Sally Rooney)', 'It was a strange feeling.');

  // Puts the fitting entry before the extra one, so the counts also show that a refused record
  // doesn't take the good one with it. Only the targets that passed the check go on, and both
  // steps get the same NOW.
  async function run(extra: string) {
    const db = testDatabase();
    const repo = new LibraryRepo(db, () => {});
    const targets = matchLibrary(parseClippings(`${fitting}\r\n${extra}\r\n`).books, []);
    const checked = checkClippings(targets, NOW);
    const books = await clippingsToBooks(checked.targets, db, null, new Set(), () => {}, NOW);
    return { db, leftOut: checked.leftOut, summary: await repo.addImported('u1', books) };
  }

  // The first case shares its book with the fitting entry: 20,001 characters against 20,000 costs
  // that one quote, and the book stays. In the other two the book itself fails, for example 1,200
  // − 1,000 = 200 characters over, and its highlight goes too. Long texts are named by their first
  // 40 characters.
  it.each([
    [
      'a highlight one character too long',
      entry('Normal People (Sally Rooney)', long(20_001)),
      `The quote “${long(40)}…” of “Normal People”`,
      'the quote is 1 character longer than a quote can be (20,000)',
      { books: 1, quotes: 1 },
    ],
    [
      'a book whose title is too long',
      entry(`${long(1_200)} (Some Author)`, 'A highlight.'),
      `The book “${long(40)}…”`,
      'the title is 200 characters longer than a title can be (1,000); its highlight is left out with it',
      { books: 1, quotes: 1 },
    ],
    [
      "a book whose author's name is too long",
      entry(`Another Book (${long(1_001)})`, 'A highlight.'),
      'The book “Another Book”',
      "the author's name is 1 character longer than an author's name can be (1,000); its highlight is left out with it",
      { books: 1, quotes: 1 },
    ],
  ])('%s is left out with the reason, the rest imported', async (_case, extra, what, why, stored) => {
    const { leftOut, summary } = await run(extra);
    expect(leftOut.map(({ what, why }) => ({ what, why }))).toEqual([{ what, why }]);
    expect(summary).toMatchObject(stored);
  });

  // Location 41 lies within the highlight's 40-41, so the note joins that quote instead of
  // becoming a second one. The other book has a note but no highlight, and the count of one book
  // shows that it isn't stored.
  it('a note clipped at the place of a highlight of the same book is stored with it', async () => {
    const note = (title: string, text: string) =>
      [
        title,
        '- Your Note on page 3 | Location 41 | Added on Friday, 26 February 2021 11:03:40',
        '',
        text,
        '==========',
      ].join('\r\n');
    const { db, summary } = await run(
      [
        note('Normal People (Sally Rooney)', 'Like the first day of school.'),
        note('Other (Someone)', 'Not hers.'),
      ].join('\r\n'),
    );
    expect(summary).toMatchObject({ books: 1, quotes: 1 });
    const [book] = (await db.getDocs('users/u1/books')).docs;
    const [quote] = (await db.getDocs(`users/u1/books/${book!.id}/quotes`)).docs;
    expect(quote!.data()).toMatchObject({
      quote: 'It was a strange feeling.',
      note: 'Like the first day of school.',
    });
  });

  it('a highlight dated later than now (a Kindle clock set wrong) keeps its date text, stored at the import time', async () => {
    const { db, leftOut, summary } = await run(
      entry('Normal People (Sally Rooney)', 'From the future.', 'Friday, 1 January 2100 10:00:00'),
    );
    expect(leftOut).toEqual([]);
    expect(summary).toMatchObject({ books: 1, quotes: 2 });
    const [book] = (await db.getDocs('users/u1/books')).docs;
    // Found by its text, as the book now holds two quotes.
    const quote = (await db.getDocs(`users/u1/books/${book!.id}/quotes`)).docs.find(
      (q) => q.get('quote') === 'From the future.',
    )!;
    expect(quote.get('timestamp')).toBe('2100-01-01 10:00:00.000');
    // An upper bound, not an exact time: it is enough that the stored time is no longer the one in
    // 2100.
    expect((quote.get('addedOn') as { toMillis(): number }).toMillis()).toBeLessThan(Date.UTC(2100, 0, 1));
  });

  it('a looked-up cover or ISBN the rules would refuse is not used', async () => {
    const db = testDatabase();
    // The cover address comes to 2,120 characters while the ISBN is fine. The two are judged
    // apart: the ISBN still becomes the book's id, and only the cover is emptied.
    const { search } = searchAnswering([
      {
        volumeInfo: {
          ...volume.volumeInfo,
          imageLinks: { thumbnail: `https://covers.test/${long(2_100)}` },
          industryIdentifiers: [{ type: 'ISBN_13', identifier: '9780571334650' }],
        },
      },
    ]);
    const targets = matchLibrary(parseClippings(file).books, []);
    const [matched] = await clippingsToBooks(checkClippings(targets).targets, db, search, new Set());
    expect(matched).toMatchObject({ id: '9780571334650', data: { coverImageUrl: '' } });
    // Title and author agree, so it is the malformed ISBN alone that turns this candidate down.
    expect(
      confidentMatch({ title: 'Normal People', author: 'Sally Rooney' }, [
        hit('Normal People', 'Sally Rooney', '978 0571'),
      ]),
    ).toBeNull();
  });
});
