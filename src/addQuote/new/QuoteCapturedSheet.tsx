// The text read from a photo (or an empty field with a hint, to type the quote), editable, with "Retry"
// and "Continue"; "Continue" waits for some text, so no empty quote is handed on.
// It keeps itself above the on-screen keyboard by the height the keyboard covers of the layout viewport.
// With the photos it was read from it also offers: the band of each photo to choose and read again,
// "Join lines" (and its undo), and "Add next page" for a quote that goes on over the page turn; the
// next-page photos it stored are let go once it has closed (the capture screen holds the first).
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import { CONTINUATION_BAND, mergeLines, MIN_BAND_HEIGHT, type Band } from '../../data/pageBand';
import type { PageReading } from '../../data/QuoteModel';
import { textLimitState } from '../../data/textLimits';
import { TextRecognitionFilesMissingError } from '../../platform/textRecognition/TextRecognizer';
import { loadEnglishWords, useEnglishWords } from '../../text/englishWords';
import { BandChooser, JoinLinesButton, ReadAgainRow, usePhotoUrl } from './BandChooser';
import { PhotoHolds, type PhotoFiles } from '../photoFiles';
import {
  addPage,
  edit,
  join,
  MAX_PAGES,
  openSheet,
  readAgain,
  undoJoin,
  type SheetPage,
  type SheetText,
} from './quoteSheetText';
import { RetryContinueButtons } from './RetryContinueButtons';

/** The height the on-screen keyboard covers at the bottom of the page. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** What the sheet needs to work with page photos. */
export interface PagePhotos {
  /** The photo the text was read from, as its first page. */
  first: SheetPage | null;
  /** The first page's reading, when the sheet opened before it ended. */
  firstReading?: Promise<PageReading | null>;
  /** Reads a band of a photo. */
  read(path: string, band: Band): Promise<PageReading | null>;
  /** Keeps a chosen photo in the documents folder; gives its path. */
  store(file: File): Promise<string>;
  /** The capture screen's photo files: what the sheet stores and reads is held there, deleted once let go. */
  files: PhotoFiles;
  /** The photo's bytes, to show it. */
  load(path: string): Promise<Blob>;
  /** Every new reading comes with its lines joined. */
  joinAutomatically: boolean;
  debugLog(...parts: unknown[]): void;
}

/** What the sheet says when a reading failed. */
const readingFailureText = (e: unknown) =>
  e instanceof TextRecognitionFilesMissingError ? e.message : 'The page could not be read.';

