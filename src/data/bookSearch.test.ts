/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBody, readJson, type HttpResponse } from '../platform/http/Http';
import { createNodeHttp } from '../test/nodeHttp';
import { startFixtureServerForTests } from '../test/fixtureServer';
import { describeWithSharedFixtures, sharedFixtures } from '../test/sharedFixtures';
import { captureServices } from '../test/testServices';
import { BookData, BookDataError, secureCoverAddress } from './BookData';
import {
  ALBUM_ERROR,
  fetchAlbumBook,
  fetchBooks,
  lookUpIsbn,
  sameIsbn,
  volumesUrl,
  volumeWithIsbn,
  type BookSearch,
  type IsbnLookup,
} from './bookSearch';
import { QuoteModel } from './QuoteModel';

const server = startFixtureServerForTests();
const http = createNodeHttp();
const model = () => {
  const { services, log } = captureServices(http, server.origin);
  return { model: new QuoteModel(services), log };
};
const search = () => ({ http, host: server.origin });

describe('book search request', () => {
  it('asks the volumes search with one percent-encoded q after the prefix', () => {
    expect(volumesUrl('https://h:8443', 'isbn', '978 0/1')).toBe(
      'https://h:8443/books/v1/volumes?q=isbn:978%200%2F1',
    );
    expect(volumesUrl('https://h', 'intitle', 'Les Misérables & co')).toBe(
      'https://h/books/v1/volumes?q=intitle:Les%20Mis%C3%A9rables%20%26%20co',
    );
  });

  it('compares ISBN-10 and ISBN-13 forms of one number', () => {
    expect(sameIsbn('0141439513', '9780141439518')).toBe(true);
    expect(sameIsbn('9780141439518', '014143951-3')).toBe(true);
    expect(sameIsbn('0141439513', '9780141439525')).toBe(false);
    expect(sameIsbn('080442957X', '9780804429573')).toBe(true);
    expect(sameIsbn('https://x', 'https://x')).toBe(true);
    expect(sameIsbn('', '')).toBe(false);
  });
});

describe('fetchBookDetails against the fixture server', () => {
  it('gives the book of a known ISBN, first author only, cover in the secure scheme', async () => {
    const { model: m } = model();
    const book = await m.fetchBookDetails('9780060853983');
    expect(book).toEqual({
      title: 'Good Omens',
      author: 'Terry Pratchett',
      isbn: '9780060853983',
      coverImageUrl: `${server.origin}/covers/9780060853983.png?zoom=1&source=http`,
      completedAt: null,
      language: 'en',
    });
  });

  it('finds the volume of a scanned ISBN-10 that carries the ISBN-13', async () => {
    const book = await model().model.fetchBookDetails('0141439513');
    expect(book?.title).toBe('Pride and Prejudice');
    expect(book?.isbn).toBe('9780141439518');
  });

  it('gives a volume without imageLinks as a book without a cover', async () => {
    const book = await model().model.fetchBookDetails('9780141321004');
    expect(book).toMatchObject({ title: 'Treasure Island', coverImageUrl: '' });
  });

  it('keeps a secure thumbnail as it is', async () => {
    const book = await model().model.fetchBookDetails('9791032705810');
    expect(book?.coverImageUrl).toBe(`${server.origin}/covers/9791032705810.png`);
  });

  it('decodes a Latin-1 body without charset', async () => {
    const book = await model().model.fetchBookDetails('9780451419439');
    expect(book?.title).toBe('Les Misérables');
  });

  it.each([
    [
      'unknown ISBN answered with unrelated books',
      '9780123456786',
      "ERROR fetchBookDetails : unable to find 'totalItems' field\n {",
    ],
    [
      'zero hits',
      '9780000000000',
      'ERROR fetchBookDetails : unable to find \'totalItems\' field\n {"kind": "books#volumes", "totalItems": 0}',
    ],
    ['status 404', '9780000000404', 'ERROR fetchBookDetails : response code is 404'],
  ])('gives nothing after a log line: %s', async (_case, isbn, line) => {
    const { model: m, log } = model();
    expect(await m.fetchBookDetails(isbn)).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]!.startsWith(line)).toBe(true);
  });

  it.each([
    ['a body that is not JSON', '9780000000001', SyntaxError],
    ['a volume with only an ISBN-10', '0811200671', BookDataError],
    // A service that is down says nothing about the book.
    ['status 500', '9780000000500', Error],
  ])('fails on %s', async (_case, isbn, error) => {
    await expect(model().model.fetchBookDetails(isbn)).rejects.toBeInstanceOf(error);
  });

  it('onBarcodeFound: a found book, an unknown code, a failed lookup', async () => {
    const { model: m } = model();
    const before = m.getSnapshot();
    const outcomes = [
      await m.onBarcodeFound('9780743273565'),
      await m.onBarcodeFound('https://example.org/menu'),
      await m.onBarcodeFound('9780000000001'),
    ];
    expect(outcomes.map((o) => (o.kind === 'found' ? 'found ' + o.book.title : o.kind))).toEqual([
      'found The Great Gatsby',
      'notFound',
      'failed',
    ]);
    expect(m.getSnapshot()).toBe(before);
  });

  it('fails when the request itself fails', async () => {
    const { services } = captureServices(http, 'https://127.0.0.1:1');
    await expect(new QuoteModel(services).fetchBookDetails('9780743273565')).rejects.toThrow();
  });
});

