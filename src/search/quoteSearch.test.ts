import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../platform/database/Database';
import { fold, QuoteIndex, queryWords, runs } from './quoteSearch';

function doc(path: string, data: DocumentData): DocumentSnapshot {
  return {
    id: path.split('/').at(-1)!,
    path,
    exists: true,
    data: () => data,
    get: (key) => data[key],
  };
}

const book = (id: string, title: string, author: string) =>
  doc(`users/u/books/${id}`, { title, author, isbn: id, coverImageUrl: '' });
const quote = (bookId: string, id: string, text: string, timestamp = '2021-03-05 15:07:00.000') =>
  doc(`users/u/books/${bookId}/quotes/${id}`, { quote: text, timestamp });

function library() {
  const index = new QuoteIndex();
  index.setBooks([
    book('b1', 'Cien años de soledad', 'Gabriel García Márquez'),
    book('b2', 'The Plague', 'Albert Camus'),
    book('b3', 'আমার বাংলা', 'সৈয়দ মুজতবা আলী'),
  ]);
  index.setQuotes('b1', [
    quote('b1', 'q1', 'Muchos años después, frente al pelotón de fusilamiento…'),
    quote('b1', 'q2', 'El mundo era tan reciente, que muchas cosas carecían de nombre.'),
  ]);
  index.setQuotes('b2', [
    quote(
      'b2',
      'q3',
      "It's a matter of common decency — the only means of fighting a plague.",
      '2020-01-01 10:00:00.000',
    ),
    quote(
      'b2',
      'q4',
      'What’s true of all the evils in the world is true of plague as well.',
      '2022-06-01 10:00:00.000',
    ),
    quote('b2', 'q5', 'Straße und Übermaß', '2019-01-01 10:00:00.000'),
  ]);
  index.setQuotes('b3', [quote('b3', 'q6', 'বই পড়ার আনন্দ')]);
  return index;
}

const found = (index: QuoteIndex, query: string) =>
  index.search(query).groups.flatMap((g) => g.hits.map((h) => h.entry.quoteId));

