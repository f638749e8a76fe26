// One quote on a card; a tap opens the quote screen.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useNavigation } from './navigation/Navigation';
import type { DocumentSnapshot } from './platform/database/Database';

/** The smallest text size a quote card uses. */
const MIN_FONT_SIZE = 16;

export function BookQuoteCard({
  book,
  quote,
  width,
  maxLines,
}: {
  book: DocumentSnapshot;
  quote: DocumentSnapshot;
  /** Undefined: as wide as the parent allows. */
  width?: number;
  maxLines: number;
}) {
  const navigation = useNavigation();
  const text = quote.get('quote');
  return (
    <Box sx={{ width: width ?? '100%', height: '100%', flexShrink: 0 }}>
      <Card sx={{ height: '100%' }}>
        <CardActionArea
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
            borderRadius: 0,
          }}
          onClick={(event) => {
            event.stopPropagation();
            void navigation.open('quote', { book, quote });
          }}
        >
          <Box
            component="span"
            sx={(theme) => ({
              fontSize: `max(${MIN_FONT_SIZE}px, ${theme.typography.body1.fontSize ?? '1rem'})`,
              lineHeight: 1.5,
              textAlign: 'center',
              overflowWrap: 'break-word',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: maxLines,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            })}
          >
            {typeof text === 'string' ? text : ''}
          </Box>
        </CardActionArea>
      </Card>
    </Box>
  );
}
