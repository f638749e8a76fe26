// One book of the user's library, made from a book document (or from a book search answer).
import { isValidIdentifier, type DocumentSnapshot } from '../platform/database/Database';

export interface BookData {
  readonly coverImageUrl: string;
  readonly title: string;
  readonly author: string;
  readonly isbn: string;
  /** Local date-time text of the read mark, or null when not marked. */
  readonly completedAt: string | null;
  /** The language the book is written in (ISO 639-1, "fr"); a book without it reads as English. */
  readonly language?: string;
}

export class BookDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookDataError';
  }
}

type DocumentLike = Pick<DocumentSnapshot, 'data'>;

function requiredText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') {
    throw new BookDataError(value === undefined ? `Book document lacks "${key}"` : `"${key}" is not text`);
  }
  return value;
}

type Json = Record<string, unknown>;

/**
 * A language as a book keeps it: the ISO 639-1 code of a language tag ("fr", "pt-BR") or of a
 * three-letter code (ISO 639-2, either form, as library catalogues write them: "fre", "fra"); undefined
 * for anything else ("un", "und", "mul", a code without a two-letter form).
 */
export function languageCodeOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]+)*$/.test(value.trim()))
    return undefined;
  let canonical: string;
  try {
    canonical = new Intl.Locale(value.trim().split(/[-_]/)[0]!).language;
  } catch {
    return undefined;
  }
  return /^[a-z]{2}$/.test(canonical) && canonical !== 'un' ? canonical : undefined;
}

/** The book's `language` key when it has a language: spread into the book. */
export const withLanguage = (language: string | undefined): { language?: string } =>
  language === undefined ? {} : { language };

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Covers always load over HTTPS: a leading "http:" scheme becomes "https:", nothing else changes. */
export function secureCoverAddress(address: string): string {
  return address.replace(/^http:/i, 'https:');
}

export const BookData = {
  /** Fails when a text key is missing or not text, or when completedAt is neither text nor null. */
  from(document: DocumentLike): BookData {
    const data = document.data();
    if (!data) throw new BookDataError('Book document does not exist');
    const completedAt = data.completedAt;
    if (completedAt !== undefined && completedAt !== null && typeof completedAt !== 'string') {
      throw new BookDataError('"completedAt" is neither text nor null');
    }
    return {
      coverImageUrl: requiredText(data, 'coverImageUrl'),
      title: requiredText(data, 'title'),
      author: requiredText(data, 'author'),
      isbn: requiredText(data, 'isbn'),
      completedAt: completedAt ?? null,
      // Stored as a two-letter code; anything else is no language: the book reads as one without.
      ...withLanguage(
        typeof data.language === 'string' && /^[a-z]{2}$/.test(data.language) ? data.language : undefined,
      ),
    };
  },

  /**
   * One volume of the book search answer. A volume without a text thumbnail is a book without a cover
   * (the empty `coverImageUrl`). Fails (BookDataError) on a volume without `volumeInfo`, without a first
   * author, with identifiers but no ISBN-13, or without a text title. No identifiers give the empty isbn.
   */
  fromAPIJson(volume: unknown): BookData {
    if (!isObject(volume) || !isObject(volume.volumeInfo))
      throw new BookDataError('Volume has no volumeInfo');
    const info = volume.volumeInfo;
    const imageLinks = info.imageLinks;
    const thumbnail =
      isObject(imageLinks) && typeof imageLinks.thumbnail === 'string' ? imageLinks.thumbnail : '';
    const authors = info.authors;
    if (!Array.isArray(authors) || typeof authors[0] !== 'string') {
      throw new BookDataError('Volume has no author');
    }
    let isbn = '';
    const identifiers = info.industryIdentifiers;
    if (identifiers !== undefined && identifiers !== null) {
      if (!Array.isArray(identifiers)) throw new BookDataError('industryIdentifiers is not a list');
      const entry = identifiers.find((e) => isObject(e) && e.type === 'ISBN_13') as Json | undefined;
      if (!entry) throw new BookDataError('Volume has no ISBN-13');
      if (
        entry.identifier !== undefined &&
        entry.identifier !== null &&
        typeof entry.identifier !== 'string'
      ) {
        throw new BookDataError('ISBN-13 identifier is not text');
      }
      // An identifier that can't name a document (a "/", "..") counts as none: the book is saved
      // without it rather than failing at the save.
      isbn = entry.identifier && isValidIdentifier(entry.identifier) ? entry.identifier : '';
    }
    if (typeof info.title !== 'string') throw new BookDataError('Volume has no title');
    return {
      coverImageUrl: secureCoverAddress(thumbnail),
      title: info.title,
      author: authors[0],
      isbn,
      completedAt: null,
      ...withLanguage(languageCodeOf(info.language)),
    };
  },
};
