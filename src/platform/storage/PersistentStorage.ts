// The browser's promise to keep the app's storage (documents, files) when space runs low, and how much
// of it is used.

export interface StorageEstimate {
  /** Bytes in use by this origin. */
  usage: number;
  /** Bytes this origin may use. */
  quota: number;
}

export interface PersistentStorage {
  /** Asks the browser to keep the storage; gives whether it now will. Never throws. */
  persist(): Promise<boolean>;
  /** Whether the browser has agreed to keep the storage. Never throws. */
  persisted(): Promise<boolean>;
  /** Usage and quota, or null where the browser does not tell. Never throws. */
  estimate(): Promise<StorageEstimate | null>;
  /**
   * The app's own files kept for offline use (the service worker's cache) whose path (below the app's
   * base) starts with one of `prefixes`, with their size; none where the browser keeps none. Never throws.
   */
  keptFiles?(prefixes: readonly string[]): Promise<{ path: string; bytes: number }[]>;
}
