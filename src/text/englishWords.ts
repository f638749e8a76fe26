// The English word list, loaded on first use (the capture screens start it with the text recogniser);
// a failed load is tried again by the next use.
import { lazyAdapter } from '../platform/lazyAdapter';
import type { WordList } from './joinLines';

let loaded: WordList | null = null;

export const loadEnglishWords: () => Promise<WordList> = lazyAdapter(() =>
  import('./englishWordList').then((m) => (loaded = m.englishWordList())),
);

/** The English list when it has loaded already, else null. */
export const loadedEnglishWords = (): WordList | null => loaded;
