import { describe, expect, it } from 'vitest';
import { BookData, BookDataError, languageCodeOf } from './BookData';

const complete = {
  coverImageUrl: 'https://c/1.jpg',
  title: 'Emma',
  author: 'Jane Austen',
  isbn: '9780141439587',
};
const doc = (data: Record<string, unknown> | undefined) => ({ data: () => data });

describe('BookData.from', () => {
  it.each([
    ['absent', {}, null],
    ['null', { completedAt: null }, null],
    ['text', { completedAt: '2021-03-04 17:05:09.123' }, '2021-03-04 17:05:09.123'],
  ])('reads a book with completedAt %s', (_, extra, completedAt) => {
    expect(BookData.from(doc({ ...complete, index: 3, ...extra }))).toEqual({ ...complete, completedAt });
  });

  it.each([
    ['a missing document', undefined],
    ...(['coverImageUrl', 'title', 'author', 'isbn'] as const).flatMap((key) => [
      [`no ${key}`, { ...complete, [key]: undefined }],
      [`a ${key} that is not text`, { ...complete, [key]: 42 }],
      [`a null ${key}`, { ...complete, [key]: null }],
    ]),
    ['a completedAt that is a number', { ...complete, completedAt: 1614877509123 }],
    ['a completedAt that is a timestamp object', { ...complete, completedAt: { seconds: 1 } }],
  ] as [string, Record<string, unknown> | undefined][])('fails on %s', (_, data) => {
    expect(() => BookData.from(doc(data))).toThrow(BookDataError);
  });
});

describe('the language a book keeps', () => {
  const volume = (language: unknown) => ({
    volumeInfo: { title: 'Emma', authors: ['Jane Austen'], language },
  });
  it.each([
    ['fr', 'fr'],
    ['pt-BR', 'pt'],
    ['zh-CN', 'zh'],
    ['EN', 'en'],
    // The search's "undetermined", and no language at all.
    ['un', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('a volume in %j is a book in %j', (given, language) => {
    const book = BookData.fromAPIJson(volume(given));
    expect(book.language).toBe(language);
    expect('language' in book).toBe(language !== undefined);
  });

  it.each([
    ['a two-letter code', 'de', 'de'],
    ['a three-letter code', 'fre', undefined],
    ['a language tag', 'pt-BR', undefined],
    ['a number', 7, undefined],
  ])('a stored book with %s reads with language %j', (_, stored, language) => {
    expect(BookData.from(doc({ ...complete, language: stored })).language).toBe(language);
  });
});

describe('languageCodeOf', () => {
  it.each([
    // Library catalogues' MARC codes, bibliographic and terminological forms.
    ['fre', 'fr'],
    ['fra', 'fr'],
    ['ger', 'de'],
    ['dut', 'nl'],
    ['cze', 'cs'],
    ['rum', 'ro'],
    ['spa', 'es'],
    ['eng', 'en'],
    // Several, none or no two-letter form: no language.
    ['mul', undefined],
    ['und', undefined],
    ['ceb', undefined],
    ['/languages/fre', undefined],
  ])('%s → %j', (code, language) => {
    expect(languageCodeOf(code)).toBe(language);
  });
});
