// The English word list, loaded on first use (the capture screens start it with the text recogniser);
// a failed load is tried again by the next use.
import { useEffect, useState } from 'react';
import { lazyAdapter } from '../platform/lazyAdapter';
import type { WordList } from './joinLines';

let loaded: WordList | null = null;

export const loadEnglishWords: () => Promise<WordList> = lazyAdapter(() =>
  import('./englishWordList').then((m) => (loaded = m.englishWordList())),
);

/** The English list when it has loaded already, else null. */
export const loadedEnglishWords = (): WordList | null => loaded;

/** The word list once it has loaded (it starts loading here); null until then. */
export function useEnglishWords(onError: (e: unknown) => void = () => {}): WordList | null {
  const [words, setWords] = useState(loaded);
  useEffect(() => {
    if (words) return;
    let live = true;
    loadEnglishWords().then(
      (w) => live && setWords(w),
      (e: unknown) => onError(e),
    );
    return () => {
      live = false;
    };
    // Loaded once per sheet; a new error callback needs no new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [words]);
  return words;
}
