// The photos a quote sheet stored for "Add next page". Only that sheet reads and shows them, and the text
// it hands on carries no photo, so once it has closed (retry, continue, or the screen going away) they are
// deleted, each as soon as no reading or loading of it is still under way. The first photo is not one of
// them: the capture screen took it and keeps it.

export class NextPagePhotos {
  private readonly stored = new Set<string>();
  private readonly inUse = new Map<string, number>();
  private closed = false;

  constructor(
    private readonly remove: (path: string) => Promise<void>,
    private readonly debugLog: (...parts: unknown[]) => void,
  ) {}

  /** A photo the sheet has just stored. False when the sheet has closed meanwhile: it is deleted at once. */
  add(path: string): boolean {
    this.stored.add(path);
    if (this.closed) this.release(path);
    return !this.closed;
  }

  /** Runs `work`, which reads the photo at `path`: its deletion waits for it. */
  async using<T>(path: string, work: () => Promise<T>): Promise<T> {
    this.inUse.set(path, (this.inUse.get(path) ?? 0) + 1);
    try {
      return await work();
    } finally {
      const left = this.inUse.get(path)! - 1;
      if (left > 0) this.inUse.set(path, left);
      else this.inUse.delete(path);
      if (this.closed) this.release(path);
    }
  }

  /** The sheet is shown (again: React may mount it twice in development). */
  open() {
    this.closed = false;
  }

  /** The sheet has closed: nothing will show or read its photos any more. */
  close() {
    this.closed = true;
    for (const path of [...this.stored]) this.release(path);
  }

  private release(path: string) {
    if (!this.stored.has(path) || this.inUse.has(path)) return;
    this.stored.delete(path);
    this.remove(path).catch((e: unknown) => this.debugLog('Error deleting a page photo: ', e));
  }
}