export function QuoteDetectedSheet({
  onAccepted,
  onDiscarded,
  text,
  placeholder,
  error,
  close,
  photos,
}: {
  onAccepted: (text: string) => void;
  onDiscarded: () => void;
  text: string;
  /** The hint of an empty field. */
  placeholder?: string;
  /** Why the last save of this text failed, or why no text was read. */
  error?: string;
  close: () => void;
  photos?: PagePhotos;
}) {
  const keyboard = useKeyboardInset();
  const words = useEnglishWords((e) => photos?.debugLog('Error loading the word list: ', e));
  const auto = photos?.joinAutomatically ?? false;
  // A typed text is no reading: it is never joined by itself.
  const joinOnOpen = auto && !!photos?.first;
  const [state, setState] = useState<SheetText>(() =>
    openSheet(text, photos?.first ?? null, words, joinOnOpen),
  );
  // The list may arrive after the sheet opened: the automatic join then waits for it, unless typed over.
  const joinPending = useRef(joinOnOpen && words === null);
  useEffect(() => {
    if (!words || !joinPending.current) return;
    joinPending.current = false;
    setState((s) => join(s, words));
  }, [words]);
  const [selected, setSelected] = useState(0);
  const [drafts, setDrafts] = useState<Band[]>(() => state.pages.map((p) => p.band));
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(photos?.firstReading ? 'Reading the page…' : '');
  const picker = useRef<HTMLInputElement>(null);
  const [nextPages] = useState(() => photos && new PhotoHolds(photos.files));
  useEffect(() => {
    nextPages?.open();
    return () => nextPages?.close();
  }, [nextPages]);
  const page = state.pages[selected];
  const draft = drafts[selected];
  const photoUrl = usePhotoUrl(
    photos && page?.path,
    (path) => photos!.files.using(path, () => photos!.load(path)),
    (e) => photos?.debugLog('Error showing the page photo: ', e),
  );

  const reading = async (path: string, band: Band) => {
    setBusy(true);
    setStatus('Reading the page…');
    try {
      const result = await photos!.files.using(path, () => photos!.read(path, band));
      setStatus(result ? '' : 'No text in these lines. Move them and read again.');
      return result;
    } finally {
      setBusy(false);
    }
  };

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
      const path = await photos!.store(file);
      // Stored after the sheet closed: nothing holds it, so it goes at once.
      const kept = nextPages!.hold(path) !== null;
      photos!.files.add(path);
      if (!kept) return;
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
  const readFirstAgain = useRef(false);
  const [waiting, setWaiting] = useState(!!photos?.firstReading);
  useEffect(() => {
    const pending = photos?.firstReading;
    if (!pending) return;
    let live = true;
    Promise.all([pending, loadEnglishWords()]).then(
      ([result, list]) => {
        if (!live) return;
        setWaiting(false);
        if (readFirstAgain.current) return;
        setStatus(result ? '' : 'No text in these lines. Move them and read again.');
        if (!result) return;
        setState((s) => {
          const page = s.pages[0]!;
          const read = { ...page, reading: result.text, lines: mergeLines(page.lines, result.lines) };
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

  const tooThin = !draft || draft.bottom - draft.top < MIN_BAND_HEIGHT;
  const limit = textLimitState('quote', state.value);
  return (
    <Box sx={{ pt: 2, px: 2, overflowY: 'auto' }} style={{ paddingBottom: keyboard }}>
      {error && (
        <Typography role="alert" color="error" sx={{ mb: 1 }}>
          {error}
        </Typography>
      )}
      {photos && page && draft && (
        <Card sx={{ p: 1, mb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          {state.pages.length > 1 && (
            <ToggleButtonGroup
              exclusive
              size="small"
              value={selected}
              onChange={(_, v: number | null) => v !== null && setSelected(v)}
              aria-label="Pages"
            >
              {state.pages.map((p, i) => (
                <ToggleButton key={p.path} value={i}>
                  Page {i + 1}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          )}
          <BandChooser
            photoUrl={photoUrl}
            band={draft}
            lines={page.lines}
            disabled={busy}
            onChange={(band) => setDrafts((d) => d.map((b, i) => (i === selected ? band : b)))}
          />
          <ReadAgainRow
            status={status}
            disabled={busy || tooThin || !words}
            onReadAgain={() => void onReadAgain()}
          />
        </Card>
      )}
      <Card sx={{ p: 2 }}>
        <TextField
          value={state.value}
          onChange={(e) => {
            joinPending.current = false;
            setState((s) => edit(s, e.target.value));
          }}
          autoFocus
          multiline
          fullWidth
          variant="standard"
          placeholder={placeholder}
          error={limit.tooLong}
          helperText={limit.note}
          slotProps={{ htmlInput: { autoCorrect: 'on', spellCheck: true, 'aria-label': 'Quote' } }}
        />
      </Card>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <JoinLinesButton
          joined={state.undo !== null}
          disabled={!words || waiting}
          onJoin={() => words && setState((s) => join(s, words))}
          onUndo={() => setState(undoJoin)}
        />
        {photos && (
          <>
            <Button
              size="small"
              startIcon={<AddPhotoAlternateIcon />}
              disabled={busy || !words || state.pages.length >= MAX_PAGES}
              onClick={() => picker.current?.click()}
            >
              Add next page
            </Button>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              hidden
              aria-label="Next page photo"
              onChange={(e) => {
                const file = e.target.files?.[0];
                e.target.value = '';
                if (file) void onNextPage(file);
              }}
            />
          </>
        )}
      </Box>
      <Box sx={{ mt: 1, mb: 2 }}>
        <RetryContinueButtons
          onRetry={onDiscarded}
          onContinue={() => onAccepted(state.value)}
          close={close}
          continueDisabled={state.value.trim() === '' || limit.tooLong}
        />
      </Box>
    </Box>
  );
}
