// The text read from a photo (or an empty field with a hint, to type the quote), editable, with "Retry"
// and "Continue"; "Continue" waits for some text, so no empty quote is handed on. It closes with the
// answer: the text accepted, or "Retry".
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
import { MIN_BAND_HEIGHT } from '../../data/pageBand';
import { textLimitState } from '../../data/textLimits';
import type { ScreenProps } from '../../navigation/routeTypes';
import { recognitionLanguage } from '../../platform/textRecognition/recognitionLanguages';
import { englishOnly, useWords } from '../../text/wordLists';
import { ReadingLanguage } from '../ReadingLanguage';
import { BandChooser, JoinLinesButton, ReadAgainRow, usePhotoUrl } from './BandChooser';
import type { PagePhotos } from '../captureTypes';
import { edit, join, MAX_PAGES, openSheet, undoJoin, type SheetPage, type SheetText } from './quoteSheetText';
import { RetryContinueButtons } from './RetryContinueButtons';
import { usePageBands } from './usePageBands';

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

export function QuoteDetectedSheet({ text, placeholder, error, close, photos }: ScreenProps<'quoteSheet'>) {
  const keyboard = useKeyboardInset();
  // The language the pages are read in: the first reading's, else the book's (English without a model).
  const [readIn, setReadIn] = useState(
    () => photos?.first?.language ?? recognitionLanguage(photos?.language),
  );
  const words = useWords(photos?.loadWords ?? englishOnly, readIn, (e) =>
    photos?.debugLog('Error loading the word list: ', e),
  );
  // A typed text is no reading: it is never joined by itself.
  const joinOnOpen = (photos?.joinAutomatically ?? false) && !!photos?.first;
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
  const bands = usePageBands(photos, state, setState, words, readIn);
  const onLanguage = (language: string) => {
    setReadIn(language);
    void bands.onReadAgain(language);
  };
  const limit = textLimitState('quote', state.value);
  return (
    <Box sx={{ pt: 2, px: 2, overflowY: 'auto' }} style={{ paddingBottom: keyboard }}>
      {error && (
        <Typography role="alert" color="error" sx={{ mb: 1 }}>
          {error}
        </Typography>
      )}
      {photos && (
        <PagesCard
          photos={photos}
          pages={state.pages}
          bands={bands}
          wordsReady={!!words}
          readIn={readIn}
          onLanguage={onLanguage}
        />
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
          disabled={!words || bands.waiting}
          onJoin={() => words && setState((s) => join(s, words))}
          onUndo={() => setState(undoJoin)}
        />
        {photos && (
          <NextPageButton
            disabled={bands.busy || !words || state.pages.length >= MAX_PAGES}
            onPhoto={(file) => void bands.onNextPage(file)}
          />
        )}
      </Box>
      <Box sx={{ mt: 1, mb: 2 }}>
        <RetryContinueButtons
          onRetry={() => close({ kind: 'retry' })}
          onContinue={() => close({ kind: 'accepted', text: state.value })}
          continueDisabled={state.value.trim() === '' || limit.tooLong}
        />
      </Box>
    </Box>
  );
}

/** The photo of the page shown, the band chosen on it, "Read again", and the pages to choose from. */
function PagesCard({
  photos,
  pages,
  bands,
  wordsReady,
  readIn,
  onLanguage,
}: {
  photos: PagePhotos;
  pages: SheetPage[];
  bands: ReturnType<typeof usePageBands>;
  wordsReady: boolean;
  readIn: string;
  onLanguage: (language: string) => void;
}) {
  const { page, draft, selected } = bands;
  const photoUrl = usePhotoUrl(
    page?.path,
    (path) => photos.files.using(path, () => photos.load(path)),
    (e) => photos.debugLog('Error showing the page photo: ', e),
  );
  if (!page || !draft) return null;
  const tooThin = draft.bottom - draft.top < MIN_BAND_HEIGHT;
  return (
    <Card sx={{ p: 1, mb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {pages.length > 1 && (
        <ToggleButtonGroup
          exclusive
          size="small"
          value={selected}
          onChange={(_, v: number | null) => v !== null && bands.setSelected(v)}
          aria-label="Pages"
        >
          {pages.map((p, i) => (
            <ToggleButton key={p.path} value={i}>
              Page {i + 1}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {bands.draftBands.length > 1 && (
        <ToggleButtonGroup
          exclusive
          size="small"
          value={bands.part}
          onChange={(_, v: number | null) => v !== null && bands.setPart(v)}
          aria-label="Marked lines"
        >
          {bands.draftBands.map((_, i) => (
            <ToggleButton key={i} value={i}>
              Lines {i + 1}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      <BandChooser
        photoUrl={photoUrl}
        band={draft}
        others={bands.draftBands.filter((b) => b !== draft)}
        turn={page.turn ?? 0}
        lines={page.lines}
        disabled={bands.busy}
        onChange={bands.setDraft}
      />
      <ReadAgainRow
        status={bands.status}
        disabled={bands.busy || tooThin || !wordsReady}
        onReadAgain={() => void bands.onReadAgain()}
        onMiddleBand={bands.onMiddleBand}
      />
      <ReadingLanguage
        readIn={readIn}
        bookLanguage={photos.language}
        disabled={bands.busy || bands.waiting}
        onChange={onLanguage}
      />
    </Card>
  );
}

/** "Add next page": a photo of the page that follows, chosen or taken. */
export function NextPageButton({ disabled, onPhoto }: { disabled: boolean; onPhoto: (file: File) => void }) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        size="small"
        startIcon={<AddPhotoAlternateIcon />}
        disabled={disabled}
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
          if (file) onPhoto(file);
        }}
      />
    </>
  );
}
