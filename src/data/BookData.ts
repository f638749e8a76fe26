// One book of the user's library, made from a book document (or from a book search answer).
import type { DocumentSnapshot } from '../platform/database/Database';

export interface BookData {
  readonly coverImageUrl: string;
  readonly title: string;
  readonly author: string;
  readonly isbn: string;
  /** Local date-time text of the read mark, or null when not marked. */
  readonly completedAt: string | null;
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
    };
  },
};
