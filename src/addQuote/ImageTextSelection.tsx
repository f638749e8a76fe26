// The text of the photo's middle band (or, without a photo, a field to type the quote into) in one
// editable field; done hands the field's text to the capture model, once there is some. The field is
// made from the first result and kept, so redraws never undo edits, and the page is read once. Its text
// is kept as the capture sheet keeps its own (quoteSheetText): the band can be moved and read again,
// the lines joined and unjoined, and the next page's photo adds its top lines.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import {
  CONTINUATION_BAND,
  DEFAULT_BAND,
  joinBandTexts,
  mergeLines,
  MIN_BAND_HEIGHT,
  readPage,
  readPageBand,
  type Band,
  type LineSpan,
} from '../data/pageBand';
import { useQuoteModel } from '../data/useQuoteModel';
import { usePreference } from '../platform/preferences/usePreference';
import { useWords, wordsLoader } from '../text/wordLists';
import type { WordList } from '../text/joinLines';
import { textLimitState } from '../data/textLimits';
import { BandChooser, ReadAgainRow, usePhotoUrl } from './new/BandChooser';
import { NextPageButton } from './new/QuoteCapturedSheet';
import {
  addPage,
  edit,
  join,
  MAX_PAGES,
  openSheet,
  readAgain as readAgainPage,
  undoJoin,
  type SheetPage,
  type SheetText,
} from './new/quoteSheetText';
import type { PhotoImage, QuarterTurn } from '../platform/imageCrop/ImageCropper';
import { useServices, type Services } from '../platform/services';
import { TextRecognitionFilesMissingError } from '../platform/textRecognition/TextRecognizer';
import type { PhotoStore } from './photoStore';
import { SelectableText } from './SelectableText';
import { ExitButton } from './TwoLineTopBar';

export interface RecoData {
  text: string;
  /** Where the lines read lie on the photo's upright page, as fractions of its height. */
  lines?: LineSpan[];
  /** The bands read, top to bottom (one per stroke where the reader marked lines). */
  bands?: Band[];
  /** Whether they are the lines the reader marked. */
  marked?: boolean;
  /** How far the photo is turned clockwise to set its page upright. */
  turn?: QuarterTurn;
}

export const EMPTY_READING_ERROR = 'Exception: something went wrong';

/**
 * Reads a band of the photo, its file or the picture in memory, as its page lies (the lines the reader
 * marked, else from 0.4 to 0.6 of its height, unless another band is given), trimmed; the initial text
 * instead when there is no photo. Fails on a band without text.
 */
export async function _cropImage(
  services: Pick<Services, 'imageCropper' | 'textRecognition'>,
  imagePath: string | PhotoImage | undefined,
  initialText: string | undefined,
  area?: Band,
  language?: string,
): Promise<RecoData> {
  if (!imagePath && initialText) return { text: initialText };
  if (!imagePath) throw new Error(EMPTY_READING_ERROR);
  // The first reading reads the lines the reader marked, where there are any.
  const reading = area
    ? await readPageBand(services, imagePath, area, language)
    : await readPage(services, imagePath, language);
  if (reading === null) throw new Error(EMPTY_READING_ERROR);
  const { lines, bands, marked, turn } = reading;
  return { text: reading.text.trim(), lines, bands, marked: !!marked, turn };
}

type Reading = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done' };

/**
 * The page's text as the capture sheet keeps it (quoteSheetText): read once from the photo (or given),
 * then the user's; its pages, and how it is joined.
 */
