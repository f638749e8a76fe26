// The quote sheet's photos: read through the capture model, kept in and shown from the documents folder.
// A photo just taken is read and shown from memory until its file is written (and, should that fail, for
// as long as the capture screen is open), so the sheet never waits for the write, nor loses the photo.
import type { PageReading, QuoteModel } from '../../data/QuoteModel';
import type { SavedPicture } from '../../platform/camera/Camera';
import type { Services } from '../../platform/services';
import type { PagePhotos } from './QuoteCapturedSheet';
import type { SheetPage } from './quoteSheetText';

/** A photo's file content (made when first asked), by its path, while its file is not (or could not be) written. */
export type PhotosInMemory = Map<string, () => Promise<Blob>>;

/**
 * Keeps a photo being saved in memory until its file is written; a failed write is logged and the
 * photo stays in memory. Gives the saving back.
 */
export function keepUntilWritten(
  memory: PhotosInMemory,
  path: string,
  saved: SavedPicture,
  debugLog: (...parts: unknown[]) => void,
): SavedPicture {
  memory.set(path, () => saved.bytes);
  saved.written.then(
    () => memory.delete(path),
    (e: unknown) => debugLog('Error keeping the page photo: ', e),
  );
  return saved;
}

export function pagePhotos(
  { files, preferences, platform }: Pick<Services, 'files' | 'preferences' | 'platform'>,
  model: QuoteModel,
  first: SheetPage | null,
  firstReading?: Promise<PageReading | null>,
  memory: PhotosInMemory = new Map(),
): PagePhotos {
  return {
    first,
    firstReading,
    read: async (path, band) => {
      const bytes = memory.get(path);
      return model.readBand(bytes ? await bytes() : path, band);
    },
    store: (file) =>
      files.write(`photos/page-${Date.now()}.${file.type === 'image/png' ? 'png' : 'jpg'}`, file),
    remove: (path) => files.delete(path),
    load: (path) => memory.get(path)?.() ?? files.read(path),
    joinAutomatically: preferences.get('joinLinesAutomatically'),
    debugLog: platform.debugLog,
  };
}
