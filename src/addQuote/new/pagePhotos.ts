// The quote sheet's photos: read through the capture model, kept in and shown from the documents folder.
// A photo just taken is read and shown from memory until its file is written (and, should that fail, for
// as long as the capture screen is open), so the sheet never waits for the write, nor loses the photo.
import type { PageReading, QuoteModel } from '../../data/QuoteModel';
import type { Services } from '../../platform/services';
import type { PhotoFiles } from '../photoFiles';
import type { PagePhotos } from './QuoteCapturedSheet';
import type { SheetPage } from './quoteSheetText';

/** A photo's file content (its file made when first asked), by path, while the file is not (or could not be) written. */
export type PhotosInMemory = Map<string, () => Promise<Blob>>;

export function pagePhotos(
  { files, preferences, platform }: Pick<Services, 'files' | 'preferences' | 'platform'>,
  model: QuoteModel,
  photoFiles: PhotoFiles,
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
    files: photoFiles,
    load: (path) => memory.get(path)?.() ?? files.read(path),
    joinAutomatically: preferences.get('joinLinesAutomatically'),
    debugLog: platform.debugLog,
  };
}
