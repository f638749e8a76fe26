// The one-screen capture over a full-screen camera image: find the book (barcode, one of the user's
// books, or a title search), photograph the page, confirm the text, save, open the new quote.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import CameraIcon from '@mui/icons-material/Camera';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import type { BookData } from '../../data/BookData';
import { QuoteModel } from '../../data/QuoteModel';
import { QuoteModelProvider, useQuoteState } from '../../data/useQuoteModel';
import { useUserModel } from '../../data/useUserModel';
import { useNavigation } from '../../navigation/Navigation';
import { CameraPreview } from '../../platform/camera/CameraPreview';
import type { DocumentSnapshot } from '../../platform/database/Database';
import { useServices } from '../../platform/services';
import { QuoteScreen } from '../../quoteDetails/QuoteScreen';
import { BarcodeOutline } from '../BarcodeOutline';
import { CameraUnavailableLine } from '../CameraUnavailableLine';
import {
  CHOOSE_PHOTO,
  choosePhotoIcon,
  TAKE_PHOTO,
  takePhotoIcon,
  usePhotoInputs,
  type PhotoInputs,
} from '../PhotoButtons';
import { useCameraScreen } from '../useCameraScreen';
import { BookSuggestionCarousel, useUserBooks } from './BookSuggestionCarousel';
import { QuoteDetectedSheet } from './QuoteCapturedSheet';
import { useBarcodeScan } from './useBarcodeScan';

export const MANUAL_QUOTE_TEXT = 'Enter your quote';