function useFieldText(
  services: Services,
  photo: { path: string; store?: PhotoStore } | null,
  initialText: string | undefined,
  language: string | undefined,
) {
  const manual = photo === null;
  const [reading, setReading] = useState<Reading>(manual ? { state: 'done' } : { state: 'pending' });
  // Made from the first result, never replaced by a later one; a typed quote has no page.
  const [sheet, setSheet] = useState<SheetText | null>(() =>
    manual ? openSheet(initialText ?? '', null, null, false) : null,
  );
  const [joinAutomatically] = usePreference('joinLinesAutomatically');
  // What the page says of its first reading, when that gave no text to show.
  const [notice, setNotice] = useState('');
  const started = useRef(manual);
  useEffect(() => {
    if (started.current || !photo) return;
    started.current = true;
    const { path, store } = photo;
    const page = (text: string, lines: LineSpan[], result?: RecoData): SheetPage => {
      const [band = DEFAULT_BAND, ...rest] = result?.bands ?? [];
      return {
        path,
        band,
        ...(rest.length > 0 && { bands: [band, ...rest] }),
        marked: !!result?.marked,
        turn: result?.turn ?? 0,
        reading: text,
        lines,
      };
    };
    Promise.all([
      (store ? store.firstImage(path) : Promise.resolve(path))
        .then((image) => _cropImage(services, image, initialText, undefined, language))
        .finally(() => store?.firstReadDone(path)),
      // Only a reading that is joined at once waits for the word list.
      joinAutomatically ? wordsLoader(services.http)(language).catch(() => null) : null,
    ]).then(
      ([result, list]) => {
        const auto = joinAutomatically && list !== null;
        setSheet(
          (current) =>
            current ?? openSheet(result.text, page(result.text, result.lines ?? [], result), list, auto),
        );
        setReading({ state: 'done' });
      },
      (e: unknown) => {
        // The band can still be moved and read again.
        setSheet((current) => current ?? openSheet('', page('', []), null, false));
        if (e instanceof TextRecognitionFilesMissingError) {
          // Nothing can be read without the recogniser's files: the field is there to type the quote.
          setNotice(e.message);
          setReading({ state: 'done' });
          return;
        }
        setReading({ state: 'failed', error: e instanceof Error ? e.message : String(e) });
      },
    );
  }, [services, photo, initialText, joinAutomatically, language]);
  return { reading, setReading, sheet, setSheet, joinAutomatically, notice };
}

