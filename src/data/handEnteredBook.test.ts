import { describe, expect, it } from 'vitest';
import { isGeneratedBookId } from './generatedBookId';
import { bookFieldProblems, bookFromFields, TITLE_REQUIRED, type BookFields } from './handEnteredBook';
import { hasValidCheckDigit } from './isbnCheck';

const fields = (change: Partial<BookFields>): BookFields => ({
  title: 'Poems from the Attic',
  author: 'A. Local',
  isbn: '',
  coverImageUrl: '',
  ...change,
});

const LENGTH = 'An ISBN has 10 or 13 digits (the ISBN-10 may end in X).';
const TITLE_TOO_LONG = 'The title is 1 character too long: at most 1,000 can be saved.';
const AUTHOR_TOO_LONG = "The author's name is 2 characters too long: at most 1,000 can be saved.";
const CHECK = 'This ISBN’s last digit doesn’t match the others: check the number.';

describe('the form of a book entered by hand', () => {
  it.each<[string, Partial<BookFields>, string | null, string | null, string | null, (string | null)?]>([
    // case, fields, title problem, ISBN problem, stored isbn (null: generated), author problem
    ['title only', {}, null, null, null],
    ['an empty title', { title: '' }, TITLE_REQUIRED, null, null],
    ['a title of blanks', { title: '   ' }, TITLE_REQUIRED, null, null],
    ['a valid ISBN-13', { isbn: '9780141439518' }, null, null, '9780141439518'],
    ['a valid ISBN-13 with hyphens and blanks', { isbn: '978-0-14-143951 8' }, null, null, '9780141439518'],
    ['a valid ISBN-10, kept in its 13 form', { isbn: '0141439513' }, null, null, '9780141439518'],
    ['an ISBN-10 ending in X', { isbn: '080442957X' }, null, null, '9780804429573'],
    ['an ISBN-10 ending in a small x', { isbn: '080442957x' }, null, null, '9780804429573'],
    ['an ISBN-13 with a wrong check digit', { isbn: '9780141439519' }, null, CHECK, null],
    ['an ISBN-10 with a wrong check digit', { isbn: '0141439514' }, null, CHECK, null],
    ['two digits swapped', { isbn: '9780141439158' }, null, CHECK, null],
    ['too short', { isbn: '978014143951' }, null, LENGTH, null],
    ['too long', { isbn: '97801414395181' }, null, LENGTH, null],
    ['letters', { isbn: 'ISBN 978014' }, null, LENGTH, null],
    ['X not at the end', { isbn: '08044295X7' }, null, LENGTH, null],
    ['both wrong', { title: '', isbn: '123' }, TITLE_REQUIRED, LENGTH, null],
    // Counted as stored, trimmed.
    ['a title at the limit, blanks around it', { title: ` ${'t'.repeat(1000)} ` }, null, null, null],
    ['a title over the limit', { title: 't'.repeat(1001) }, TITLE_TOO_LONG, null, null],
    ['an author over the limit', { author: 'a'.repeat(1002) }, null, null, null, AUTHOR_TOO_LONG],
  ])('%s', (_case, change, title, isbn, stored, author = null) => {
    const problems = bookFieldProblems(fields(change));
    expect(problems).toEqual({ title, author, isbn });
    if (title || isbn || author) {
      expect(() => bookFromFields(fields(change))).toThrow();
      return;
    }
    const book = bookFromFields(fields(change));
    if (stored === null) expect(isGeneratedBookId(book.isbn)).toBe(true);
    else expect(book.isbn).toBe(stored);
  });

  it('trims the texts, keeps the cover photo and has no read mark', () => {
    const book = bookFromFields(
      fields({ title: ' T ', author: ' A ', coverImageUrl: 'data:image/jpeg;base64,AA' }),
    );
    expect(book).toMatchObject({
      title: 'T',
      author: 'A',
      coverImageUrl: 'data:image/jpeg;base64,AA',
      completedAt: null,
    });
  });

  it('gives each book without ISBN its own identifier', () => {
    expect(bookFromFields(fields({})).isbn).not.toBe(bookFromFields(fields({})).isbn);
  });

  it.each([
    ['9780141439518', true],
    ['0141439513', true],
    ['4006381333931', true],
    ['9780141439519', false],
    ['https://example.org', false],
  ])('a scanned %s prefills the ISBN: %s', (value, valid) => {
    expect(hasValidCheckDigit(value)).toBe(valid);
  });
});
