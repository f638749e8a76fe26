// A page photo the shutter has just taken, read from memory first. Its file is made (once) when the first
// reading is done with the picture, or as soon as something needs the photo's bytes: making it while the
// band is read would slow the reading down. A failed write is logged; the photo's bytes stay in memory.
import type { Picture, SavedPicture } from '../platform/camera/Camera';
import type { PhotoImage } from '../platform/imageCrop/ImageCropper';

export interface PhotoInMemory {
  /** Where its file is written. */
  readonly path: string;
  /** The picture as taken, for the first reading; valid until `release()`. */
  readonly image: PhotoImage;
  /** The file's content (its file is made now, if it wasn't). */
  bytes(): Promise<Blob>;
  /** Done with `image`: its file is made now, if it wasn't. */
  release(): void;
}

export function photoInMemory(
  picture: Picture,
  { debugLog, onWritten }: { debugLog: (...parts: unknown[]) => void; onWritten?: () => void },
): PhotoInMemory {
  let saved: SavedPicture | undefined;
  const save = () => {
    if (!saved) {
      saved = picture.save();
      saved.written.then(
        () => onWritten?.(),
        (e: unknown) => debugLog('Error keeping the page photo: ', e),
      );
    }
    return saved;
  };
  return {
    path: picture.path,
    image: picture.image,
    bytes: () => save().bytes,
    release: () => {
      save();
      picture.release();
    },
  };
}

/** A photo of the page chosen as a still (camera app or gallery): in memory already, its file being written. */
export function stillInMemory(
  path: string,
  photo: File,
  written: Promise<string>,
  { debugLog, onWritten }: { debugLog: (...parts: unknown[]) => void; onWritten?: () => void },
): PhotoInMemory {
  written.then(
    () => onWritten?.(),
    (e: unknown) => debugLog('Error keeping the page photo: ', e),
  );
  return { path, image: photo, bytes: () => Promise.resolve(photo), release: () => {} };
}
