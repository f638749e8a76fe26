// The two buttons of the detection sheets, at the end of their row.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export function RetryContinueButtons({
  onRetry,
  onContinue,
  continueDisabled = false,
}: {
  onRetry: () => void;
  onContinue: () => void;
  continueDisabled?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
      <Button variant="outlined" onClick={onRetry}>
        Retry
      </Button>
      <Button variant="contained" disabled={continueDisabled} onClick={onContinue}>
        Continue
      </Button>
    </Box>
  );
}