export function NewQuoteFlow({ book, close }: { book?: BookData; close: () => void }) {
  const services = useServices();
  const { platform } = services;
  const navigation = useNavigation();
  const userModel = useUserModel();
  const [viewModel] = useState(() => new QuoteModel(services, book));
  const [uid] = useState(() => userModel.profile?.user?.uid ?? null);
  const [readings, setReadings] = useState(0);
  const state = useQuoteState(viewModel);
  const userBooks = useUserBooks(uid);
  const scan = useBarcodeScan(viewModel);

  const camera = useCameraScreen({ resolutionPreset: 'high', enableAudio: false }, scan.start);

  useEffect(() => {
    services.textRecognition
      .prewarm()
      .catch((e: unknown) => platform.debugLog('Error loading text recognition: ', e));
  }, [services.textRecognition, platform]);

  const onQuoteAccepted = (text: string) => {
    viewModel.setQuote(text);
    viewModel
      .saveBookToFirebase(userModel, onSaveComplete)
      .catch((e: unknown) => platform.debugLog('Error saving quote: ', e));
  };
  const onQuoteDiscarded = () => {};

  const showQuoteFoundDetailSheet = (text: string) => {
    void navigation.showSheet(
      (closeSheet) => (
        <QuoteDetectedSheet
          text={text}
          close={closeSheet}
          onAccepted={onQuoteAccepted}
          onDiscarded={onQuoteDiscarded}
        />
      ),
      { dismissible: false, growToFullHeight: true },
    );
  };
  const onQuoteFound = (text: string) => showQuoteFoundDetailSheet(text);

  const onSaveComplete = (bookDoc: DocumentSnapshot, quoteDoc: DocumentSnapshot) => {
    close();
    QuoteScreen.show(navigation, bookDoc, quoteDoc);
  };

  /** A photographed page, from the shutter or as a still photo: its band is read the same way. */
  const readPage = (path: string) => {
    setReadings((n) => n + 1);
    void viewModel.onImageCaptured(path, onQuoteFound).finally(() => setReadings((n) => n - 1));
  };

  const takePicture = async () => {
    try {
      const controller = camera.controller;
      if (!controller) throw new Error('The camera is not open');
      readPage(await controller.takePicture());
    } catch (e) {
      platform.debugLog('Error taking picture: ', e);
    }
  };

  const readPagePhoto = async (photo: File) => {
    try {
      readPage(await services.files.write(`captures/still-${Date.now()}.${photoExtension(photo)}`, photo));
    } catch (e) {
      platform.debugLog('Error keeping the page photo: ', e);
    }
  };
  const barcodePhotos = usePhotoInputs((photo) => void scan.readPhoto(photo), 'Barcode photo');
  const pagePhotos = usePhotoInputs((photo) => void readPagePhoto(photo), 'Page photo');

  if (!camera.cameraReady && !camera.unavailable) return <Box sx={{ position: 'absolute', inset: 0 }} />;

  const bookKnown = state.data !== null;
  return (
    <QuoteModelProvider model={viewModel}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'common.black' }}>
        {camera.cameraReady && camera.controller ? (
          <CameraPreview controller={camera.controller} style={{ objectPosition: 'top center' }} />
        ) : (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraUnavailableLine
              dark
              reason={camera.unavailable ?? ''}
              ways={unavailableWays(bookKnown, (userBooks?.length ?? 0) > 0)}
            />
            <StillPhotoButtons photos={bookKnown ? pagePhotos : barcodePhotos} />
          </Box>
        )}
        {barcodePhotos.inputs}
        {pagePhotos.inputs}
        {!bookKnown && scan.photoNote && (
          <Paper role="status" sx={{ position: 'absolute', top: 16, left: 16, right: 16, px: 2, py: 1 }}>
            {scan.photoNote}
          </Paper>
        )}
        {!bookKnown && camera.cameraReady && <BarcodeOutline alpha={0x19} />}
        {bookKnown && <QuoteVysor />}
        <Box sx={{ position: 'absolute', top: 28, left: 16, right: 16 }}>
          {state.data && (
            <Card sx={{ width: 100 }}>
              <img
                data-testid="selected-cover"
                src={state.data.coverImageUrl}
                alt=""
                style={{ display: 'block', width: '100%' }}
              />
            </Card>
          )}
        </Box>
        {!bookKnown && (
          <Card sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, height: 180 }}>
            <BookSuggestionCarousel uid={uid} onBookSelected={scan.accept} scannedCode={scan.scanned} />
          </Card>
        )}
        {bookKnown && (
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
              <Fab
                color="primary"
                aria-label="Take picture"
                // Without a live camera the shutter opens the system's camera.
                onClick={() => (camera.cameraReady ? void takePicture() : pagePhotos.takePhoto())}
              >
                <CameraIcon />
              </Fab>
              {readings > 0 && (
                <CircularProgress
                  aria-label="Reading the page"
                  size={68}
                  sx={{ position: 'absolute', bottom: -6, pointerEvents: 'none', color: 'common.white' }}
                />
              )}
            </Box>
            <Fab
              size="small"
              aria-label="Choose a photo of the page"
              onClick={pagePhotos.choosePhoto}
              sx={{ position: 'absolute', left: 16, bottom: 16 }}
            >
              <PhotoLibraryIcon />
            </Fab>
            <Fab
              size="small"
              aria-label="Type the quote"
              onClick={() => showQuoteFoundDetailSheet(MANUAL_QUOTE_TEXT)}
              sx={{ position: 'absolute', right: 16, bottom: 16 }}
            >
              <KeyboardIcon />
            </Fab>
          </>
        )}
        {bookKnown && state.quote !== null && (
          <Box
            sx={{
              position: 'absolute',
              inset: 16,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Card
              sx={{
                width: 140,
                height: 140,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress aria-label="Saving" />
            </Card>
          </Box>
        )}
      </Box>
    </QuoteModelProvider>
  );
}

/**
 * What still works without the camera. Without books of their own the strip, and with it the title
 * search, is absent here; the shelf's empty tiles still offer the title search.
 */
function unavailableWays(bookKnown: boolean, hasBooks: boolean): string {
  if (bookKnown) return 'You can still type the quote.';
  if (hasBooks) return 'You can still pick one of your books, search by title or type the quote.';
  return 'You can still add a book from the shelf, which offers a title search.';
}

/** The system camera or the gallery instead of the live camera, for the barcode or the page. */
function StillPhotoButtons({ photos }: { photos: PhotoInputs }) {
  return (
    <Paper elevation={0} sx={{ display: 'flex', gap: 1, p: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
      <Button variant="contained" startIcon={takePhotoIcon} onClick={photos.takePhoto}>
        {TAKE_PHOTO}
      </Button>
      <Button variant="outlined" startIcon={choosePhotoIcon} onClick={photos.choosePhoto}>
        {CHOOSE_PHOTO}
      </Button>
    </Paper>
  );
}

const photoExtension = (photo: File) => /\.([a-z0-9]{1,5})$/i.exec(photo.name)?.[1]?.toLowerCase() ?? 'jpg';

/** Four translucent dark bars in the middle of the screen, where the page's band is read. */
function QuoteVysor() {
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
