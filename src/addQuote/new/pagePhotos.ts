// The quote sheet's photos: read through the capture model's band reading, kept in and shown from the
// capture screen's photo store (from memory until, or unless, their files are written).
import type { PageReading, QuoteModel } from '../../data/QuoteModel';
import type { Services } from '../../platform/services';
import { englishOnly, wordsLoader } from '../../text/wordLists';
import type { PhotoStore } from '../photoStore';
import type { PagePhotos } from '../captureTypes';
import type { SheetPage } from './quoteSheetText';

export function pagePhotos(
  {
    preferences,
    platform,
    http,
  }: Pick<Services, 'preferences' | 'platform'> & Partial<Pick<Services, 'http'>>,
  model: QuoteModel,
  store: PhotoStore,
  first: SheetPage | null,
  firstReading?: Promise<PageReading | null>,
): PagePhotos {
  return {
    first,
    firstReading,
    read: async (path, band, language) => model.readBand(await store.readable(path), band, language),
    get language() {
      return model.data?.language;
    },
    store: (file) => {
      const path = `photos/page-${Date.now()}.${file.type === 'image/png' ? 'png' : 'jpg'}`;
      return { path, release: store.addStill(path, file) };
    },
    files: store,
    load: (path) => store.bytes(path),
    // Without the way to fetch them, the lists of English alone.
    loadWords: http ? wordsLoader(http) : englishOnly,
    joinAutomatically: preferences.get('joinLinesAutomatically'),
    debugLog: platform.debugLog,
  };
}