describe('fetchAlbum and fetchBooks against the fixture server', () => {
  it.each([
    ['unknown ISBN', '9780123456786'],
    ['zero hits', '9780000000000'],
    ['status 404', '9780000000404'],
  ])('the album lookup fails with the message: %s', async (_case, isbn) => {
    await expect(fetchAlbumBook(search(), isbn)).rejects.toThrow(ALBUM_ERROR);
  });

  it('the album lookup gives the book of a scanned ISBN-10', async () => {
    expect((await fetchAlbumBook(search(), '0743273567')).title).toBe('The Great Gatsby');
  });

  it('a title search gives at most five books in the service order', async () => {
    const garden = await fetchBooks(search(), 'garden');
    expect(garden.map((b) => b.title)).toEqual([
      'The Secret Garden',
      'The Garden Party',
      'The Garden of Eden',
      'The Garden of Evening Mists',
      'Tom’s Midnight Garden',
    ]);
    expect((await fetchBooks(search(), 'river')).map((b) => b.author)).toEqual([
      'Norman Maclean',
      'Ngũgĩ wa Thiong’o',
    ]);
  });

  it('a title search lists a volume without imageLinks as a book without a cover', async () => {
    const island = await fetchBooks(search(), 'island');
    expect(island.map((b) => [b.title, b.coverImageUrl === ''])).toEqual([
      ['The Island of Doctor Moreau', false],
      ['Island', false],
      ['Treasure Island', true],
      ['Island of the Blue Dolphins', false],
    ]);
  });

  it('a title search without a hit gives no books', async () => {
    expect(await fetchBooks(search(), 'xyzzy plugh')).toEqual([]);
  });

  it('a title search fails with the message on an error status', async () => {
    await expect(fetchBooks(search(), 'servererror')).rejects.toThrow(ALBUM_ERROR);
  });

  it('a volume without industryIdentifiers gives the empty isbn', async () => {
    const [moreau] = await fetchBooks(search(), 'doctor moreau');
    expect(moreau?.isbn).toBe('');
  });
});

describe('a title search leaves out only the volumes that cannot become books', () => {
  const good = (n: number) => ({
    volumeInfo: {
      title: `Book ${n}`,
      authors: ['A'],
      industryIdentifiers: [{ type: 'ISBN_13', identifier: `978000000000${n}` }],
    },
  });
  const isbn10Only = {
    volumeInfo: {
      title: 'Ten',
      authors: ['A'],
      industryIdentifiers: [{ type: 'ISBN_10', identifier: '0811200671' }],
    },
  };
  const answerOf = (items: unknown[]) => async () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify({ totalItems: items.length, items })),
  });

  it.each([
    ['an ISBN-10-only volume between two books', [good(1), isbn10Only, good(2)], ['Book 1', 'Book 2'], 1],
    ['a volume without volumeInfo first', [{ id: 'x' }, good(1)], ['Book 1'], 1],
    ['a volume without author', [good(1), { volumeInfo: { title: 'No author' } }], ['Book 1'], 1],
    [
      'the next ones fill the five places',
      [good(1), isbn10Only, good(2), good(3), good(4), good(5), good(6)],
      ['Book 1', 'Book 2', 'Book 3', 'Book 4', 'Book 5'],
      1,
    ],
    ['only volumes that cannot be books', [isbn10Only, isbn10Only], [], 2],
  ])('%s', async (_case, items, titles, leftOut) => {
    const lines: unknown[][] = [];
    const books = await fetchBooks(
      { http: { get: answerOf(items) }, host: 'https://h', log: (...parts) => lines.push(parts) },
      'book',
    );
    expect(books.map((b) => b.title)).toEqual(titles);
    expect(lines).toHaveLength(leftOut);
    expect(String(lines[0]?.[0])).toMatch(/left out/);
  });
});

