// What an import brings into the library, and what it added. LibraryRepo.addImported writes it. Its
// values may hold a backup's times (BackupTime) and WRITE_TIME, which the write makes the database's own.
import type { DocumentData } from '../platform/database/Database';

interface IncomingQuote {
  /** The identifier to restore it under, when free. */
  id?: string;
  data: DocumentData;
}

export interface IncomingBook {
  id: string;
  /** Written only when the library has no book of this id. */
  data: DocumentData;
  quotes: IncomingQuote[];
}

export interface IncomingWish {
  id: string;
  data: DocumentData;
}

export interface ImportSummary {
  books: number;
  quotes: number;
  /** Quotes left out because their book already holds the same text. */
  already: number;
  wishes: number;
}

/**
 * An import that stopped part-way: the batches before the failure are stored, the rest not. Importing
 * the same file again adds just the rest, since what the library holds already is never added twice.
 */
export class ImportStopped extends Error {
  constructor(
    /** What the stored batches added. */
    readonly stored: ImportSummary,
    cause: unknown,
  ) {
    super('The import stopped part-way', { cause });
    this.name = 'ImportStopped';
  }
}

/** Cloud Firestore applies at most 500 writes in one batch. */
export const WRITES_PER_BATCH = 500;

export const quoteText = (data: DocumentData) => (typeof data.quote === 'string' ? data.quote : '');
