// The first page's reading that the quote sheet opened before: it fills the text when it comes, unless
// the user has read that photo again meanwhile.
import { useEffect, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { mergeLines, type Band } from '../../data/pageBand';
import { englishOnly } from '../../text/wordLists';
import type { PagePhotos } from '../captureTypes';
import { readAgain, type SheetPage, type SheetText } from './quoteSheetText';
import { bandsOf, MARKED, NO_TEXT, pageOfReading, readingFailureText } from './sheetPageReading';

/**
 * Whether the sheet still waits for that reading. `readFirstAgain` is set once the user read the first
 * page again: the late reading then changes nothing but the waiting.
 */
export function useFirstReading({
  photos,
  language,
  auto,
  firstPage,
  readFirstAgain,
  setState,
  setDrafts,
  setStatus,
}: {
  photos: PagePhotos | undefined;
  language: string;
  auto: boolean;
  firstPage: SheetPage | undefined;
  readFirstAgain: RefObject<boolean>;
  setState: Dispatch<SetStateAction<SheetText>>;
  setDrafts: Dispatch<SetStateAction<Band[][]>>;
  setStatus: (status: string) => void;
}): boolean {
  const [waiting, setWaiting] = useState(!!photos?.firstReading);
  useEffect(() => {
    const pending = photos?.firstReading;
    if (!pending) return;
    let live = true;
    Promise.all([pending, (photos.loadWords ?? englishOnly)(language)]).then(
      ([result, list]) => {
        if (!live) return;
        setWaiting(false);
        if (readFirstAgain.current) return;
        setStatus(!result ? NO_TEXT : result.marked ? MARKED : '');
        if (!result) return;
        const read = (first: SheetPage) =>
          pageOfReading({ ...first, lines: mergeLines(first.lines, result.lines) }, result);
        setState((s) => readAgain(s, 0, read(s.pages[0]!), list, auto));
        setDrafts((d) => d.map((b, i) => (i === 0 ? bandsOf(pageOfReading(firstPage!, result)) : b)));
      },
      (e: unknown) => {
        if (!live) return;
        setWaiting(false);
        photos.debugLog('Error reading the page: ', e);
        setStatus(readingFailureText(e));
      },
    );
    return () => {
      live = false;
    };
    // Once, for the reading the sheet opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return waiting;
}
