// The page photos of a capture screen: each one's bytes in memory and its file in the documents folder,
// and who holds it. A photo is read and shown from memory until its file is written (and, should the
// write fail, for as long as it is held), so nothing waits for a write nor loses the photo to a failed
// one. Nothing needs a photo once its quote sheet or text page has gone (retry, continue, the screen
// going away): a save hands on only the text, and a failed save reopens the sheet without photos. So a
// photo goes — its memory dropped, its file deleted — as soon as nothing holds it: no sheet or page
// showing it, no reading or loading of it under way. A file whose write ends after that is deleted then.
import { useEffect, useState } from 'react';
import type { Picture } from '../platform/camera/Camera';
import type { Files } from '../platform/files/Files';
import type { PhotoImage } from '../platform/imageCrop/ImageCropper';
import type { Services } from '../platform/services';

interface Entry {
  /** The shutter's picture, for the first reading; null once that is done (or for a still). */
  picture: Picture | null;
  /** The photo's bytes (its file's content), while its file is not (or could not be) written. */
  bytes: (() => Promise<Blob>) | null;
  written: boolean;
  holds: number;
}

export class PhotoStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly files: Pick<Files, 'write' | 'read' | 'delete'>,
    private readonly debugLog: (...parts: unknown[]) => void,
  ) {}

  /**
   * A photo the shutter has just taken, held until the returned release. Its file is made (once) when
   * its first reading is done with the picture (`firstReadDone`), or as soon as its bytes are asked for:
   * making it while the band is read would slow the reading down.
   */
  addPicture(picture: Picture): () => void {
    const entry: Entry = { picture, bytes: null, written: false, holds: 0 };
    let save: (() => Promise<Blob>) | null = null;
    entry.bytes = () => {
      if (!save) {
        const saved = picture.save();
        this.whenWritten(picture.path, saved.written);
        save = () => saved.bytes;
      }
      return save();
    };
    this.entries.set(picture.path, entry);
    return this.hold(picture.path);
  }

  /**
   * A photo chosen as a still (camera app, gallery, a next page): in memory already, its file written
   * now under `path`. Held until the returned release.
   */
  addStill(path: string, photo: Blob): () => void {
    this.entries.set(path, { picture: null, bytes: () => Promise.resolve(photo), written: false, holds: 0 });
    const release = this.hold(path);
    this.whenWritten(path, this.files.write(path, photo));
    return release;
  }

  /** What the first reading of a photo reads: the shutter's picture as taken, else the photo's bytes. */
  firstImage(path: string): Promise<string | PhotoImage> {
    const picture = this.entries.get(path)?.picture;
    return picture ? Promise.resolve(picture.image) : this.readable(path);
  }

  /** What any other reading reads: the photo's bytes while in memory (its file made if need be), else its file. */
  async readable(path: string): Promise<string | Blob> {
    const bytes = this.entries.get(path)?.bytes;
    return bytes ? bytes() : path;
  }

  /** The first reading is done with the shutter's picture: its memory goes, its file is made now. */
  firstReadDone(path: string): void {
    const entry = this.entries.get(path);
    const picture = entry?.picture;
    if (!entry || !picture) return;
    void entry.bytes?.().catch(() => {});
    entry.picture = null;
    picture.release();
  }

  /** The photo's bytes, to show or read it: from memory while it has them, else from its file. */
  bytes(path: string): Promise<Blob> {
    return this.entries.get(path)?.bytes?.() ?? this.files.read(path);
  }

  /** Keeps the photo until the returned function is called (once; later calls do nothing). */
  hold(path: string): () => void {
    const entry = this.entries.get(path);
    if (!entry) return () => {};
    entry.holds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      entry.holds -= 1;
      this.settle(path, entry);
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

  /** Whether the photo is still kept (held, or its write under way). */
  has(path: string): boolean {
    return this.entries.has(path);
  }

  private whenWritten(path: string, written: Promise<string>) {
    written.then(
      () => {
        const entry = this.entries.get(path);
        if (!entry) {
          // Let go while its write ran: the file goes now.
          this.remove(path);
          return;
        }
        entry.written = true;
        // Read and shown from its file from now on.
        if (!entry.picture) entry.bytes = null;
        this.settle(path, entry);
      },
      (e: unknown) => this.debugLog('Error keeping the page photo: ', e),
    );
  }

  private settle(path: string, entry: Entry) {
    if (entry.holds > 0 || this.entries.get(path) !== entry) return;
    this.entries.delete(path);
    entry.picture?.release();
    if (entry.written) this.remove(path);
  }

  private remove(path: string) {
    this.files.delete(path).catch((e: unknown) => this.debugLog('Error deleting a page photo: ', e));
  }
}

/** The photos a sheet or page holds while it is shown: all let go when it closes. */
export class PhotoHolds {
  private readonly releases = new Set<() => void>();
  private closed = false;

  constructor(private readonly store: PhotoStore) {}

  /** Holds the photo until `close()` or the returned release; null (nothing held) once closed. */
  hold(path: string): (() => void) | null {
    if (this.closed) return null;
    return this.keep(this.store.hold(path));
  }

  /** Takes over a hold already made (a photo just added); released at once once closed. */
  keep(release: () => void): (() => void) | null {
    if (this.closed) {
      release();
      return null;
    }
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

/** What a page holds of the store while it is shown, let go when it goes. */
export function usePhotoHolds(photos: PhotoStore): PhotoHolds {
  const [holds] = useState(() => new PhotoHolds(photos));
  useEffect(() => {
    holds.open();
    return () => holds.close();
  }, [holds]);
  return holds;
}

/** A capture screen's photo store, and what the screen itself holds until it goes away. */
export function useScreenPhotoStore({ files, platform }: Pick<Services, 'files' | 'platform'>) {
  const [photos] = useState(() => new PhotoStore(files, platform.debugLog));
  return { photos, screenHolds: usePhotoHolds(photos) };
}
