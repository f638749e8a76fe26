// The one-screen capture over a full-screen camera image: find the book (barcode, one of the user's
// books, or a title search), photograph the page, confirm the text, save, open the new quote.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CameraIcon from '@mui/icons-material/Camera';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SearchIcon from '@mui/icons-material/Search';
import type { BookData } from '../../data/BookData';
import { DEFAULT_BAND } from '../../data/pageBand';
import { saveFailureText } from '../../data/saveFailure';
import { QuoteModel, type PageReading } from '../../data/QuoteModel';
import { QuoteModelProvider, useQuoteState } from '../../data/useQuoteModel';
import { useUserModel } from '../../data/useUserModel';
import { useCovered, useNavigation } from '../../navigation/Navigation';
import { CameraPreview } from '../../platform/camera/CameraPreview';
import type { DocumentSnapshot } from '../../platform/database/Database';
import type { PhotoImage } from '../../platform/imageCrop/ImageCropper';
import { useServices } from '../../platform/services';
import { TextRecognitionFilesMissingError } from '../../platform/textRecognition/TextRecognizer';
import { loadEnglishWords } from '../../text/englishWords';
import { BarcodeOutline } from '../BarcodeOutline';
import { CameraUnavailableLine, type RemainingWay } from '../CameraUnavailableLine';
import { useScreenPhotoFiles } from '../photoFiles';
import { photoInMemory, stillInMemory, type PhotoInMemory } from '../photoInMemory';
import { photoExtension, stillWays, usePhotoInputs } from '../PhotoButtons';
import { useCameraScreen } from '../useCameraScreen';
import { BookSuggestionCarousel, useUserBooks } from './BookSuggestionCarousel';
import { showTitleSearch } from './ManualSearchSheet';
import { pagePhotos, type PhotosInMemory } from './pagePhotos';
import { QuoteDetectedSheet } from './QuoteCapturedSheet';
import type { SheetPage } from './quoteSheetText';
import { useBarcodeScan } from './useBarcodeScan';

/** The hint of the empty quote field that manual entry opens. */
export const MANUAL_QUOTE_PLACEHOLDER = 'Enter your quote';

export const SCAN_HINT = 'Point the camera at the barcode on the back cover';

