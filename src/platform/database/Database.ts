// The document database as the app uses it: plain document operations on paths, one-time reads and
// live queries. Adapters: the embedded IndexedDB store and Cloud Firestore.

export type DocumentData = Record<string, unknown>;

/** What a server-time key reads back as, in both backends. */
export interface ServerTime {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path without a leading slash, e.g. "users/u1/books/978…". */
  readonly path: string;
  readonly exists: boolean;
  /** The document's keys, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** One key of the data (undefined when absent or when the document does not exist). */
  get(key: string): unknown;
}

export interface QuerySnapshot {
  /** Existing documents only, in query order. */
  readonly docs: DocumentSnapshot[];
  /**
   * Only on an early answer to a query with `firstPage`: `docs` holds just the first documents, of this
   * many in all; the whole answer follows.
   */
  readonly partialOf?: number;
}

export interface CollectionQueryOptions {
  /** Ascending order by this key; documents without the key are left out. Ties go by document id. */
  orderBy?: string;
  /**
   * A live query of a collection in identifier order (no `orderBy`) may first answer with about this
   * many of its first documents and their count (`partialOf`), ahead of the whole answer: a screen that
   * draws only the first few of thousands need not wait for them all. One-time reads ignore it.
   */
  firstPage?: number;
}

export type Unsubscribe = () => void;

/** How this device stands with the account's database. */
export interface SyncState {
  /** Writes of this device are kept here and wait for the network to reach the account. */
  readonly pendingWrites: boolean;
  /**
   * The database keeps its copy of the documents on this device across starts. False where the browser
   * refuses the storage (a private window): the copy lives in memory and goes with the page.
   */
  readonly keptOnDevice: boolean;
}

/** One write of a batch; `add` creates a document with a generated identifier in the collection. */
export type BatchWrite =
  | { kind: 'set'; path: string; data: DocumentData }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string }
  | { kind: 'add'; collectionPath: string; data: DocumentData };

/**
 * No call needs to be awaited before the next: writes are applied in the order they are issued, and a
 * one-time read sees every write issued before it. Calls never throw; a failed write or read rejects its
 * promise, and a failed live query calls its error callback.
 */
export interface Database {
  /** Replaces the whole document (creates it when missing). */
  setDoc(path: string, data: DocumentData): Promise<void>;
  /** Updates the named keys; fails when the document does not exist. */
  updateDoc(path: string, data: DocumentData): Promise<void>;
  /** Adds a document with a generated 20-character identifier; gives its identifier. */
  addDoc(collectionPath: string, data: DocumentData): Promise<string>;
  deleteDoc(path: string): Promise<void>;
  /**
   * Applies the writes together or not at all: a failure of any (a bad path, a bad value, an update of a
   * missing document) writes none, and no reader ever sees some of them without the others. Gives each
   * write's document identifier, in order (the generated one for an `add`).
   */
  batch(writes: readonly BatchWrite[]): Promise<string[]>;
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(collectionPath: string, options?: CollectionQueryOptions): Promise<QuerySnapshot>;
  /** Live query of one document: the current state first, then each change. */
  onDoc(path: string, next: (snapshot: DocumentSnapshot) => void, error: (error: Error) => void): Unsubscribe;
  /** Live query of a collection: the current answer first, then each change. */
  onCollection(
    collectionPath: string,
    options: CollectionQueryOptions,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Live query of the `collectionId` collections of every document of the collection `parentPath` (the
   * quotes of all of a reader's books): the current answer first, then each change; documents in path
   * order (by parent, then identifier). Only the collections of parents that exist count: the quotes
   * left under a deleted book are not among them.
   */
  onSubcollections(
    parentPath: string,
    collectionId: string,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe;
  /** How this device stands with the account's database: the current state first, then each change. */
  onSyncState(next: (state: SyncState) => void): Unsubscribe;
  /** The placeholder that the database replaces by its time when the write is applied. */
  serverTimestamp(): unknown;
  /** A stored time to write again, as a server time reads back (restoring a backup). */
  timestamp(seconds: number, nanoseconds: number): unknown;
}

/** A path that names no document or collection: the database call fails with this. */
export class InvalidPathError extends Error {
  constructor(path: string, kind: 'document' | 'collection') {
    super(`Invalid ${kind} path: "${path}"`);
    this.name = 'InvalidPathError';
  }
}

const MAX_ID_BYTES = 1500;

/**
 * Whether a text can be one segment of a path, a document or collection identifier: what the cloud
 * database accepts (not empty, no "/", not "." or "..", not __…__, at most 1 500 bytes of UTF-8). The
 * embedded store refuses the same, so a path that works on one backend works on the other.
 */
export function isValidIdentifier(id: string): boolean {
  return (
    id !== '' &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/s.test(id) &&
    new TextEncoder().encode(id).length <= MAX_ID_BYTES
  );
}

/** Splits a path into its segments; a leading slash names the same root collection. */
export function pathSegments(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.replace(/^\//, '').split('/');
  const even = segments.length % 2 === 0;
  if (segments.some((s) => !isValidIdentifier(s)) || (kind === 'document') !== even) {
    throw new InvalidPathError(path, kind);
  }
  return segments;
}
