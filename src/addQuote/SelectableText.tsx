// The quote's editable text on the step-by-step text page, with "Join lines" and its undo.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { textLimitState } from '../data/textLimits';
import type { WordList } from '../text/joinLines';
import { JoinLinesButton } from './new/BandChooser';

/**
 * Holds no state of its own: the text comes in as value, and typing, joining and undoing go out
 * through the callbacks, so the parent must pass the changed value back for it to appear.
 */
export function SelectableText({
  value,
  placeholder,
  words,
  joined,
  onEdit,
  onJoin,
  onUndo,
}: {
  value: string;
  placeholder?: string;
  /**
   * While this is null the "Join lines" button is disabled, and its handler checks again, so
   * onJoin is never called without a list.
   */
  words: WordList | null;
  joined: boolean;
  onEdit: (value: string) => void;
  onJoin: (words: WordList) => void;
  onUndo: () => void;
}) {
  // Worked out anew from the text on each render. It only marks the field and supplies the note
  // below it: text over the limit is not cut and still reaches onEdit.
  const limit = textLimitState('quote', value);
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 26, alignSelf: 'flex-start' }}>...</Typography>
      <TextField
        value={value}
        onChange={(e) => onEdit(e.target.value)}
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
          joined={joined}
          disabled={!words}
          onJoin={() => words && onJoin(words)}
          onUndo={onUndo}
        />
      </Box>
    </Box>
  );
}
