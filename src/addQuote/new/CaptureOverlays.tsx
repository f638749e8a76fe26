// What the capture screen draws over its camera image: the close button, the scanning hint and notes,
// the chosen book's cover, the visor over the band that is read, the shutter row and the saving card.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CameraIcon from '@mui/icons-material/Camera';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type { RemainingWay } from '../CameraUnavailableLine';

const SCAN_HINT = 'Point the camera at the barcode on the back cover';

const BELOW_TOP = 'calc(env(safe-area-inset-top, 0px) + 64px)';

export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label="Close"
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        insetInlineStart: 8,
        color: 'common.white',
        bgcolor: 'rgba(0,0,0,0.45)',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
      }}
    >
      <CloseIcon />
    </IconButton>
  );
}

/** A line under the top bar saying what became of a photo or a lookup. */
export function TopNote({ children }: { children: ReactNode }) {
  return (
    <Paper role="status" sx={{ position: 'absolute', top: BELOW_TOP, left: 16, right: 16, px: 2, py: 1 }}>
      {children}
    </Paper>
  );
}

export function LookingUpNote() {
  return (
    <Paper
      role="status"
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        px: 2,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <CircularProgress size={20} aria-hidden />
      Looking up the book…
    </Paper>
  );
}

export function ScanHint() {
  return (
    <Typography
      variant="body2"
      sx={{
        position: 'absolute',
        top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
        insetInlineStart: 64,
        insetInlineEnd: 16,
        px: 1.5,
        py: 0.75,
        width: 'fit-content',
        borderRadius: 2,
        color: 'common.white',
        // Opaque: the page's print behind a see-through backing makes the words hard to read.
        bgcolor: '#212121',
      }}
    >
      {SCAN_HINT}
    </Typography>
  );
}

export function SelectedCover({ coverImageUrl }: { coverImageUrl: string }) {
  return (
    <Box sx={{ position: 'absolute', top: BELOW_TOP, left: 16, right: 16 }}>
      <Card sx={{ width: 100 }}>
        <img
          data-testid="selected-cover"
          src={coverImageUrl}
          alt=""
          style={{ display: 'block', width: '100%' }}
        />
      </Card>
    </Box>
  );
}

/** For a reader without books: the ways to a book besides the barcode, as buttons. */
export function NoBarcodeCard({ ways }: { ways: readonly RemainingWay[] }) {
  return (
    <Card
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 16,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        flexWrap: 'wrap',
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>No barcode?</Typography>
      {ways.flatMap((way) =>
        way.action
          ? [
              <Button
                key={way.action.label}
                variant="contained"
                startIcon={way.action.icon}
                onClick={way.action.onClick}
              >
                {way.action.label}
              </Button>,
            ]
          : [],
      )}
    </Card>
  );
}

/** Four translucent dark bars in the middle of the screen, where the page's band is read. */
export function QuoteVisor() {
  return (
    <Box
      data-testid="quote-visor"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Box key={i} sx={{ height: 16, mx: 2, my: 1, bgcolor: 'rgba(0,0,0,0.26)' }} />
      ))}
    </Box>
  );
}

/** Once the book is known: the shutter (turning while a page is read), a gallery photo, typing. */
export function PageControls({
  reading,
  onShutter,
  onChoosePhoto,
  onType,
  onChooseLines,
}: {
  reading: boolean;
  onShutter: () => void;
  onChoosePhoto: () => void;
  onType: () => void;
  /** While a photo's first reading runs: open its sheet at once. */
  onChooseLines: (() => void) | null;
}) {
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          bottom: 16,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Fab color="primary" aria-label="Take picture" onClick={onShutter}>
          <CameraIcon />
        </Fab>
        {reading && (
          <CircularProgress
            aria-label="Reading the page"
            size={68}
            // Turning only: a transform the compositor runs, no repaint while the page is read.
            disableShrink
            // White with a dark edge: visible over a light page and a dark one.
            sx={{
              position: 'absolute',
              bottom: -6,
              pointerEvents: 'none',
              color: 'common.white',
              filter: 'drop-shadow(0 0 1px #000) drop-shadow(0 0 2px rgba(0,0,0,0.8))',
            }}
          />
        )}
      </Box>
      <Fab
        size="small"
        aria-label="Choose a photo of the page"
        onClick={onChoosePhoto}
        sx={{ position: 'absolute', right: 16, bottom: 72 }}
      >
        <PhotoLibraryIcon />
      </Fab>
      <Fab
        size="small"
        aria-label="Type the quote"
        onClick={onType}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <KeyboardIcon />
      </Fab>
      {onChooseLines && (
        <Button
          variant="contained"
          size="small"
          onClick={onChooseLines}
          sx={{ position: 'absolute', left: 16, bottom: 24 }}
        >
          Choose the lines
        </Button>
      )}
    </>
  );
}

export function SavingCard() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Card sx={{ width: 140, height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Saving" />
      </Card>
    </Box>
  );
}
