// Joining lines with the word list of the book's language, read from the build's own tries.
import { describe, expect, it } from 'vitest';
import type { Http } from '../platform/http/Http';
import { wordListFiles } from '../../vite-plugins/wordLists';
import { joinLines, NO_WORD_LIST } from './joinLines';
import { hasWordList, loadWords } from './wordLists';

const { files } = wordListFiles();
const asked: string[] = [];
/** The app's own origin, answering the build's files. */
const http: Http = {
  get: async (url) => {
    asked.push(url);
    const file = files.get(new URL(url).pathname.slice(1));
    return file
      ? { status: 200, contentType: 'application/octet-stream', body: new Uint8Array(file()) }
      : { status: 404, contentType: null, body: new Uint8Array() };
  },
};

describe('the word list of a book’s language', () => {
  it.each([
    [
      'fr',
      'Elle regardait les nuages qui se dérou-\nlaient au-dessus de la mer.',
      'Elle regardait les nuages qui se déroulaient au-dessus de la mer.',
    ],
    ['fr', 'C’était un chef-\nd’œuvre, dit-il.', 'C’était un chef-d’œuvre, dit-il.'],
    ['de', 'Er wartete in der Bahnhofs-\nstraße auf sie.', 'Er wartete in der Bahnhofsstraße auf sie.'],
    ['de', 'Sie arbeitete am Goethe-\nInstitut in Paris.', 'Sie arbeitete am Goethe-Institut in Paris.'],
    ['es', 'Caminaba por la ori-\nlla del río.', 'Caminaba por la orilla del río.'],
    ['pl', 'Szła powoli ście-\nżką wzdłuż brzegu.', 'Szła powoli ścieżką wzdłuż brzegu.'],
    ['tr', 'Evlerin pencere-\nlerinde ışıklar yandı.', 'Evlerin pencerelerinde ışıklar yandı.'],
  ])('%s: %j', async (language, text, joined) => {
    const words = await loadWords(http, language);
    expect(words).not.toBe(NO_WORD_LIST);
    expect(joinLines(text, words)).toBe(joined);
  });

  it('joins the lines of a language without a list and keeps its hyphens', async () => {
    expect(hasWordList('it')).toBe(false);
    const words = await loadWords(http, 'it');
    expect(words).toBe(NO_WORD_LIST);
    expect(joinLines('La città era silen-\nziosa e le finestre\nrestavano chiuse.', words)).toBe(
      'La città era silen-ziosa e le finestre restavano chiuse.',
    );
  });

  it('loads a language’s list once, a Brazilian book’s as Portuguese, and tries a failed load again', async () => {
    asked.length = 0;
    const [first, second] = await Promise.all([loadWords(http, 'pt-BR'), loadWords(http, 'pt')]);
    expect(first).toBe(second);
    expect(asked).toHaveLength(1);

    let down = true;
    const flaky: Http = {
      get: (url) => (down ? Promise.reject(new Error('offline')) : http.get(url)),
    };
    await expect(loadWords(flaky, 'nl')).rejects.toThrow('offline');
    down = false;
    expect((await loadWords(flaky, 'nl'))?.has('gesprek')).toBe(true);
  });
});
