import { describe, expect, it } from 'vitest';
import recorded from '../../fixture-server/data/bestsellers-overview.json';
import { DiscoverResult, FormatException } from './DiscoverResult';

const answer = () =>
  structuredClone(recorded) as unknown as { results: { lists: Record<string, unknown>[] } };
const bookOf = (a: ReturnType<typeof answer>, list: number, book: number) =>
  (a.results.lists[list]!.books as Record<string, unknown>[])[book]!;

describe('DiscoverResult.fromJson', () => {
  it('reads a recorded-shape answer: lists and books in order, every other key ignored', () => {
    const result = DiscoverResult.fromJson(answer());
    expect(result.categories.map((c) => [c.displayName, c.books.length])).toEqual([
      ['Combined Print & E-Book Fiction', 3],
      ['Hardcover Nonfiction', 2],
      ['Audio Fiction', 2],
      ['Young Adult Paperback Monthly', 2],
      ['Graphic Books and Manga', 0],
    ]);
    const [first] = result.categories[0]!.books;
    expect(first).toEqual({
      title: 'THE WOMEN',
      author: 'Kristin Hannah',
      isbn: '1250178630',
      description: expect.stringContaining('Vietnam War'),
      coverImageUrl: '{origin}/covers/9781250178633.png',
      buyLinks: [
        { name: 'Amazon', url: '{origin}/retailers/amazon/1250178630' },
        { name: 'Apple Books', url: '{origin}/retailers/apple/1250178630' },
        { name: 'Barnes and Noble', url: '{origin}/retailers/bn/1250178630' },
        { name: 'Books-A-Million', url: '{origin}/retailers/bam/1250178630' },
        { name: 'Bookshop.org', url: '{origin}/retailers/bookshop/1250178630' },
      ],
    });
    // price is text in one answer and a number in another: not read, so both are fine.
    expect(result.categories[0]!.books[1]!.title).toBe('FOURTH WING');
  });

  it.each([
    ['ten digits', '1250178630', '9781250178633', '1250178630'],
    ['check digit X', '080442957X', '9780804429573', '080442957X'],
    ['empty ISBN-10 takes the ISBN-13', '', '9781668016138', '9781668016138'],
    ['"None" takes the ISBN-13', 'None', '9780759555402', '9780759555402'],
    ['too short takes the ISBN-13', '12345', '9780759555402', '9780759555402'],
    ['both empty keeps an empty ISBN', '', '', ''],
  ])('ISBN: %s', (_case, isbn10, isbn13, expected) => {
    const a = answer();
    Object.assign(bookOf(a, 0, 0), { primary_isbn10: isbn10, primary_isbn13: isbn13 });
    expect(DiscoverResult.fromJson(a).categories[0]!.books[0]!.isbn).toBe(expected);
  });

  it('keeps an empty description (monthly lists)', () => {
    expect(DiscoverResult.fromJson(answer()).categories[2]!.books[0]!.description).toBe('');
  });

  it.each<[string, (a: ReturnType<typeof answer>) => unknown]>([
    ['a book without description', (a) => delete bookOf(a, 1, 0).description],
    ['a null description', (a) => (bookOf(a, 1, 0).description = null)],
    ['a numeric title', (a) => (bookOf(a, 0, 2).title = 12)],
    ['no book_image', (a) => delete bookOf(a, 0, 0).book_image],
    ['a null ISBN-10', (a) => (bookOf(a, 0, 0).primary_isbn10 = null)],
    ['no ISBN-13', (a) => delete bookOf(a, 3, 1).primary_isbn13],
    ['buy_links not an array', (a) => (bookOf(a, 0, 0).buy_links = {})],
    [
      'a buy link without url',
      (a) => delete (bookOf(a, 0, 0).buy_links as Record<string, unknown>[])[2]!.url,
    ],
    ['a buy link that is text', (a) => ((bookOf(a, 0, 0).buy_links as unknown[])[0] = 'Amazon')],
    ['a list without display_name', (a) => delete a.results.lists[4]!.display_name],
    ['books null', (a) => (a.results.lists[4]!.books = null)],
    ['a book that is null', (a) => ((a.results.lists[0]!.books as unknown[])[1] = null)],
    ['lists not an array', (a) => ((a.results as Record<string, unknown>).lists = 'none')],
    ['no results', (a) => delete (a as Record<string, unknown>).results],
  ])('fails the whole answer: %s', (_case, spoil) => {
    const a = answer();
    spoil(a);
    expect(() => DiscoverResult.fromJson(a)).toThrow(FormatException);
  });

  it.each([[null], [[]], ['OK'], [42]])('fails on a body that is not an object: %j', (body) => {
    expect(() => DiscoverResult.fromJson(body)).toThrow(FormatException);
  });
});
