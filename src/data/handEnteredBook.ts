// A book the user enters by hand, when no source knows it or there is no network.
import { languageCodeOf, withLanguage, type BookData } from './BookData';
import { newGeneratedBookId } from './generatedBookId';
import { compactIsbn, isbn13Of, isbnProblem } from './isbnCheck';
import { textLimitState } from './textLimits';

export interface BookFields {
  title: string;
  author: string;
  /** As typed; empty for a book without ISBN. */
  isbn: string;
  /** A photo of the cover as a JPEG data URL, or empty. */
  coverImageUrl: string;
  /** The language it is written in (ISO 639-1); none when not chosen. */
  language?: string;
}

export interface BookFieldProblems {
  title: string | null;
  author: string | null;
  isbn: string | null;
}

export const TITLE_REQUIRED = 'Enter the book’s title.';

export function bookFieldProblems(fields: BookFields): BookFieldProblems {
  const tooLong = (field: 'title' | 'author') => {
    const limit = textLimitState(field, fields[field].trim());
    return limit.tooLong ? limit.note : null;
  };
  return {
    title: fields.title.trim() === '' ? TITLE_REQUIRED : tooLong('title'),
    author: tooLong('author'),
    isbn: isbnProblem(fields.isbn),
  };
}

/**
 * The book of valid fields. An ISBN is kept in its 13-digit form, as the book search gives it; a book
 * without one gets a generated identifier, which is its document identifier and its `isbn` alike.
 */
export function bookFromFields(fields: BookFields): BookData {
  const problems = bookFieldProblems(fields);
  if (problems.title || problems.author || problems.isbn)
    throw new Error(problems.title ?? problems.author ?? problems.isbn ?? '');
  const code = compactIsbn(fields.isbn);
  return {
    title: fields.title.trim(),
    author: fields.author.trim(),
    isbn: code === '' ? newGeneratedBookId() : (isbn13Of(code) ?? code),
    coverImageUrl: fields.coverImageUrl,
    completedAt: null,
    ...withLanguage(languageCodeOf(fields.language)),
  };
}