export function NewQuoteFlow({ book, close }: { book?: BookData; close: () => void }) {
  const services = useServices();
  const { platform } = services;
  const navigation = useNavigation();
  const userModel = useUserModel();
  const [viewModel] = useState(() => new QuoteModel(services, book));
  const [uid] = useState(() => userModel.profile?.user?.uid ?? null);
  const [readings, setReadings] = useState(0);
  const [saving, setSaving] = useState(false);
  const state = useQuoteState(viewModel);
  const userBooks = useUserBooks(uid);
  const [takingPicture, setTakingPicture] = useState(false);
  const covered = useCovered();
  // A frame can pick a book only while none is known and nothing else has the camera or the screen.
  const scan = useBarcodeScan(viewModel, state.data !== null || takingPicture || readings > 0 || covered);

  const camera = useCameraScreen({ resolutionPreset: 'high', enableAudio: false }, scan.start);
  // Once the book is known no frame is scanned: the camera streams as large as it can, so that a picture
  // can be the frame on screen at the press rather than a still that takes a while to come.
  const pictureCamera = state.data !== null && camera.cameraReady ? camera.controller : null;
  useEffect(() => {
    pictureCamera
      ?.setResolutionPreset('max')
      .catch((e: unknown) => platform.debugLog('Error setting the camera resolution: ', e));
  }, [pictureCamera, platform]);

  useEffect(() => {
    services.textRecognition
      .prewarm()
      .catch((e: unknown) => platform.debugLog('Error loading text recognition: ', e));
    // Joining the lines of a reading checks split words against it.
    loadEnglishWords().catch((e: unknown) => platform.debugLog('Error loading the word list: ', e));
  }, [services.textRecognition, platform]);

  // Shutter and still photos are held while read and while a sheet shows them; then they are deleted.
  const { photoFiles, screenHolds: sheetHolds } = useScreenPhotoFiles(services);

  const onQuoteAccepted = (text: string) => {
    viewModel.setQuote(text);
    setSaving(true);
    viewModel.saveBookToFirebase(userModel, onSaveComplete).catch((e: unknown) => {
      platform.debugLog('Error saving quote: ', e);
      // The typed words come back with the reason; nothing was saved, so nothing shows as saving.
      setSaving(false);
      showQuoteFoundDetailSheet(text, { error: saveFailureText(e) });
    });
  };
  const onQuoteDiscarded = () => {};

  const showQuoteFoundDetailSheet = (
    text: string,
    {
      first = null,
      firstReading,
      placeholder,
      error,
    }: {
      first?: SheetPage | null;
      firstReading?: Promise<PageReading | null>;
      placeholder?: string;
      /** Why the last save of this text failed, or why no text was read. */
      error?: string;
    } = {},
  ) => {
    // Held from the opening on: the photo's write may end before the sheet has shown up.
    const release = first && sheetHolds.hold(first.path);
    const shown = navigation.showSheet(
      (closeSheet) => (
        <QuoteDetectedSheet
          text={text}
          placeholder={placeholder}
          error={error}
          close={closeSheet}
          onAccepted={onQuoteAccepted}
          onDiscarded={onQuoteDiscarded}
          photos={pagePhotos(services, viewModel, photoFiles, first, firstReading, inMemory)}
        />
      ),
      { dismissible: false, growToFullHeight: true, label: 'The quote' },
    );
    void shown.finally(() => release?.());
  };
  const onQuoteFound = (text: string, first: SheetPage | null) => showQuoteFoundDetailSheet(text, { first });

  const onSaveComplete = (bookDoc: DocumentSnapshot, quoteDoc: DocumentSnapshot) => {
    close();
    void navigation.open('quote', { book: bookDoc, quote: quoteDoc });
  };

  // The photo whose first reading runs: its lines can be chosen before that reading ends.
  const [beingRead, setBeingRead] = useState<{ path: string; reading: Promise<PageReading | null> } | null>(
    null,
  );
  // Photos whose sheet was opened early: their reading fills that sheet and opens no other.
  const [openedEarly] = useState(() => new Set<string>());
  // Photos whose file is still being written: the sheet shows and reads them from here meanwhile.
  const [inMemory] = useState<PhotosInMemory>(() => new Map());

  /**
   * Reads the middle band of a page photo (from `image` in memory where given, else its file) and opens
   * the quote sheet with its text, if any was read; `done` runs once the reading is over.
   */
  const readPagePhoto = (path: string, image: string | PhotoImage = path, done?: () => void) => {
    setReadings((n) => n + 1);
    const release = photoFiles.hold(path);
    let found: PageReading | null = null;
    const reading = viewModel
      .onImageCaptured(
        image,
        (text, page) => {
          found = page;
          if (!openedEarly.has(path)) {
            onQuoteFound(text, { path, band: DEFAULT_BAND, reading: text, lines: page.lines });
          }
        },
        (e) => {
          // Nothing can be read without the recogniser's files: the quote is typed instead.
          if (e instanceof TextRecognitionFilesMissingError && !openedEarly.has(path))
            showQuoteFoundDetailSheet('', { placeholder: MANUAL_QUOTE_PLACEHOLDER, error: e.message });
        },
      )
      .then(() => found)
      .finally(() => {
        done?.();
        release();
        setReadings((n) => n - 1);
        setBeingRead((b) => (b?.path === path ? null : b));
      });
    setBeingRead({ path, reading });
  };

  const chooseLinesNow = () => {
    if (!beingRead) return;
    openedEarly.add(beingRead.path);
    setBeingRead(null);
    showQuoteFoundDetailSheet('', {
      first: { path: beingRead.path, band: DEFAULT_BAND, reading: '', lines: [] },
      firstReading: beingRead.reading,
    });
  };

  /** Its file is written: the sheet reads and shows it from there from now on, and it may go once let go. */
  const onWritten = (path: string) => () => {
    inMemory.delete(path);
    photoFiles.add(path);
  };
  /** Reads a photo from memory at once; until its file is written (or if that fails) the sheet has it from here. */
  const readInMemory = (photo: PhotoInMemory) => {
    inMemory.set(photo.path, photo.bytes);
    readPagePhoto(photo.path, photo.image, photo.release);
  };

  const takePicture = async () => {
    try {
      const controller = camera.controller;
      if (!controller) throw new Error('The camera is not open');
      setTakingPicture(true);
      const picture = await controller.takePicture().finally(() => setTakingPicture(false));
      readInMemory(
        photoInMemory(picture, { debugLog: platform.debugLog, onWritten: onWritten(picture.path) }),
      );
    } catch (e) {
      platform.debugLog('Error taking picture: ', e);
    }
  };

  /** A still photo of the page (system camera or gallery): kept like a shutter photo, read the same way. */
  const readStillPage = (photo: File) => {
    const path = `captures/still-${Date.now()}.${photoExtension(photo)}`;
    readInMemory(
      stillInMemory(path, photo, services.files.write(path, photo), {
        debugLog: platform.debugLog,
        onWritten: onWritten(path),
      }),
    );
  };
  const barcodeStills = usePhotoInputs((photo) => void scan.readPhoto(photo), 'Barcode photo');
  const pageStills = usePhotoInputs(readStillPage, 'Page photo');

  const bookKnown = state.data !== null;
  const hasBooks = (userBooks?.length ?? 0) > 0;
  // Until the books are known, neither their strip nor the card for readers without books shows: a
  // tap on a card that is about to give way would be lost.
  const booksKnown = uid === null || userBooks !== null;
  const showManualSearchSheet = () =>
    showTitleSearch(navigation, { onBookSelected: scan.accept, scannedCode: scan.scanned });
  const typeTheQuote = () => showQuoteFoundDetailSheet('', { placeholder: MANUAL_QUOTE_PLACEHOLDER });
  // What works besides the camera, named by the camera-unavailable line and offered as buttons.
  const ways: RemainingWay[] = bookKnown
    ? [{ phrase: 'type the quote', action: { label: 'Type the quote', onClick: typeTheQuote } }]
    : [
        ...(hasBooks ? [{ phrase: 'pick one of your books' }] : []),
        {
          phrase: 'search by title',
          action: { label: 'Search by title', onClick: showManualSearchSheet, icon: <SearchIcon /> },
        },
      ];

  // Without a live camera, the system's camera app or the gallery gives a still of the barcode or page.
  const stills = bookKnown ? pageStills : barcodeStills;

  const closeButton = (
    <IconButton
      aria-label="Close"
      onClick={close}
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

  if (!camera.cameraReady && !camera.unavailable) {
    return <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black' }}>{closeButton}</Box>;
  }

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
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraUnavailableLine
              reason={camera.unavailable ?? ''}
              ways={[...stillWays(stills, bookKnown ? 'page' : 'barcode'), ...ways]}
            />
          </Box>
        )}
        {barcodeStills.inputs}
        {pageStills.inputs}
        {!bookKnown && scan.photoNote && (
          <Paper
            role="status"
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
              left: 16,
              right: 16,
              px: 2,
              py: 1,
            }}
          >
            {scan.photoNote}
          </Paper>
        )}
        {!bookKnown && camera.cameraReady && <BarcodeOutline alpha={0x19} />}
        {!bookKnown && scan.lookingUp && (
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
        )}
        {/* Over a live picture only: without one it would bar the message and its buttons. */}
        {bookKnown && camera.cameraReady && camera.controller && <QuoteVysor />}
        {!bookKnown && camera.cameraReady && (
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
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
            left: 16,
            right: 16,
          }}
        >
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
        {!bookKnown && hasBooks && (
          <Card sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, height: 180 }}>
            <BookSuggestionCarousel uid={uid} onBookSelected={scan.accept} scannedCode={scan.scanned} />
          </Card>
        )}
        {!bookKnown && booksKnown && !hasBooks && camera.cameraReady && (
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
        )}
        {closeButton}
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
                onClick={() => (camera.cameraReady ? void takePicture() : pageStills.takePhoto())}
              >
                <CameraIcon />
              </Fab>
              {readings > 0 && (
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
              onClick={pageStills.choosePhoto}
              sx={{ position: 'absolute', right: 16, bottom: 72 }}
            >
              <PhotoLibraryIcon />
            </Fab>
            <Fab
              size="small"
              aria-label="Type the quote"
              onClick={typeTheQuote}
              sx={{ position: 'absolute', right: 16, bottom: 16 }}
            >
              <KeyboardIcon />
            </Fab>
            {beingRead && (
              <Button
                variant="contained"
                size="small"
                onClick={chooseLinesNow}
                sx={{ position: 'absolute', left: 16, bottom: 24 }}
              >
                Choose the lines
              </Button>
            )}
          </>
        )}
        {bookKnown && saving && (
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
