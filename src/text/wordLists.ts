// The word list of a book's language, loaded on first use with the recogniser's model (a capture
// screen starts it) and kept for the session; a failed load is tried again by the next use. English has
// its own list in the bundle's code; the other languages' lists are the build's compressed tries
// (`vite-plugins/wordLists.ts`), fetched from the app's own origin, which the service worker keeps.
import { useEffect, useState } from 'react';
import { wordListPaths } from 'virtual:word-lists';
import type { Http } from '../platform/http/Http';
import { loadedEnglishWords, loadEnglishWords } from './englishWords';
import { NO_WORD_LIST, type WordList } from './joinLines';

const primary = (language: string | undefined) => (language ?? 'en').split(/[-_]/)[0]!.toLowerCase();

/** Whether lines of a book in this language are joined with a word list (without one, hyphens stay). */
export const hasWordList = (language: string | undefined): boolean =>
  primary(language) === 'en' || Object.hasOwn(wordListPaths, primary(language));

async function fetchWordList(http: Http, path: string): Promise<WordList> {
  const response = await http.get(new URL(path, document.baseURI).href);
  if (response.status !== 200) throw new Error(`The word list answered ${response.status}`);
  const unpacked = new Response(response.body as Uint8Array<ArrayBuffer>).body!.pipeThrough(
    new DecompressionStream('gzip'),
  );
  const text = await new Response(unpacked).text();
  const { decodeTrie } = await import('cspell-trie-lib');
  const trie = decodeTrie(text);
  // Any case: the joiner asks in lower case, and the dictionaries write nouns as they are written.
  return { has: (word) => trie.hasWord(word, false) };
}

const loading = new Map<string, Promise<WordList>>();
/** The lists loaded already, at hand for a sheet's first drawing. */
const loadedLists = new Map<string, WordList>();
const atHand = (code: string): WordList | null =>
  code === 'en'
    ? loadedEnglishWords()
    : (loadedLists.get(code) ?? (Object.hasOwn(wordListPaths, code) ? null : NO_WORD_LIST));

/** Loads the word list of a language. */
export type WordsLoader = (language: string | undefined) => Promise<WordList>;

/** The loader of a place that has only English at hand (no way to fetch the others'). */
export const englishOnly: WordsLoader = (language) =>
  primary(language) === 'en' ? loadEnglishWords() : Promise.resolve(NO_WORD_LIST);

const loaders = new WeakMap<Http, WordsLoader>();
/** The loader that fetches the lists through `http`, one per client (a stable hook dependency). */
export function wordsLoader(http: Http): WordsLoader {
  let loader = loaders.get(http);
  if (!loader) {
    loader = (language) => loadWords(http, language);
    loaders.set(http, loader);
  }
  return loader;
}

/** The words of `language` (English when not given); `NO_WORD_LIST` for a language without a list. */
export function loadWords(http: Http, language: string | undefined): Promise<WordList> {
  const code = primary(language);
  if (code === 'en') return loadEnglishWords();
  const path = Object.hasOwn(wordListPaths, code) ? wordListPaths[code] : undefined;
  if (path === undefined) return Promise.resolve(NO_WORD_LIST);
  let words = loading.get(code);
  if (!words) {
    words = fetchWordList(http, path);
    loading.set(code, words);
    words.then(
      (list) => loadedLists.set(code, list),
      () => {},
    );
    words.catch(() => loading.delete(code));
  }
  return words;
}

/**
 * The word list of `language` once it has loaded (it starts loading here); null until then. A language
 * without a list has `NO_WORD_LIST`.
 */
export function useWords(
  load: WordsLoader,
  language: string | undefined,
  onError: (e: unknown) => void = () => {},
): WordList | null {
  const code = primary(language);
  const [loaded, setLoaded] = useState<{ code: string; words: WordList } | null>(() => {
    const words = atHand(code);
    return words ? { code, words } : null;
  });
  useEffect(() => {
    let live = true;
    load(code).then(
      (words) => live && setLoaded({ code, words }),
      (e: unknown) => onError(e),
    );
    return () => {
      live = false;
    };
    // Loaded once per language; a new error callback needs no new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, code]);
  return loaded?.code === code ? loaded.words : null;
}
