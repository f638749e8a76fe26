// The book a barcode led to, with "Retry" and "Continue".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { BookData } from '../../data/BookData';

export function BookDetectedSheet({
  onAccepted,
  onDiscarded,
  book,
  close,
}: {
  onAccepted: (book: BookData) => void;
  onDiscarded: () => void;
  book: BookData;
  /** Closes the sheet. */
  close: () => void;
}) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Card sx={{ width: 100, flexShrink: 0 }}>
          <img src={book.coverImageUrl} alt="" style={{ display: 'block', width: '100%' }} />
        </Card>
        <Typography sx={{ p: 1 }}>{book.title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        <Button
          variant="outlined"
          onClick={() => {
            onDiscarded();
            close();
          }}
        >
          Retry
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            onAccepted(book);
            close();
          }}
        >
          Continue
        </Button>
      </Box>
    </Box>
  );
}
