// The page photos of a capture screen in the documents folder. Nothing needs one once its quote sheet or
// text page has gone (retry, continue, or the screen going away): a save hands on only the text, and a
// failed save reopens the sheet without photos. So each is deleted as soon as its file is written and
// nothing holds it: no sheet or page showing it, no reading or loading of it under way. A file whose
// write ends after its last holder let go is deleted at once.
import { useEffect, useState } from 'react';
import type { Services } from '../platform/services';

export class PhotoFiles {
  private readonly written = new Set<string>();
  private readonly holds = new Map<string, number>();

  constructor(
    private readonly remove: (path: string) => Promise<void>,
    private readonly debugLog: (...parts: unknown[]) => void,
  ) {}

  /** The photo's file has been written: it goes at once if nothing holds it. */
  add(path: string) {
    this.written.add(path);
    this.settle(path);
  }

  /** Keeps the photo until the returned function is called (once; later calls do nothing). */
  hold(path: string): () => void {
    this.holds.set(path, (this.holds.get(path) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = this.holds.get(path)! - 1;
      if (left > 0) this.holds.set(path, left);
      else this.holds.delete(path);
      this.settle(path);
    };
  }

  /** Runs `work`, which reads the photo at `path`: its deletion waits for it. */
  async using<T>(path: string, work: () => Promise<T>): Promise<T> {
    const release = this.hold(path);
    try {
      return await work();
    } finally {
      release();
    }
  }

  private settle(path: string) {
    if (!this.written.has(path) || this.holds.has(path)) return;
    this.written.delete(path);
    this.remove(path).catch((e: unknown) => this.debugLog('Error deleting a page photo: ', e));
  }
}

/** The photos a sheet or page holds while it is shown: all let go when it closes. */
export class PhotoHolds {
  private readonly releases = new Set<() => void>();
  private closed = false;

  constructor(private readonly files: PhotoFiles) {}

  /** Holds the photo until `close()` or the returned release; null (nothing held) once closed. */
  hold(path: string): (() => void) | null {
    if (this.closed) return null;
    const release = this.files.hold(path);
    const once = () => {
      this.releases.delete(once);
      release();
    };
    this.releases.add(once);
    return once;
  }

  /** Shown (again: React may mount it twice in development). */
  open() {
    this.closed = false;
  }

  /** Gone: nothing it shows or reads needs its photos any more. */
  close() {
    this.closed = true;
    for (const release of [...this.releases]) release();
  }
}

/** A capture screen's photo files, and what the screen itself holds until it goes away. */
export function useScreenPhotoFiles({ files, platform }: Pick<Services, 'files' | 'platform'>) {
  const [photoFiles] = useState(() => new PhotoFiles((path) => files.delete(path), platform.debugLog));
  const [screenHolds] = useState(() => new PhotoHolds(photoFiles));
  useEffect(() => {
    screenHolds.open();
    return () => screenHolds.close();
  }, [screenHolds]);
  return { photoFiles, screenHolds };
}
