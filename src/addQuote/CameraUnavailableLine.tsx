// The plain line shown in place of the preview when the camera can't be used: it names the ways that
// still work and offers those that are a tap away as buttons. It sits on its own surface, readable over
// the black camera area and over the page alike.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/** One way of going on without the camera. */
export interface RemainingWay {
  /** How the line names it, after "You can still": "search by title". */
  phrase: string;
  /** The button that takes this way, when one does (picking a cover of the strip below needs none). */
  action?: { label: string; onClick: () => void; icon?: ReactNode };
}

/** "You can still a, b or c." */
function remainingWaysSentence(ways: readonly RemainingWay[]): string {
  const phrases = ways.map((w) => w.phrase);
  if (phrases.length === 0) return '';
  const last = phrases.pop()!;
  return `You can still ${phrases.length > 0 ? `${phrases.join(', ')} or ${last}` : last}.`;
}

export function CameraUnavailableLine({ reason, ways }: { reason: string; ways: readonly RemainingWay[] }) {
  const actions = ways.flatMap((w) => (w.action ? [w.action] : []));
  return (
    <Paper elevation={0} sx={{ mx: 2, px: 2, py: 1.5, maxWidth: 420, textAlign: 'center' }}>
      <Typography role="status" variant="body2" color="text.primary">
        {`Camera unavailable: ${reason}. ${remainingWaysSentence(ways)}`.trim()}
      </Typography>
      {actions.length > 0 && (
        <Stack
          direction="row"
          spacing={1}
          useFlexGap
          sx={{ mt: 1, justifyContent: 'center', flexWrap: 'wrap' }}
        >
          {actions.map((action) => (
            <Button key={action.label} variant="outlined" startIcon={action.icon} onClick={action.onClick}>
              {action.label}
            </Button>
          ))}
        </Stack>
      )}
    </Paper>
  );
}