export function ImageTextSelection({
  imagePath,
  photos,
  initialText,
  placeholder,
  back,
}: {
  imagePath?: string;
  /** Where the photo at `imagePath` is kept: read and shown from there (from memory while its file is written). */
  photos?: PhotoStore;
  initialText?: string;
  /** The hint of the field while it is empty. */
  placeholder?: string;
  /** Back to the page before (the camera). */
  back?: () => void;
}) {
  const services = useServices();
  // The field is set in Gentium Book Basic; the browser swaps it in once its faces are declared and loaded.
  useEffect(() => {
    services.fonts
      .load('Gentium Book Basic')
      .catch((e: unknown) => services.platform.debugLog('Error loading font: ', e));
  }, [services]);
  const model = useQuoteModel();
  const [photo] = useState(() => (imagePath ? { path: imagePath, store: photos } : null));
  // Read in the book's language, and joined with its words.
  const language = model.data?.language;
  const field = useFieldText(services, photo, initialText, language);
  const { reading, sheet, setSheet } = field;
  const text = sheet?.value ?? null;
  const words = useWords(wordsLoader(services.http), language, (e) =>
    services.platform.debugLog('Error loading the word list: ', e),
  );
  const canSave =
    text !== null && text.trim() !== '' && !textLimitState('quote', text).tooLong && reading.state === 'done';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        // A page's top bar is part of its region, not a banner inside it.
        component="div"
        position="static"
      >
        <Toolbar sx={{ gap: 1 }}>
          {back && <ExitButton exit={{ kind: 'back', onClick: back }} />}
          <Typography variant="h6" component="h1">
            Edit quote
          </Typography>
        </Toolbar>
      </AppBar>
      {/* A scrolling column, not a list of items: its parts are a hint, the band and the field. */}
      <List component="div" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <ListItem component="div" disablePadding>
          <ListItemText primary="Edit the quote to include precisely the quote you want to add" />
        </ListItem>
        {photo && sheet && reading.state !== 'pending' && (
          <ListItem component="div" disablePadding sx={{ display: 'block' }}>
            <BandCard photo={photo} field={field} sheet={sheet} words={words} language={language} />
          </ListItem>
        )}
        <ListItem component="div" disablePadding sx={{ display: 'block' }}>
          <Card sx={{ m: 2, p: 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            {reading.state === 'pending' ? (
              <Message size={18}>...Analyzing...</Message>
            ) : reading.state === 'failed' || !sheet ? (
              <Message>{reading.state === 'failed' ? reading.error : ''}</Message>
            ) : (
              <SelectableText
                value={sheet.value}
                placeholder={placeholder}
                words={words}
                joined={sheet.undo !== null}
                onEdit={(value) => setSheet((s) => s && edit(s, value))}
                onJoin={(list) => setSheet((s) => s && join(s, list))}
                onUndo={() => setSheet((s) => s && undoJoin(s))}
              />
            )}
          </Card>
        </ListItem>
      </List>
      <Fab
        color="primary"
        aria-label="Done"
        disabled={!canSave}
        onClick={() => canSave && model.setQuote(text)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <DoneIcon />
      </Fab>
    </Box>
  );
}

/** The photo with the band chosen on it, "Read again" and "Add next page". */
function BandCard({
  photo,
  field,
  sheet,
  words,
  language,
}: {
  photo: { path: string; store?: PhotoStore };
  field: ReturnType<typeof useFieldText>;
  sheet: SheetText;
  words: WordList | null;
  language: string | undefined;
}) {
  const services = useServices();
  const { path, store } = photo;
  const { setSheet, joinAutomatically } = field;
  // The band of the photo as the handles have it now, and the other strokes the reader marked.
  const first = sheet.pages[0];
  const [band, setBand] = useState(first?.band ?? DEFAULT_BAND);
  const [others, setOthers] = useState(() => first?.bands?.slice(1) ?? []);
  const [status, setStatus] = useState(field.notice || (first?.marked ? 'Marked lines found' : ''));
  const [rereading, setRereading] = useState(false);
  const photoUrl = usePhotoUrl(
    path,
    (p) => (store ? store.bytes(p) : services.files.read(p)),
    (e) => services.platform.debugLog('Error showing the page photo: ', e),
  );

  const read = async (work: (words: WordList) => Promise<void>) => {
    if (!words) return;
    setRereading(true);
    setStatus('Reading the page…');
    try {
      await work(words);
      field.setReading({ state: 'done' });
      setStatus('');
    } catch (e) {
      const empty = e instanceof Error && e.message === EMPTY_READING_ERROR;
      if (!empty) services.platform.debugLog('Error reading the page: ', e);
      setStatus(
        empty
          ? 'No text in these lines. Move them and read again.'
          : e instanceof TextRecognitionFilesMissingError
            ? e.message
            : 'The page could not be read.',
      );
    } finally {
      setRereading(false);
    }
  };

  const readAgain = (bands = [band, ...others]) =>
    read(async (list) => {
      const image = store ? await store.readable(path) : path;
      const results = [];
      for (const b of [...bands].sort((x, y) => x.top - y.top))
        results.push(await _cropImage(services, image, undefined, b, language));
      const result = {
        text: joinBandTexts(results.map((r) => r.text)),
        lines: mergeLines(...results.map((r) => r.lines ?? [])),
      };
      setSheet((s) => {
        if (!s) return s;
        const page = s.pages[0]!;
        const read = {
          ...page,
          band: bands[0]!,
          bands: bands.length > 1 ? bands : undefined,
          marked: false,
          reading: result.text,
          lines: mergeLines(page.lines, result.lines),
        };
        return readAgainPage(s, 0, read, list, joinAutomatically);
      });
    });

  // The quote goes on over the page: the next page's top lines follow the text, a split word made whole.
  const addNextPage = (file: File) =>
    read(async (list) => {
      const result = await _cropImage(services, file, undefined, CONTINUATION_BAND, language);
      const next: SheetPage = {
        path: `${path}#page-${sheet.pages.length + 1}`,
        band: CONTINUATION_BAND,
        reading: result.text,
        lines: result.lines ?? [],
      };
      setSheet((s) => s && addPage(s, next, list, joinAutomatically));
    });

  const lines = sheet.pages[0]?.lines ?? [];
  return (
    <Card sx={{ m: 2, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <BandChooser
        photoUrl={photoUrl}
        band={band}
        others={others}
        turn={first?.turn ?? 0}
        lines={lines}
        disabled={rereading}
        onChange={setBand}
      />
      <ReadAgainRow
        status={status}
        disabled={rereading || !words || band.bottom - band.top < MIN_BAND_HEIGHT}
        onReadAgain={() => void readAgain()}
        onMiddleBand={
          first?.marked || others.length > 0
            ? () => {
                setBand(DEFAULT_BAND);
                setOthers([]);
                void readAgain([DEFAULT_BAND]);
              }
            : undefined
        }
      />
      <Box sx={{ alignSelf: 'flex-start' }}>
        <NextPageButton
          disabled={rereading || !words || sheet.pages.length >= MAX_PAGES}
          onPhoto={(file) => void addNextPage(file)}
        />
      </Box>
    </Card>
  );
}

function Message({ children, size }: { children: string; size?: number }) {
  return (
    <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: size }}>{children}</Typography>
    </Box>
  );
}
