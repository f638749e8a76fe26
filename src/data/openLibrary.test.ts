/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readJson } from '../platform/http/Http';
import { startFixtureServerForTests } from '../test/fixtureServer';
import { createNodeHttp } from '../test/nodeHttp';
import { describeWithSharedFixtures, sharedFixtures } from '../test/sharedFixtures';
import {
  bookFromEdition,
  bookFromSearchDoc,
  coverOfId,
  editionWithIsbn,
  fetchOpenLibraryBook,
  fetchOpenLibraryBooks,
  openLibraryIsbnUrl,
  openLibraryTitleUrl,
} from './openLibrary';

describe('Open Library requests', () => {
  it('asks the data form by bibkey and the search with five docs of the used fields', () => {
    expect(openLibraryIsbnUrl('https://ol.test/', '978 0')).toBe(
      'https://ol.test/api/books?bibkeys=ISBN:978%200&format=json&jscmd=data',
    );
    expect(openLibraryTitleUrl('https://ol.test', 'Les Misérables & co')).toBe(
      'https://ol.test/search.json?q=Les%20Mis%C3%A9rables%20%26%20co&limit=5&fields=title,author_name,isbn,cover_i,key,language',
    );
  });

  it('takes covers of the public service from its covers host, of any other host from that host', () => {
    expect(coverOfId('https://openlibrary.org', 140808)).toBe(
      'https://covers.openlibrary.org/b/id/140808-M.jpg',
    );
    expect(coverOfId('https://127.0.0.1:4443', 7)).toBe('https://127.0.0.1:4443/b/id/7-M.jpg');
  });
});

const dir = sharedFixtures + 'open-library/';
const answer = (file: string) =>
  readJson({ status: 200, contentType: 'application/json', body: readFileSync(dir + file) });

describeWithSharedFixtures('recorded Open Library answers', () => {
  it('a data answer becomes the book, first author, https medium cover, the ISBN-13', () => {
    const record = editionWithIsbn(answer('api-books-data__ISBN_9780316030571.json'), '9780316030571')!;
    expect(bookFromEdition(record, '9780316030571')).toEqual({
      title: 'Use of Weapons',
      author: 'Iain M. Banks',
      coverImageUrl: 'https://covers.openlibrary.org/b/id/2379038-M.jpg',
      isbn: '9780316030571',
      completedAt: null,
    });
  });

  // The ISBN rule: a record counts only when it carries the asked ISBN, 10 and 13 forms compared.
  it.each([
    ['the ISBN-13 asked', 'api-books-data__ISBN_9780316030571.json', '9780316030571', 'Use of Weapons'],
    [
      'the ISBN-10 of an ISBN-13 record',
      'api-books-data__ISBN_9780316030571.json',
      '0316030570',
      'Use of Weapons',
    ],
    [
      'a hyphenated ISBN-10 in the record',
      'api-books-data__ISBN_9783551551672.json',
      '3551551677',
      'Harry Potter und der Stein der Weisen',
    ],
    [
      'another ISBN than the record carries',
      'api-books-data__ISBN_9780316030571.json',
      '9780141439518',
      null,
    ],
    [
      'the empty answer for an unknown key',
      'api-books-details__ISBN_INVALID_ISBN.json',
      '9780316030571',
      null,
    ],
    // The details form keeps its ISBNs inside `details`: not the data form we ask for, so no hit.
    ['a details answer', 'api-books-details__ISBN_0140446044.json', '0140446044', null],
  ])('%s', (_case, file, isbn, title) => {
    const record = editionWithIsbn(answer(file), isbn);
    expect(record ? bookFromEdition(record, isbn)?.title : null).toBe(title);
  });

  it('a data answer without cover keeps the book with an empty cover, the asked ISBN in its 13 form', () => {
    const record = editionWithIsbn(answer('api-books-data__ISBN_9783551551672.json'), '3-551-55167-7')!;
    expect(bookFromEdition(record, '3-551-55167-7')).toMatchObject({
      coverImageUrl: '',
      isbn: '9783551551672',
      author: 'J. K. Rowling',
    });
  });

  it('search docs: titles in order, a missing author empty, covers by id, an ISBN-13 first', () => {
    const { docs } = answer('search__q_capitalism_and_freedom.json') as { docs: unknown[] };
    const books = docs.map((d) => bookFromSearchDoc(d, 'https://openlibrary.org'));
    expect(books.every((b) => b !== null && b.title !== '')).toBe(true);
    expect(books[0]).toEqual({
      title: 'Capitalism and freedom',
      author: 'Milton Friedman',
      coverImageUrl: 'https://covers.openlibrary.org/b/id/140808-M.jpg',
      isbn: '9783492239622',
      completedAt: null,
    });
    const withoutAuthor = docs.findIndex((d) => !('author_name' in (d as object)));
    expect(books[withoutAuthor]?.author).toBe('');
    const withoutCover = docs.findIndex((d) => !('cover_i' in (d as object)));
    expect(books[withoutCover]?.coverImageUrl).toBe('');
    const withoutIsbn = docs.findIndex((d) => !('isbn' in (d as object)));
    expect(books[withoutIsbn]?.isbn).toBe('');
    for (const b of books) expect(b!.isbn).toMatch(/^(97[89]\d{10})?$/);
  });

  it('a 2013 search with author and title filters reads alike', () => {
    const { docs } = answer('search__author_tolkien__title_lord_of_the_rings.json') as { docs: unknown[] };
    const first = bookFromSearchDoc(docs[0], 'https://openlibrary.org');
    expect(first?.author).toMatch(/Tolkien/);
    expect(first?.title).toMatch(/lord of the rings/i);
  });
});

