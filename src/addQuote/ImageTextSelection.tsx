// The text of the photo's middle band (or, without a photo, a field to type the quote into) in one
// editable field; done hands the field's text to the capture model, once there is some. The field is
// made from the first result and kept, so redraws never undo edits, and the page is read once.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import {
  DEFAULT_BAND,
  linesOnPage,
  mergeLines,
  MIN_BAND_HEIGHT,
  type Band,
  type LineSpan,
} from '../data/pageBand';
import { BAND_MAX_WIDTH } from '../data/QuoteModel';
import { useQuoteModel } from '../data/useQuoteModel';
import { usePreference } from '../platform/preferences/usePreference';
import { loadEnglishWords, useEnglishWords } from '../text/englishWords';
import { joinLines, type WordList } from '../text/joinLines';
import { textLimitState } from '../data/textLimits';
import { BandChooser, JoinLinesButton, ReadAgainRow, usePhotoUrl } from './new/BandChooser';
import type { PhotoImage } from '../platform/imageCrop/ImageCropper';
import { useServices, type Services } from '../platform/services';
import { TextRecognitionFilesMissingError } from '../platform/textRecognition/TextRecognizer';
import type { PhotoInMemory } from './photoInMemory';

export interface RecoData {
  text: string;
  /** Where the lines read lie on the photo, as fractions of its height. */
  lines?: LineSpan[];
}

export const EMPTY_READING_ERROR = 'Exception: something went wrong';

/**
 * Reads a band of the photo, its file or the picture in memory (from 0.4 to 0.6 of its height unless
 * another is given); the initial text instead when there is no photo.
 */
export async function _cropImage(
  { imageCropper, textRecognition }: Pick<Services, 'imageCropper' | 'textRecognition'>,
  imagePath: string | PhotoImage | undefined,
  initialText: string | undefined,
  area: Band = DEFAULT_BAND,
): Promise<RecoData> {
  if (!imagePath && initialText) return { text: initialText };
  if (!imagePath) throw new Error(EMPTY_READING_ERROR);
  // In memory: one decode of the photo, the band cut and scaled there.
  const band = await imageCropper.bandPixels(
    imagePath,
    { left: 0, top: area.top, right: 1, bottom: area.bottom },
    BAND_MAX_WIDTH,
  );
  const recognizer = textRecognition.create('latin');
  try {
    const { text, lines } = await recognizer.processPixels(band);
    if (text === '') throw new Error(EMPTY_READING_ERROR);
    return { text: text.trim(), lines: linesOnPage(lines ?? [], area) };
  } finally {
    recognizer.close();
  }
}

type Reading = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done' };

