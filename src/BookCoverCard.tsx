// A book's cover on a card; a tap opens the user's book screen.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { DrawnCover, useCoverSource } from './covers/DrawnCover';
import { useNavigation } from './navigation/Navigation';

const CARD_MARGIN = 4;
/** A drawn cover's width to its height: a usual paperback's. */
const DRAWN_RATIO = 0.65;

export function BookCoverCard({
  height,
  isbn,
  coverImageUrl,
  title = '',
  author = '',
}: {
  height: number;
  isbn: string;
  coverImageUrl: string;
  /** What a drawn cover shows when there is no picture or it can't be loaded. */
  title?: string;
  author?: string;
}) {
  const navigation = useNavigation();
  const { src, failed } = useCoverSource(coverImageUrl);
  const [loaded, setLoaded] = useState<string | null>(null);
  const imageHeight = height - 2 * CARD_MARGIN;
  const drawn = src === null;
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
      <Card
        elevation={2}
        sx={{
          m: `${CARD_MARGIN}px`,
          borderRadius: 1,
          bgcolor: drawn || loaded === src ? undefined : 'transparent',
        }}
      >
        <CardActionArea
          aria-label="Open book"
          sx={{ display: 'block', borderRadius: 0 }}
          onClick={(event) => {
            // The quotes list's strip lies over the cover: the card's own tap wins.
            event.stopPropagation();
            void navigation.open('book', { isbn });
          }}
        >
          {drawn ? (
            <DrawnCover
              title={title}
              author={author}
              style={{ height: imageHeight, width: Math.round(imageHeight * DRAWN_RATIO) }}
            />
          ) : (
            <Box
              component="img"
              src={src}
              alt=""
              draggable={false}
              onLoad={() => setLoaded(src)}
              onError={failed}
              sx={{
                display: 'block',
                height: imageHeight,
                width: 'auto',
                // Keeps the card's place until the cover arrives; then the image's own proportions rule.
                minWidth: loaded === src ? 0 : Math.round(imageHeight * DRAWN_RATIO),
                opacity: loaded === src ? 1 : 0,
                transition: 'opacity 300ms ease-in',
              }}
            />
          )}
        </CardActionArea>
      </Card>
    </Box>
  );
}