describe('the language of an Open Library book', () => {
  const edition = (languages: unknown) => ({
    title: 'Les Misérables',
    authors: [{ name: 'Victor Hugo' }],
    identifiers: { isbn_13: ['9782070409228'] },
    languages,
  });
  it.each([
    ['an edition in French', [{ key: '/languages/fre' }], 'fr'],
    ['an edition in German', [{ key: '/languages/ger' }], 'de'],
    ['an edition in two languages', [{ key: '/languages/fre' }, { key: '/languages/eng' }], undefined],
    ['an edition without languages', undefined, undefined],
  ])('%s', (_, languages, language) => {
    expect(bookFromEdition(edition(languages), '9782070409228')?.language).toBe(language);
  });

  it.each([
    ['a work with editions in one language', ['fre'], 'fr'],
    ['a work with editions in several', ['fre', 'eng'], undefined],
  ])('a search doc of %s', (_, language, expected) => {
    const doc = { title: 'Les Misérables', author_name: ['Victor Hugo'], language };
    expect(bookFromSearchDoc(doc, 'https://openlibrary.org')?.language).toBe(expected);
  });
});

describe('Open Library against the fixture server', () => {
  const server = startFixtureServerForTests();
  const http = createNodeHttp();
  const ol = () => ({ http, host: server.origin });

  it('an ISBN-10-only edition is found by its ISBN-13 and kept under the ISBN-13', async () => {
    expect(await fetchOpenLibraryBook(ol(), '9780140446043')).toEqual({
      title: 'The Complete Essays',
      author: 'Michel de Montaigne',
      coverImageUrl: `${server.origin}/b/id/104155-M.jpg`,
      isbn: '9780140446043',
      completedAt: null,
    });
  });

  it('an unknown ISBN gives no book; an error status fails', async () => {
    expect(await fetchOpenLibraryBook(ol(), '9780141439518')).toBeNull();
    await expect(fetchOpenLibraryBook(ol(), '9780000000517')).rejects.toThrow(/500/);
  });

  it('a title search gives its books; an error status fails', async () => {
    expect((await fetchOpenLibraryBooks(ol(), 'weapons')).map((b) => [b.title, b.author])).toEqual([
      ['Use of Weapons', 'Iain M. Banks'],
      ['Weapons of the Small Press', ''],
    ]);
    await expect(fetchOpenLibraryBooks(ol(), 'openlibraryerror')).rejects.toThrow(/500/);
  });
});
