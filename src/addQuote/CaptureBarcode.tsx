// The book page of the step-by-step screen: the barcode camera, the strip of the user's own books and
// the title search. Any of them sets the capture model's ISBN, which moves the screen on.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import { BookData } from '../data/BookData';
import { useUserModel } from '../data/useUserModel';
import type { DocumentSnapshot } from '../platform/database/Database';
import { RETAIL_FORMATS } from '../platform/barcode/BarcodeScanner';
import { useServices } from '../platform/services';
import { BarcodeCameraView } from './BarcodeCameraView';
import { stillWays, usePhotoInputs } from './PhotoButtons';
import { NO_BARCODE_IN_PHOTO, readBarcodeStill } from './readBarcodeStill';
import { BarcodeOutline } from './BarcodeOutline';
import { useCapture, useTitleSearch } from './captureCore';
import { TwoLineTopBar } from './TwoLineTopBar';
import { CoverStrip, suggestionHeader, useUserBooks } from './new/BookSuggestionCarousel';

export function CaptureBarcode({ close }: { close: () => void }) {
  const { model, chooseBook } = useCapture();
  const uid = useUserModel().profile?.user?.uid ?? null;
  const docs = useUserBooks(uid);
  const { barcodes, imageCropper, platform } = useServices();
  const [scanner] = useState(() => barcodes.create(RETAIL_FORMATS));
  useEffect(() => () => scanner.close(), [scanner]);
  const [photoNote, setPhotoNote] = useState<string | null>(null);
  // A still photo's one agreed value is taken like a live read; the lookup comes with the save.
  const stills = usePhotoInputs((photo) => {
    setPhotoNote(null);
    readBarcodeStill(photo, { imageCropper, scanner })
      .catch((e: unknown) => {
        platform.debugLog('Error reading barcode photo: ', e);
        return null;
      })
      .then((value) => (value === null ? setPhotoNote(NO_BARCODE_IN_PHOTO) : model.setIsbn(value)));
  }, 'Barcode photo');

  const showManualSearchSheet = useTitleSearch();

  // The book as stored goes with its ISBN: a book entered by hand has nothing to look up at the save.
  const onTap = (doc: DocumentSnapshot) => {
    let book: BookData;
    try {
      book = BookData.from(doc);
    } catch {
      // An unreadable document is looked up by its ISBN alone.
      model.setIsbn(doc.id);
      return;
    }
    chooseBook({ ...book, isbn: doc.id });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TwoLineTopBar
        title="What's the book?"
        subtitle="Scan the book's barcode to retrieve its data"
        height={80}
        exit={{ kind: 'close', onClick: close }}
        action={
          <IconButton aria-label="Search by title" color="inherit" edge="end" onClick={showManualSearchSheet}>
            <KeyboardIcon />
          </IconButton>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'common.black' }}>
        <BarcodeCameraView
          onBarcodeRead={(value) => model.setIsbn(value)}
          ways={[
            ...stillWays(stills, 'barcode'),
            ...(docs && docs.length > 0 ? [{ phrase: 'pick one of your books' }] : []),
            {
              phrase: 'search by title',
              action: { label: 'Search by title', onClick: showManualSearchSheet },
            },
          ]}
        />
        <BarcodeOutline alpha={0x33} />
        {stills.inputs}
        {photoNote && (
          <Paper role="alert" sx={{ position: 'absolute', top: 8, left: 16, right: 16, px: 2, py: 1 }}>
            {photoNote}
          </Paper>
        )}
        <Box
          sx={{
            position: 'absolute',
            bottom: 8,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {/* Over the black camera area: the brand yellow itself reads well there. */}
          <Button onClick={showManualSearchSheet} sx={{ color: 'primary.main' }}>
            Barcode doesn&apos;t work?
          </Button>
        </Box>
      </Box>
      <BookSuggestion books={docs} onTap={onTap} />
    </Box>
  );
}

/** The strip of the reader's own books under the camera, when there are any. */
function BookSuggestion({
  books,
  onTap,
}: {
  books: DocumentSnapshot[] | null;
  onTap: (doc: DocumentSnapshot) => void;
}) {
  if (!books || books.length === 0) return null;
  return (
    <Box sx={{ height: 150, display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 700, pl: '18px', pt: 2, pr: 2 }}>
        {suggestionHeader(books.length)}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, m: '12px' }}>
        <CoverStrip docs={books} onTap={onTap} />
      </Box>
    </Box>
  );
}
