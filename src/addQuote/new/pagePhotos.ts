// The quote sheet's photos: read through the capture model, kept in and shown from the documents folder.
import type { PageReading, QuoteModel } from '../../data/QuoteModel';
import type { Services } from '../../platform/services';
import type { PagePhotos } from './QuoteCapturedSheet';
import type { SheetPage } from './quoteSheetText';

export function pagePhotos(
  { files, preferences, platform }: Pick<Services, 'files' | 'preferences' | 'platform'>,
  model: QuoteModel,
  first: SheetPage | null,
  firstReading?: Promise<PageReading | null>,
): PagePhotos {
  return {
    first,
    firstReading,
    read: (path, band) => model.readBand(path, band),
    store: (file) =>
      files.write(`photos/page-${Date.now()}.${file.type === 'image/png' ? 'png' : 'jpg'}`, file),
    remove: (path) => files.delete(path),
    load: (path) => files.read(path),
    joinAutomatically: preferences.get('joinLinesAutomatically'),
    debugLog: platform.debugLog,
  };
}
