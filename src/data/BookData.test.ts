import { describe, expect, it } from 'vitest';
import { BookData, BookDataError } from './BookData';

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
