// The text of the photo's middle band (or, without a photo, a field to type the quote into) in one
// editable field; done hands the field's text to the capture model, once there is some. The field is
// made from the first result and kept, so redraws never undo edits, and the page is read once. As on
// the capture sheet, the band can be moved and read again, and the next page's photo adds its top lines.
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
  mergeLines,
  MIN_BAND_HEIGHT,
  readPageBand,
  type Band,
  type LineSpan,
} from '../data/pageBand';
import { useQuoteModel } from '../data/useQuoteModel';
import { usePreference } from '../platform/preferences/usePreference';
import { loadEnglishWords, useEnglishWords } from '../text/englishWords';
import { joinAcross, joinLines, type WordList } from '../text/joinLines';
import { textLimitState } from '../data/textLimits';
import { BandChooser, ReadAgainRow, usePhotoUrl } from './new/BandChooser';
import { NextPageButton } from './new/QuoteCapturedSheet';
import type { PhotoImage } from '../platform/imageCrop/ImageCropper';
import { useServices, type Services } from '../platform/services';
import type { PhotoStore } from './photoStore';
import { SelectableText } from './SelectableText';
import { ExitButton } from './TwoLineTopBar';

export interface RecoData {
  text: string;
  /** Where the lines read lie on the photo, as fractions of its height. */
  lines?: LineSpan[];
}

export const EMPTY_READING_ERROR = 'Exception: something went wrong';

/**
 * Reads a band of the photo, its file or the picture in memory (from 0.4 to 0.6 of its height unless
 * another is given), trimmed; the initial text instead when there is no photo. Fails on a band without
 * text.
 */
export async function _cropImage(
  services: Pick<Services, 'imageCropper' | 'textRecognition'>,
  imagePath: string | PhotoImage | undefined,
  initialText: string | undefined,
  area: Band = DEFAULT_BAND,
): Promise<RecoData> {
  if (!imagePath && initialText) return { text: initialText };
  if (!imagePath) throw new Error(EMPTY_READING_ERROR);
  const reading = await readPageBand(services, imagePath, area);
  if (reading === null) throw new Error(EMPTY_READING_ERROR);
  return { text: reading.text.trim(), lines: reading.lines };
}

type Reading = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done' };

