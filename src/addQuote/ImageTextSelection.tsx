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
import { useQuoteModel } from '../data/useQuoteModel';
import { useServices, type Services } from '../platform/services';

export interface RecoData {
  text: string;
}

export const EMPTY_READING_ERROR = 'Exception: something went wrong';

/** Reads the band from 0.4 to 0.6 of the photo's height; the initial text instead when there is no photo. */
export async function _cropImage(
  {
    imageCropper,
    textRecognition,
    files,
    platform,
  }: Pick<Services, 'imageCropper' | 'textRecognition' | 'files' | 'platform'>,
  imagePath: string | undefined,
  initialText: string | undefined,
): Promise<RecoData> {
  if (!imagePath && initialText) return { text: initialText };
  if (!imagePath) throw new Error(EMPTY_READING_ERROR);
  const sampled = await imageCropper.sample(imagePath, { width: 8000, height: 8000 });
  const band = await imageCropper.crop(sampled, { left: 0, top: 0.4, right: 1, bottom: 0.6 }, 1);
  files.delete(sampled).catch((e: unknown) => platform.debugLog('Error deleting sampled photo: ', e));
  const recognizer = textRecognition.create('latin');
  try {
    const { text } = await recognizer.processImage(band);
    if (text === '') throw new Error(EMPTY_READING_ERROR);
    return { text: text.trim() };
  } finally {
    recognizer.close();
  }
}

type Reading = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done' };

export function ImageTextSelection({
  imagePath,
  initialText,
  placeholder,
}: {
  imagePath?: string;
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

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _cropImage(services, imagePath, initialText).then(
      (result) => {
        setText((current) => current ?? result.text);
        setReading({ state: 'done' });
      },
      (e: unknown) => setReading({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
  }, [services, imagePath, initialText]);

  const buildBox = () => {
    if (reading.state === 'pending') return <Message size={18}>...Analyzing...</Message>;
    if (reading.state === 'failed' || text === null) {
      return <Message>{reading.state === 'failed' ? reading.error : ''}</Message>;
    }
    return buildSelectableText(text);
  };

  const buildSelectableText = (value: string) => (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 26, alignSelf: 'flex-start' }}>...</Typography>
      <TextField
        value={value}
        onChange={(e) => setText(e.target.value)}
        autoFocus
        multiline
        minRows={2}
        maxRows={10}
        fullWidth
        variant="standard"
        placeholder={placeholder}
        slotProps={{
          htmlInput: { 'aria-label': 'Quote', spellCheck: true, autoCorrect: 'on' },
          // Serif until Gentium Book Basic has arrived.
          input: { sx: { fontFamily: "'Gentium Book Basic', serif", fontSize: 20 } },
        }}
      />
      <Typography sx={{ fontSize: 26, alignSelf: 'flex-end' }}>...</Typography>
    </Box>
  );

  const canSave = text !== null && text.trim() !== '' && reading.state === 'done';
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