describe('BookData.fromAPIJson', () => {
  const info = (change: Record<string, unknown>) => ({
    volumeInfo: {
      title: 'T',
      authors: ['A', 'B'],
      imageLinks: { thumbnail: 'http://c/x' },
      industryIdentifiers: [
        { type: 'ISBN_10', identifier: '0141439513' },
        { type: 'ISBN_13', identifier: '9780141439518' },
      ],
      ...change,
    },
  });

  it.each([
    ['no volumeInfo', {}],
    ['authors missing', info({ authors: undefined })],
    ['authors not a list', info({ authors: 'A' })],
    ['authors empty', info({ authors: [] })],
    ['first author not text', info({ authors: [null, 'B'] })],
    ['only an ISBN-10', info({ industryIdentifiers: [{ type: 'ISBN_10', identifier: '0141439513' }] })],
    [
      'type differs in case',
      info({ industryIdentifiers: [{ type: 'isbn_13', identifier: '9780141439518' }] }),
    ],
    ['title missing', info({ title: undefined })],
    ['not an object', 'volume'],
  ])('fails: %s', (_case, volume) => {
    expect(() => BookData.fromAPIJson(volume)).toThrow(BookDataError);
  });

  it.each<[string, unknown, string]>([
    ['the ISBN-13 entry', info({}), '9780141439518'],
    ['no identifiers', info({ industryIdentifiers: undefined }), ''],
    ['null identifiers', info({ industryIdentifiers: null }), ''],
    ['an ISBN-13 entry without identifier', info({ industryIdentifiers: [{ type: 'ISBN_13' }] }), ''],
    ...['978/0141439518', '..', '.', '__proto__'].map(
      (bad) =>
        [
          `an ISBN-13 "${bad}" that can't name a document`,
          info({ industryIdentifiers: [{ type: 'ISBN_13', identifier: bad }] }),
          '',
        ] as [string, unknown, string],
    ),
  ])('isbn from %s', (_case, volume, isbn) => {
    const book = BookData.fromAPIJson(volume);
    expect(book).toEqual({ coverImageUrl: 'https://c/x', title: 'T', author: 'A', isbn, completedAt: null });
  });

  it.each([
    ['imageLinks missing', info({ imageLinks: undefined })],
    ['imageLinks null', info({ imageLinks: null })],
    ['thumbnail not text', info({ imageLinks: { thumbnail: 3 } })],
    ['imageLinks without thumbnail', info({ imageLinks: { smallThumbnail: 'http://c/s' } })],
  ])('no cover: %s', (_case, volume) => {
    expect(BookData.fromAPIJson(volume)).toMatchObject({ coverImageUrl: '', title: 'T' });
  });

  it.each([
    ['http://books.example/x?img=1&source=http', 'https://books.example/x?img=1&source=http'],
    ['https://books.example/http/x', 'https://books.example/http/x'],
    ['HTTP://a/b', 'https://a/b'],
    ['//a/b', '//a/b'],
  ])('secures only a leading plain scheme: %s', (from, to) => {
    expect(secureCoverAddress(from)).toBe(to);
  });
});