/** The page's text: read once from the photo (or given), then the user's; and how it is joined. */
function useFieldText(
  services: Services,
  photo: { path: string; store?: PhotoStore } | null,
  initialText: string | undefined,
) {
  const manual = photo === null;
  const [reading, setReading] = useState<Reading>(manual ? { state: 'done' } : { state: 'pending' });
  // The field's text: made from the first result, never replaced by a later one.
  const [text, setText] = useState<string | null>(manual ? (initialText ?? '') : null);
  // Joining the lines: the text "Undo join" brings back while they are joined.
  const [undo, setUndo] = useState<string | null>(null);
  const [lines, setLines] = useState<LineSpan[]>([]);
  const [joinAutomatically] = usePreference('joinLinesAutomatically');
  const started = useRef(manual);
  useEffect(() => {
    if (started.current || !photo) return;
    started.current = true;
    const { path, store } = photo;
    Promise.all([
      (store ? store.firstImage(path) : Promise.resolve(path))
        .then((image) => _cropImage(services, image, initialText))
        .finally(() => store?.firstReadDone(path)),
      // Only a reading that is joined at once waits for the word list.
      joinAutomatically ? loadEnglishWords().catch(() => null) : null,
    ]).then(
      ([result, list]) => {
        setLines(result.lines ?? []);
        const auto = joinAutomatically && list !== null;
        setText((current) => current ?? (auto ? joinLines(result.text, list) : result.text));
        if (auto) setUndo(result.text);
        setReading({ state: 'done' });
      },
      (e: unknown) => setReading({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
  }, [services, photo, initialText, joinAutomatically]);

  /** A new reading's text as the field shows it: joined when every reading is, or the field is. */
  const shown = (read: string, list: WordList) => {
    const joined = joinAutomatically || undo !== null;
    setUndo(joined ? read : null);
    return joined ? joinLines(read, list) : read;
  };
  return { reading, setReading, text, setText, undo, setUndo, lines, setLines, shown };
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
  const field = useFieldText(services, photo, initialText);
  const { reading, text } = field;
  const words = useEnglishWords((e) => services.platform.debugLog('Error loading the word list: ', e));
  const canSave =
    text !== null && text.trim() !== '' && !textLimitState('quote', text).tooLong && reading.state === 'done';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          {back && <ExitButton exit={{ kind: 'back', onClick: back }} />}
          <Typography variant="h6" component="h1">
            Edit quote
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <ListItem disablePadding>
          <ListItemText primary="Edit the quote to include precisely the quote you want to add" />
        </ListItem>
        {photo && reading.state !== 'pending' && (
          <ListItem disablePadding sx={{ display: 'block' }}>
            <BandCard photo={photo} field={field} words={words} />
          </ListItem>
        )}
        <ListItem disablePadding sx={{ display: 'block' }}>
          <Card sx={{ m: 2, p: 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            {reading.state === 'pending' ? (
              <Message size={18}>...Analyzing...</Message>
            ) : reading.state === 'failed' || text === null ? (
              <Message>{reading.state === 'failed' ? reading.error : ''}</Message>
            ) : (
              <SelectableText
                value={text}
                placeholder={placeholder}
                words={words}
                joined={field.undo !== null}
                onEdit={(value) => {
                  field.setText(value);
                  field.setUndo(null);
                }}
                onJoin={(list) => {
                  field.setUndo(text);
                  field.setText(joinLines(text, list));
                }}
                onUndo={() => {
                  field.setText(field.undo);
                  field.setUndo(null);
                }}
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
  words,
}: {
  photo: { path: string; store?: PhotoStore };
  field: ReturnType<typeof useFieldText>;
  words: WordList | null;
}) {
  const services = useServices();
  const { path, store } = photo;
  // The band of the photo as the handles have it now.
  const [band, setBand] = useState(DEFAULT_BAND);
  const [status, setStatus] = useState('');
  const [rereading, setRereading] = useState(false);
  const photoUrl = usePhotoUrl(
    path,
    (p) => (store ? store.bytes(p) : services.files.read(p)),
    (e) => services.platform.debugLog('Error showing the page photo: ', e),
  );

  const read = async (work: () => Promise<void>) => {
    setRereading(true);
    setStatus('Reading the page…');
    try {
      await work();
      field.setReading({ state: 'done' });
      setStatus('');
    } catch (e) {
      const empty = e instanceof Error && e.message === EMPTY_READING_ERROR;
      if (!empty) services.platform.debugLog('Error reading the page: ', e);
      setStatus(empty ? 'No text in these lines. Move them and read again.' : 'The page could not be read.');
    } finally {
      setRereading(false);
    }
  };

  const readAgain = () =>
    read(async () => {
      if (!words) return;
      const result = await _cropImage(services, store ? await store.readable(path) : path, undefined, band);
      field.setLines((known) => mergeLines(known, result.lines ?? []));
      field.setText(field.shown(result.text, words));
    });

  // The quote goes on over the page: the next page's top lines follow the text, a split word made whole.
  const addNextPage = (file: File) =>
    read(async () => {
      if (!words) return;
      const result = await _cropImage(services, file, undefined, CONTINUATION_BAND);
      const before = field.text ?? '';
      field.setText(joinAcross(before, field.shown(result.text, words), words, '\n'));
    });

  return (
    <Card sx={{ m: 2, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <BandChooser
        photoUrl={photoUrl}
        band={band}
        lines={field.lines}
        disabled={rereading}
        onChange={setBand}
      />
      <ReadAgainRow
        status={status}
        disabled={rereading || !words || band.bottom - band.top < MIN_BAND_HEIGHT}
        onReadAgain={() => void readAgain()}
      />
      <Box sx={{ alignSelf: 'flex-start' }}>
        <NextPageButton disabled={rereading || !words} onPhoto={(file) => void addNextPage(file)} />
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
