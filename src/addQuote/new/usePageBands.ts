// The page photos of the quote sheet as the user works on them: which page is shown, the band chosen on
// each, reading a band again, adding the next page, and the first reading when the sheet opened before
// it ended. Every reading goes through the sheet's `read`, which holds its photo meanwhile.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { CONTINUATION_BAND, mergeLines, type Band } from '../../data/pageBand';
import { TextRecognitionFilesMissingError } from '../../platform/textRecognition/TextRecognizer';
import { loadEnglishWords } from '../../text/englishWords';
import type { WordList } from '../../text/joinLines';
import { PhotoHolds } from '../photoStore';
import type { PagePhotos } from '../captureTypes';
import { addPage, readAgain, type SheetPage, type SheetText } from './quoteSheetText';

const NO_TEXT = 'No text in these lines. Move them and read again.';

/** What the sheet says when a reading failed. */
const readingFailureText = (e: unknown) =>
  e instanceof TextRecognitionFilesMissingError ? e.message : 'The page could not be read.';

export function usePageBands(
  photos: PagePhotos | undefined,
  state: SheetText,
  setState: Dispatch<SetStateAction<SheetText>>,
  words: WordList | null,
) {
  const auto = photos?.joinAutomatically ?? false;
  const [selected, setSelected] = useState(0);
  const [drafts, setDrafts] = useState<Band[]>(() => state.pages.map((p) => p.band));
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(photos?.firstReading ? 'Reading the page…' : '');
  // The next pages this sheet stored: let go when it closes (the capture screen holds the first).
  const [nextPages] = useState(() => photos && new PhotoHolds(photos.files));
  useEffect(() => {
    nextPages?.open();
    return () => nextPages?.close();
  }, [nextPages]);
  // The first page's reading that the sheet opened before: dropped once the user read that page again.
  const readFirstAgain = useRef(false);
  const [waiting, setWaiting] = useState(!!photos?.firstReading);

  const reading = async (path: string, band: Band) => {
    setBusy(true);
    setStatus('Reading the page…');
    try {
      const result = await photos!.files.using(path, () => photos!.read(path, band));
      setStatus(result ? '' : NO_TEXT);
      return result;
    } finally {
      setBusy(false);
    }
  };

  const page = state.pages[selected];
  const draft = drafts[selected];

  const onReadAgain = async () => {
    if (!page || !draft || !words) return;
    if (selected === 0) readFirstAgain.current = true;
    try {
      const result = await reading(page.path, draft);
      const read: SheetPage = {
        ...page,
        band: draft,
        reading: result?.text ?? '',
        lines: mergeLines(page.lines, result?.lines ?? []),
      };
      setState((s) => readAgain(s, selected, read, words, auto));
    } catch (e) {
      photos!.debugLog('Error reading the page: ', e);
      setStatus(readingFailureText(e));
    }
  };

  const onNextPage = async (file: File) => {
    if (!words) return;
    try {
      // Kept in memory at once, its file written meanwhile: the reading never waits for the write,
      // nor fails with it.
      const { path, release } = photos!.store(file);
      if (nextPages!.keep(release) === null) return;
      const result = await reading(path, CONTINUATION_BAND);
      const next: SheetPage = {
        path,
        band: CONTINUATION_BAND,
        reading: result?.text ?? '',
        lines: result?.lines ?? [],
      };
      setState((s) => addPage(s, next, words, auto));
      setDrafts((d) => [...d, CONTINUATION_BAND]);
      setSelected(state.pages.length);
    } catch (e) {
      photos!.debugLog('Error adding the next page: ', e);
      setStatus('The photo could not be read.');
    }
  };

  // Opened before the photo's first reading ended: it fills the text when it comes, unless the user has
  // read that photo again meanwhile.
  useEffect(() => {
    const pending = photos?.firstReading;
    if (!pending) return;
    let live = true;
    Promise.all([pending, loadEnglishWords()]).then(
      ([result, list]) => {
        if (!live) return;
        setWaiting(false);
        if (readFirstAgain.current) return;
        setStatus(result ? '' : NO_TEXT);
        if (!result) return;
        setState((s) => {
          const first = s.pages[0]!;
          const read = { ...first, reading: result.text, lines: mergeLines(first.lines, result.lines) };
          return readAgain(s, 0, read, list, auto);
        });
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

  const setDraft = (band: Band) => setDrafts((d) => d.map((b, i) => (i === selected ? band : b)));
  return {
    selected,
    setSelected,
    page,
    draft,
    setDraft,
    busy,
    status,
    waiting,
    onReadAgain,
    onNextPage,
  };
}
