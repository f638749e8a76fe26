// The book a barcode led to, with "Retry" and "Continue": it closes with true for "Continue".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { DrawnCover, useCoverSource } from '../../covers/DrawnCover';
import type { BookData } from '../../data/BookData';
import type { ScreenProps } from '../../navigation/routeTypes';
import { RetryContinueButtons } from './RetryContinueButtons';

/** The found book's cover, or one drawn from its title when the service has no picture of it. */
function DetectedCover({ book }: { book: BookData }) {
  const { src, failed } = useCoverSource(book.coverImageUrl);
  if (src === null)
    return (
      <DrawnCover title={book.title} author={book.author} style={{ width: '100%', aspectRatio: '0.65' }} />
    );
  return <img src={src} alt="" onError={failed} style={{ display: 'block', width: '100%' }} />;
}

export function BookDetectedSheet({ book, close }: ScreenProps<'bookFound'>) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Card sx={{ width: 100, flexShrink: 0 }}>
          <DetectedCover book={book} />
        </Card>
        <Box sx={{ p: 1 }}>
          <Typography>{book.title}</Typography>
          {book.author !== '' && (
            <Typography variant="body2" color="text.secondary">
              {book.author}
            </Typography>
          )}
        </Box>
      </Box>
      <RetryContinueButtons onRetry={() => close(false)} onContinue={() => close(true)} />
    </Box>
  );
}
