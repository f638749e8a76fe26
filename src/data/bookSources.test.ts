/// <reference types="node" />
// The order of the two book sources, on answers the real services gave.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Http, HttpResponse } from '../platform/http/Http';
import { describeWithSharedFixtures, sharedFixtures } from '../test/sharedFixtures';
import { captureServices } from '../test/testServices';
import { ALBUM_ERROR, fetchAlbumBook, fetchBooks } from './bookSearch';
import { QuoteModel } from './QuoteModel';

const PRIMARY = 'https://books.test';
const OPEN_LIBRARY = 'https://ol.test';

const recorded = (folder: string, name: string): Answer => {
  const file = readdirSync(sharedFixtures + folder).find((f) => f.includes(name));
  if (!file) throw new Error(`no fixture ${name}`);
  return { status: 200, body: readFileSync(sharedFixtures + folder + '/' + file) };
};
type Answer = { status: number; body: Uint8Array | string } | 'network error';

const volumes = (name: string) => recorded('google-books', name);
const openLibrary = (name: string) => recorded('open-library', name);
const zeroHits: Answer = { status: 200, body: '{"kind": "books#volumes", "totalItems": 0}' };

/** Answers each source with its one scripted answer and records which source was asked, in order. */
function twoSources(primary: Answer, second: Answer): Http & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async get(url: string): Promise<HttpResponse> {
      const fromPrimary = url.startsWith(PRIMARY);
      asked.push(fromPrimary ? 'primary' : 'open library');
      const answer = fromPrimary ? primary : second;
      if (answer === 'network error') throw new TypeError('Failed to fetch');
      const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
      return { status: answer.status, contentType: 'application/json; charset=UTF-8', body };
    },
  };
}

describeWithSharedFixtures('source order for a scanned ISBN', () => {
  const weapons = '9780316030571';
  const cases: Array<[string, string, Answer, Answer, string | null, string[]]> = [
    [
      'a primary hit asks nothing else',
      '9780008117498',
      volumes('622b6fd__isbn_9780008117498'),
      openLibrary('ISBN_9780316030571'),
      'Foundation',
      ['primary'],
    ],
    [
      'a primary answer without the ISBN goes on to Open Library',
      weapons,
      volumes('ISBN_0123456789'),
      openLibrary('ISBN_9780316030571'),
      'Use of Weapons',
      ['primary', 'open library'],
    ],
    [
      'a primary error status goes on to Open Library',
      weapons,
      { status: 503, body: '{"error":{"code":503}}' },
      openLibrary('ISBN_9780316030571'),
      'Use of Weapons',
      ['primary', 'open library'],
    ],
    [
      'a primary that fails goes on to Open Library',
      weapons,
      'network error',
      openLibrary('ISBN_9780316030571'),
      'Use of Weapons',
      ['primary', 'open library'],
    ],
    [
      'both missing give no book',
      weapons,
      volumes('ISBN_0123456789'),
      openLibrary('ISBN_INVALID_ISBN'),
      null,
      ['primary', 'open library'],
    ],
    [
      'an Open Library answer for another ISBN is no book',
      '9780141439518',
      zeroHits,
      openLibrary('ISBN_9780316030571'),
      null,
      ['primary', 'open library'],
    ],
    [
      'a primary miss and an Open Library error give no book',
      weapons,
      zeroHits,
      { status: 500, body: '{}' },
      null,
      ['primary', 'open library'],
    ],
  ];

  it.each(cases)('%s', async (_case, isbn, primary, second, title, asked) => {
    const http = twoSources(primary, second);
    const { services } = captureServices(http, PRIMARY);
    services.settings = { ...services.settings, openLibraryHost: OPEN_LIBRARY };
    const book = await new QuoteModel(services).fetchBookDetails(isbn);
    expect(book?.title ?? null).toBe(title);
    expect(http.asked).toEqual(asked);

    // The step-by-step screen's lookup follows the same order and fails with its message on no book.
    const album = fetchAlbumBook(
      { http: twoSources(primary, second), host: PRIMARY, openLibraryHost: OPEN_LIBRARY },
      isbn,
    );
    if (title === null) await expect(album).rejects.toThrow(ALBUM_ERROR);
    else expect((await album).isbn).toBe(isbn);
  });

  it('with no network anywhere the lookup fails as before, so the flow tells it from "no book"', async () => {
    const { services } = captureServices(twoSources('network error', 'network error'), PRIMARY);
    services.settings = { ...services.settings, openLibraryHost: OPEN_LIBRARY };
    await expect(new QuoteModel(services).fetchBookDetails(weapons)).rejects.toThrow('Failed to fetch');
  });
});

describeWithSharedFixtures('source order for a title search', () => {
  const search = (http: Http) => ({ http, host: PRIMARY, openLibraryHost: OPEN_LIBRARY });

  it.each<[string, Answer, Answer, string[], string[]]>([
    ['a primary hit', volumes('q_javascript'), openLibrary('capitalism'), ['primary'], ['JavaScript']],
    [
      'no primary hit',
      zeroHits,
      openLibrary('capitalism'),
      ['primary', 'open library'],
      ['Capitalism and freedom'],
    ],
    [
      'a primary error status',
      { status: 500, body: '{}' },
      openLibrary('capitalism'),
      ['primary', 'open library'],
      ['Capitalism and freedom'],
    ],
  ])('%s', async (_case, primary, second, asked, first) => {
    const http = twoSources(primary, second);
    const books = await fetchBooks(search(http), 'some title');
    expect(books.length).toBeLessThanOrEqual(5);
    expect(books.slice(0, 1).map((b) => b.title)).toEqual(first);
    expect(http.asked).toEqual(asked);
  });

  it('both without a hit give no books; both unreachable fail with the primary failure', async () => {
    expect(
      await fetchBooks(search(twoSources(zeroHits, { status: 200, body: '{"docs": []}' })), 'x'),
    ).toEqual([]);
    await expect(
      fetchBooks(search(twoSources({ status: 500, body: '{}' }, 'network error')), 'x'),
    ).rejects.toThrow(ALBUM_ERROR);
  });
});
