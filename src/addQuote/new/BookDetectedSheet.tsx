// The book a barcode led to, with "Retry" and "Continue": it closes with true for "Continue".
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ScreenProps } from '../../navigation/routeTypes';
import { RetryContinueButtons } from './RetryContinueButtons';

export function BookDetectedSheet({ book, close }: ScreenProps<'bookFound'>) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Card sx={{ width: 100, flexShrink: 0 }}>
          <img src={book.coverImageUrl} alt="" style={{ display: 'block', width: '100%' }} />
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
