// The two buttons of the detection sheets, at the end of their row: each runs its action, then closes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export function RetryContinueButtons({
  onRetry,
  onContinue,
  close,
  continueDisabled = false,
}: {
  onRetry: () => void;
  onContinue: () => void;
  close: () => void;
  continueDisabled?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
      <Button
        variant="outlined"
        onClick={() => {
          onRetry();
          close();
        }}
      >
        Retry
      </Button>
      <Button
        variant="contained"
        disabled={continueDisabled}
        onClick={() => {
          onContinue();
          close();
        }}
      >
        Continue
      </Button>
    </Box>
  );
}