describe('quote search', () => {
  it.each([
    ['an accent typed without it', 'despues', ['q1']],
    ['no accent typed with one', 'décency', ['q3']],
    ['case', 'PELOTÓN', ['q1']],
    ['a word prefix', 'fusil', ['q1']],
    ['only prefixes, not inner parts', 'silamiento', []],
    ['an apostrophe left out', 'its matter', ['q3']],
    ['a curly apostrophe typed straight', "what's", ['q4']],
    ['punctuation around the words', '"decency," — plague!', ['q3']],
    ['several words in the text', 'true evils', ['q4']],
    ['several words, one missing', 'true banana', []],
    ['a word of the title with one of the text', 'plague world', ['q4']],
    ['the author answers for every quote', 'camus', ['q4', 'q3', 'q5']],
    ['an accented author typed plain', 'garcia muchas', ['q2']],
    ['sharp s as ss', 'strasse', ['q5']],
    ['a script with combining marks', 'পড়া', ['q6']],
    ['the Bengali title', 'বাংলা', ['q6']],
    ['no match', 'zebra', []],
    ['nothing typed', '  ,. ', []],
  ])('%s: "%s"', (_case, query, ids) => {
    expect(found(library(), query)).toEqual(ids);
  });

  it('groups by book, the book of the newest match first, newest first within a book', () => {
    const index = library();
    index.setQuotes('b1', [quote('b1', 'q1', 'of plague and years', '2023-01-01 00:00:00.000')]);
    const result = index.search('plague');
    expect(result.groups.map((g) => [g.bookId, g.hits.map((h) => h.entry.quoteId)])).toEqual([
      ['b1', ['q1']],
      ['b2', ['q4', 'q3', 'q5']],
    ]);
    expect(result.total).toBe(4);
  });

  it('emphasises each matched word of the text, the title and the author', () => {
    const group = library().search('plag camu').groups[0]!;
    const text = group.hits.find((h) => h.entry.quoteId === 'q3')!;
    expect(
      runs(text.entry.text, text.marks)
        .filter((r) => r.mark)
        .map((r) => r.text),
    ).toEqual(['plague']);
    expect(runs(group.title, group.titleMarks)).toEqual([
      { text: 'The ', mark: false },
      { text: 'Plague', mark: true },
    ]);
    expect(
      runs(group.author, group.authorMarks)
        .filter((r) => r.mark)
        .map((r) => r.text),
    ).toEqual(['Camus']);
  });

  it('a limit keeps the newest quotes and still counts all', () => {
    const result = library().search('camus', 2);
    expect(result.groups[0]!.hits.map((h) => h.entry.quoteId)).toEqual(['q4', 'q3']);
    expect(result.total).toBe(3);
  });

  it('a limit keeps the newest quotes of the whole library, not those of the book with the newest', () => {
    const index = library();
    // b1 holds the newest match and the two oldest; b2's matches lie in between.
    index.setQuotes('b1', [
      quote('b1', 'new', 'plague now', '2023-01-01 00:00:00.000'),
      quote('b1', 'old1', 'plague then', '2001-01-01 00:00:00.000'),
      quote('b1', 'old2', 'plague long ago', '2000-01-01 00:00:00.000'),
    ]);
    const result = index.search('plague', 3);
    expect(result.groups.map((g) => [g.bookId, g.hits.map((h) => h.entry.quoteId)])).toEqual([
      ['b1', ['new']],
      ['b2', ['q4', 'q3']],
    ]);
    expect(result.total).toBe(6);
  });

  it('follows the answers: edited, removed and deleted books', () => {
    const index = library();
    index.setQuotes('b2', [quote('b2', 'q3', 'a new text entirely')]);
    expect(found(index, 'decency')).toEqual([]);
    expect(found(index, 'entirely')).toEqual(['q3']);
    index.setBooks([book('b1', 'Cien años de soledad', 'Gabriel García Márquez')]);
    expect(found(index, 'entirely')).toEqual([]);
    expect(index.quoteCount).toBe(2);
    // Quotes of a book not (or no longer) in the library are not taken in.
    index.setQuotes('b2', [quote('b2', 'q3', 'entirely')]);
    expect(found(index, 'entirely')).toEqual([]);
  });

  describe("the reader's favourites, notes and tags", () => {
    const marked = () => {
      const index = library();
      index.setQuotes('b2', [
        doc('users/u/books/b2/quotes/q3', {
          quote: "It's a matter of common decency.",
          timestamp: '2020-01-01 10:00:00.000',
          favorite: true,
          note: 'Read it aloud at Rieux’s farewell',
          tags: ['courage', 'to-read'],
        }),
        doc('users/u/books/b2/quotes/q4', {
          quote: 'What’s true of all the evils in the world is true of plague as well.',
          timestamp: '2022-06-01 10:00:00.000',
          tags: ['Später'],
        }),
        // Stored before these keys, or damaged: no favourite, no note, no tags.
        doc('users/u/books/b2/quotes/q5', { quote: 'Straße', favorite: 'yes', note: 7, tags: 'courage' }),
      ]);
      return index;
    };
    const favorites = (index: QuoteIndex, query: string) =>
      index
        .search(query, Infinity, { favoritesOnly: true })
        .groups.flatMap((g) => g.hits.map((h) => h.entry.quoteId));

    it.each([
      ['a word of the note', 'farewell', ['q3']],
      ['a note word with one of the quote', 'rieuxs decency', ['q3']],
      ['a tag', '#courage', ['q3']],
      ['the beginning of a tag', '#cour', ['q3']],
      ['a tag in another case, without its accent', '#SPATER', ['q4']],
      ['a tag with a word', '#to-read matter', ['q3']],
      ['a tag with a word it lacks', '#courage evils', []],
      ['two tags, both needed', '#courage #später', []],
      ['a tag nobody uses', '#hope', []],
      ['a tag is not a word of the quote', '#decency', []],
      ['a lone hash', '#', []],
    ])('%s: "%s"', (_case, query, ids) => {
      expect(found(marked(), query)).toEqual(ids);
    });

    it('favourites only: all of them with nothing typed, the matching ones with words', () => {
      const index = marked();
      expect(favorites(index, '')).toEqual(['q3']);
      expect(favorites(index, 'decency')).toEqual(['q3']);
      expect(favorites(index, 'plague')).toEqual(['q3']);
      expect(favorites(index, 'evils')).toEqual([]);
      expect(found(index, '')).toEqual([]);
    });
  });

  it('folds and reduces the typed words', () => {
    expect(fold('Ｆｉｎｅ ﬁ Ÿ')).toBe('fine fi y');
    expect(queryWords('lo love Love lov x')).toEqual(['love', 'x']);
  });
});