describeWithSharedFixtures('recorded answers of the real service', () => {
  const dir = sharedFixtures + 'google-books/';
  const answer = (name: string) => {
    const file = readdirSync(dir).find((f) => f.includes(name));
    if (!file) throw new Error(`no fixture ${name}`);
    return readJson({
      status: 200,
      contentType: 'application/json; charset=UTF-8',
      body: readFileSync(dir + file),
    });
  };
  const items = (name: string) => (answer(name) as { items?: unknown[] }).items ?? [];

  it('an unassigned ISBN answered with unrelated books finds no volume', () => {
    expect(items('ISBN_0123456789').length).toBeGreaterThan(0);
    expect(volumeWithIsbn(items('ISBN_0123456789'), '0123456789')).toBeUndefined();
  });

  it('a volume with only an OTHER identifier is no hit for its ISBN', () => {
    expect(volumeWithIsbn(items('9783551551672'), '9783551551672')).toBeUndefined();
  });

  it.each(['622b6fd__isbn_9780008117498', 'ae459f2__isbn_9780099560432', 'isbn_9783621285674'])(
    'a recorded hit converts: %s',
    (name) => {
      const isbn = name.split('isbn_')[1]!;
      const book = BookData.fromAPIJson(volumeWithIsbn(items(name), isbn));
      expect(book.isbn).toBe(isbn);
      expect(book.coverImageUrl).toMatch(/^https:\/\//);
    },
  );

  it.each(['978/0141439518', '..'])('an identifier "%s" that cannot name a document is no match', (bad) => {
    const volume = { volumeInfo: { industryIdentifiers: [{ type: 'ISBN_13', identifier: bad }] } };
    expect(volumeWithIsbn([volume], bad)).toBeUndefined();
  });

  it('an ISBN-10 query matches the ISBN-13 volume', () => {
    expect(volumeWithIsbn(items('ISBN_0804720991'), '0804720991')).toBeDefined();
  });

  it('reads a body with a byte-order mark', () => {
    expect(answer('jellyfin')).toHaveProperty('items');
  });
});

describe('decodeBody', () => {
  const body = (bytes: number[]) => new Uint8Array(bytes);
  it.each([
    ['no charset: ISO-8859-1 byte for byte', null, [0x22, 0xe9, 0x80, 0x22], '"é\u0080"'],
    ['a named charset', 'application/json; charset=UTF-8', [0xc3, 0xa9], 'é'],
    ['a quoted charset', 'application/json;charset="utf-8"', [0xc3, 0xa9], 'é'],
    ['a content type without charset', 'application/json', [0xe9], 'é'],
  ])('%s', (_case, contentType, bytes, text) => {
    expect(decodeBody({ status: 200, contentType, body: body(bytes) })).toBe(text);
  });

  it('fails on an unknown charset', () => {
    expect(() =>
      decodeBody({ status: 200, contentType: 'text/plain; charset=klingon', body: body([65]) }),
    ).toThrow(/Unknown charset/);
  });
});

describe('lookUpIsbn: the one lookup of a scanned or picked code', () => {
  const ISBN = '9780141439518';
  const json = (status: number, body: unknown, retryAfter: string | null = null): HttpResponse => ({
    status,
    contentType: 'application/json',
    retryAfter,
    body: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
  });
  const withIsbn = (identifier: string, isbn10 = '0141439513') => ({
    volumeInfo: {
      title: 'Pride and Prejudice',
      authors: ['Jane Austen'],
      industryIdentifiers: [
        { type: 'ISBN_13', identifier },
        { type: 'ISBN_10', identifier: isbn10 },
      ],
    },
  });
  /** The primary source answering as given; Open Library, asked second, knowing nothing. */
  const sources = (primary: () => Promise<HttpResponse>): BookSearch => ({
    http: { get: (url) => (url.startsWith('https://ol.test') ? Promise.resolve(json(200, {})) : primary()) },
    host: 'https://books.test',
    openLibraryHost: 'https://ol.test',
  });
  const summary = (outcome: IsbnLookup) =>
    outcome.kind === 'found'
      ? `found ${outcome.book.title} as ${outcome.book.isbn}`
      : outcome.kind === 'failed'
        ? `failed ${(outcome.error as Error).name}, wait ${outcome.retryAfterMs ?? 'by back-off'}`
        : 'not found';

  it.each<[string, () => Promise<HttpResponse>, string]>([
    [
      'a volume carrying the ISBN',
      async () => json(200, { totalItems: 1, items: [withIsbn(ISBN)] }),
      `found Pride and Prejudice as ${ISBN}`,
    ],
    // Its own ISBN-13 can name no document: the book carries the code it was found by.
    [
      'a volume found by its ISBN-10 whose ISBN-13 is unusable',
      async () => json(200, { totalItems: 1, items: [withIsbn('978/0141439518')] }),
      `found Pride and Prejudice as ${ISBN}`,
    ],
    ['no hit', async () => json(200, { totalItems: 0 }), 'not found'],
    [
      'hits, none carrying the ISBN',
      async () => json(200, { totalItems: 1, items: [withIsbn('9780743273565', '0743273567')] }),
      'not found',
    ],
    [
      'a refusal for now that says when to ask again',
      async () => json(429, {}, '30'),
      'failed RateLimitedError, wait 30000',
    ],
    [
      'a refusal for now that says nothing',
      async () => json(429, {}),
      'failed RateLimitedError, wait by back-off',
    ],
    ['a service that is down', async () => json(503, {}), 'failed BookSearchError, wait by back-off'],
    ['an answer that is no JSON', async () => json(200, '<html>'), 'failed SyntaxError, wait by back-off'],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'failed TypeError, wait by back-off',
    ],
  ])('%s', async (_case, primary, expected) => {
    expect(summary(await lookUpIsbn(sources(primary), ISBN))).toBe(expected);
  });

  it('a code that is no ISBN keeps the volume’s empty ISBN, for the save to give it an identifier', async () => {
    const volume = { volumeInfo: { title: 'Menu', authors: ['Cook'] } };
    const search: BookSearch = {
      http: { get: async () => json(200, { totalItems: 1, items: [volume] }) },
      host: 'https://books.test',
    };
    // No volume carries the code: nothing found, and nothing invented.
    expect(summary(await lookUpIsbn(search, 'MENU-1'))).toBe('not found');
  });
});
