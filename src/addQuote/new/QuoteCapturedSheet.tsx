// The text read from a photo (or an empty field with a hint, to type the quote), editable, with "Retry"
// and "Continue"; "Continue" waits for some text, so no empty quote is handed on.
// It keeps itself above the on-screen keyboard by the height the keyboard covers of the layout viewport.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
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

export function QuoteDetectedSheet({
  onAccepted,
  onDiscarded,
  text,
  placeholder,
  error,
  close,
}: {
  onAccepted: (text: string) => void;
  onDiscarded: () => void;
  text: string;
  /** The hint of an empty field. */
  placeholder?: string;
  /** Why the last save of this text failed. */
  error?: string;
  close: () => void;
}) {
  const [value, setValue] = useState(text);
  const keyboard = useKeyboardInset();
  return (
    <Box sx={{ pt: 2, px: 2, overflowY: 'auto' }} style={{ paddingBottom: keyboard }}>
      {error && (
        <Typography role="alert" color="error" sx={{ mb: 1 }}>
          {error}
        </Typography>
      )}
      <Card sx={{ p: 2 }}>
        <TextField
          value={value}
          onChange={(e) => setValue(e.target.value)}
          autoFocus
          multiline
          fullWidth
          variant="standard"
          placeholder={placeholder}
          slotProps={{ htmlInput: { autoCorrect: 'on', spellCheck: true, 'aria-label': 'Quote' } }}
        />
      </Card>
      <Box sx={{ mt: 1, mb: 2 }}>
        <RetryContinueButtons
          onRetry={onDiscarded}
          onContinue={() => onAccepted(value)}
          close={close}
          continueDisabled={value.trim() === ''}
        />
      </Box>
    </Box>
  );
}