export function ImageTextSelection({
  imagePath,
  initialText,
  placeholder,
  photo,
}: {
  imagePath?: string;
  /** The photo at `imagePath` in memory: read and shown from here, its file still being written. */
  photo?: PhotoInMemory;
  initialText?: string;
  /** The hint of the field while it is empty. */
  placeholder?: string;
}) {
  const services = useServices();
  // The field is set in Gentium Book Basic; the browser swaps it in once its faces are declared and loaded.
  useEffect(() => {
    services.fonts
      .load('Gentium Book Basic')
      .catch((e: unknown) => services.platform.debugLog('Error loading font: ', e));
  }, [services]);
  const model = useQuoteModel();
  const manual = !imagePath;
  const [reading, setReading] = useState<Reading>(manual ? { state: 'done' } : { state: 'pending' });
  // The field's text: made from the first result, never replaced by a later one.
  const [text, setText] = useState<string | null>(manual ? (initialText ?? '') : null);
  const started = useRef(manual);

  // Joining the lines: the text "Undo join" brings back while they are joined.
  const [undo, setUndo] = useState<string | null>(null);
  const words = useEnglishWords((e) => services.platform.debugLog('Error loading the word list: ', e));
  const [joinAutomatically] = usePreference('joinLinesAutomatically');
  // The band of the photo: as last read, as the handles have it now, and the lines readings found.
  const [band, setBand] = useState(DEFAULT_BAND);
  const [lines, setLines] = useState<LineSpan[]>([]);
  const [status, setStatus] = useState('');
  const [rereading, setRereading] = useState(false);

  /** A reading's text as the field shows it: joined when every reading is. */
  const shown = (read: string, list: WordList) => {
    const joined = joinAutomatically || undo !== null;
    setUndo(joined ? read : null);
    return joined ? joinLines(read, list) : read;
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Promise.all([
      _cropImage(services, photo?.image ?? imagePath, initialText).finally(() => photo?.release()),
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
      (e: unknown) => {
        if (e instanceof TextRecognitionFilesMissingError) {
          // Nothing can be read without the recogniser's files: the field is there to type the quote.
          setText((current) => current ?? '');
          setStatus(e.message);
          setReading({ state: 'done' });
          return;
        }
        setReading({ state: 'failed', error: e instanceof Error ? e.message : String(e) });
      },
    );
  }, [services, imagePath, initialText, joinAutomatically, photo]);

  const readAgain = async () => {
    if (!words) return;
    setRereading(true);
    setStatus('Reading the page…');
    try {
      const result = await _cropImage(services, photo ? await photo.bytes() : imagePath, undefined, band);
      setLines((known) => mergeLines(known, result.lines ?? []));
      setText(shown(result.text, words));
      setReading({ state: 'done' });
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
  const photoUrl = usePhotoUrl(
    manual ? undefined : imagePath,
    (path) => (photo ? photo.bytes() : services.files.read(path)),
    (e) => services.platform.debugLog('Error showing the page photo: ', e),
  );

  const buildBox = () => {
    if (reading.state === 'pending') return <Message size={18}>...Analyzing...</Message>;
    if (reading.state === 'failed' || text === null) {
      return <Message>{reading.state === 'failed' ? reading.error : ''}</Message>;
    }
    return buildSelectableText(text);
  };

  const buildSelectableText = (value: string) => {
    const limit = textLimitState('quote', value);
    return (
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ fontSize: 26, alignSelf: 'flex-start' }}>...</Typography>
        <TextField
          value={value}
          onChange={(e) => {
            setText(e.target.value);
            setUndo(null);
          }}
          autoFocus
          multiline
          minRows={2}
          maxRows={10}
          fullWidth
          variant="standard"
          placeholder={placeholder}
          error={limit.tooLong}
          helperText={limit.note}
          slotProps={{
            htmlInput: { 'aria-label': 'Quote', spellCheck: true, autoCorrect: 'on' },
            // Serif until Gentium Book Basic has arrived.
            input: { sx: { fontFamily: "'Gentium Book Basic', serif", fontSize: 20 } },
          }}
        />
        <Typography sx={{ fontSize: 26, alignSelf: 'flex-end' }}>...</Typography>
        <Box>
          <JoinLinesButton
            joined={undo !== null}
            disabled={!words}
            onJoin={() => {
              if (!words) return;
              setUndo(value);
              setText(joinLines(value, words));
            }}
            onUndo={() => {
              setText(undo);
              setUndo(null);
            }}
          />
        </Box>
      </Box>
    );
  };

  const buildBandChooser = () => (
    <Card sx={{ m: 2, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <BandChooser photoUrl={photoUrl} band={band} lines={lines} disabled={rereading} onChange={setBand} />
      <ReadAgainRow
        status={status}
        disabled={rereading || !words || band.bottom - band.top < MIN_BAND_HEIGHT}
        onReadAgain={() => void readAgain()}
      />
    </Card>
  );

  const canSave =
    text !== null && text.trim() !== '' && !textLimitState('quote', text).tooLong && reading.state === 'done';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Edit quote</Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <ListItem disablePadding>
          <ListItemText primary="Edit the quote to include precisely the quote you want to add" />
        </ListItem>
        {!manual && reading.state !== 'pending' && buildBandChooser()}
        <Card sx={{ m: 2, p: 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {buildBox()}
        </Card>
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

function Message({ children, size }: { children: string; size?: number }) {
  return (
    <Box sx={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: size }}>{children}</Typography>
    </Box>
  );
}
