// The quote editor. Hands its text on every time it goes away, changed or not.
import { useLayoutEffect, useRef, useState } from 'react';
import TextField from '@mui/material/TextField';
import { textLimitState } from '../data/textLimits';
import { RaisedCard } from './layouts/RaisedCard';

export function EditQuoteCard({ quote, onDone }: { quote: string; onDone: (text: string) => void }) {
  const [text, setText] = useState(quote);
  const latest = useRef({ text, onDone });
  useLayoutEffect(() => {
    latest.current = { text, onDone };
  });
  // A layout cleanup, so the card that replaces the editor already shows the new text when painted.
  useLayoutEffect(() => () => latest.current.onDone(latest.current.text), []);
  const limit = textLimitState('quote', text);
  return (
    <RaisedCard>
      <div style={{ padding: 16 }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={1}
          maxRows={10}
          autoFocus
          fullWidth
          variant="standard"
          error={limit.tooLong}
          helperText={limit.note}
          slotProps={{
            htmlInput: {
              autoCorrect: 'on',
              autoCapitalize: 'sentences',
              spellCheck: true,
              'aria-label': 'Quote',
            },
            input: { sx: { fontSize: 20, fontWeight: 700 } },
          }}
        />
      </div>
    </RaisedCard>
  );
}
