// The page photos of the quote sheet as the user works on them: which page is shown, the band chosen on
// each, reading a band again, adding the next page, and the first reading when the sheet opened before
// it ended. Every reading goes through the sheet's `read`, which holds its photo meanwhile.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { CONTINUATION_BAND, DEFAULT_BAND, joinBandTexts, mergeLines, type Band } from '../../data/pageBand';
import type { WordList } from '../../text/joinLines';
import { PhotoHolds } from '../photoStore';
import type { PagePhotos } from '../captureTypes';
import { addPage, readAgain, type SheetPage, type SheetText } from './quoteSheetText';
import { bandsOf, MARKED, NO_TEXT, readingFailureText } from './sheetPageReading';
import { useFirstReading } from './useFirstReading';

export function usePageBands(
  photos: PagePhotos | undefined,
  state: SheetText,
  setState: Dispatch<SetStateAction<SheetText>>,
  words: WordList | null,
  /** The language the pages are read in. */
  language: string,
) {
  const auto = photos?.joinAutomatically ?? false;
  const [selected, setSelected] = useState(0);
  // Each page's bands as the reader moves them (one, or one per marked stroke), and the one the handles move.
  const [drafts, setDrafts] = useState<Band[][]>(() => state.pages.map(bandsOf));
  const [part, setPart] = useState(0);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(
    photos?.firstReading ? 'Reading the page…' : photos?.first?.marked ? MARKED : '',
  );
  // The next pages this sheet stored: let go when it closes (the capture screen holds the first).
  const [nextPages] = useState(() => photos && new PhotoHolds(photos.files));
  useEffect(() => {
    nextPages?.open();
    return () => nextPages?.close();
  }, [nextPages]);
  // The first page's reading that the sheet opened before: dropped once the user read that page again.
  const readFirstAgain = useRef(false);

  /** Reads the bands of a photo, top to bottom, as one text. */
  const reading = async (path: string, bands: Band[], readIn = language) => {
    setBusy(true);
    setStatus('Reading the page…');
    try {
      const results = [];
      for (const band of [...bands].sort((a, b) => a.top - b.top))
        results.push(await photos!.files.using(path, () => photos!.read(path, band, readIn)));
      const text = joinBandTexts(results.map((r) => r?.text ?? ''));
      setStatus(text ? '' : NO_TEXT);
      return text ? { text, lines: mergeLines(...results.map((r) => r?.lines ?? [])) } : null;
    } finally {
      setBusy(false);
    }
  };

  const page = state.pages[selected];
  const draftBands = drafts[selected];
  const draft = draftBands?.[Math.min(part, draftBands.length - 1)];

  /** Reads the shown page's bands again: in another language when one is given. */
  const onReadAgain = async (readIn = language, bands = draftBands) => {
    if (!page || !bands || !words) return;
    if (selected === 0) readFirstAgain.current = true;
    try {
      const result = await reading(page.path, bands, readIn);
      const read: SheetPage = {
        ...page,
        band: bands[0]!,
        bands: bands.length > 1 ? bands : undefined,
        // Moved by the reader: no longer the lines found marked.
        marked: false,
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
      const result = await reading(path, [CONTINUATION_BAND]);
      const next: SheetPage = {
        path,
        band: CONTINUATION_BAND,
        reading: result?.text ?? '',
        lines: result?.lines ?? [],
      };
      setState((s) => addPage(s, next, words, auto));
      setDrafts((d) => [...d, [CONTINUATION_BAND]]);
      setSelected(state.pages.length);
    } catch (e) {
      photos!.debugLog('Error adding the next page: ', e);
      setStatus('The photo could not be read.');
    }
  };

  // Opened before the photo's first reading ended: it fills the text when it comes.
  const waiting = useFirstReading({
    photos,
    language,
    auto,
    firstPage: state.pages[0],
    readFirstAgain,
    setState,
    setDrafts,
    setStatus,
  });

  const setDraft = (band: Band) =>
    setDrafts((d) =>
      d.map((bands, i) => (i === selected ? bands.map((b) => (b === draft ? band : b)) : bands)),
    );
  return {
    selected,
    setSelected,
    page,
    draft,
    setDraft,
    /** The page's bands, the one the handles move, and choosing it. */
    draftBands: draftBands ?? [],
    part: Math.min(part, (draftBands?.length ?? 1) - 1),
    setPart,
    /** Back to the page's middle band, read at once (offered after marked lines were read). */
    onMiddleBand:
      page?.marked || (draftBands?.length ?? 0) > 1
        ? () => {
            setDrafts((d) => d.map((b, i) => (i === selected ? [DEFAULT_BAND] : b)));
            setPart(0);
            void onReadAgain(language, [DEFAULT_BAND]);
          }
        : undefined,
    busy,
    status,
    waiting,
    onReadAgain,
    onNextPage,
  };
}
