// The one-screen capture over a full-screen camera image: find the book (barcode, one of the user's
// books, or a title search), photograph the page, confirm the text, save, open the new quote. A thin
// view over the capture core: the model, the photo store, the scan, the readings and the save.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import SearchIcon from '@mui/icons-material/Search';
import type { BookData } from '../../data/BookData';
import { QuoteModel } from '../../data/QuoteModel';
import { useQuoteState } from '../../data/useQuoteModel';
import { useUserModel } from '../../data/useUserModel';
import { useCovered, useNavigation } from '../../navigation/Navigation';
import type { SharedItem } from '../../sharedIn/sharedItem';
import { CameraPreview } from '../../platform/camera/CameraPreview';
import { useServices } from '../../platform/services';
import { BarcodeOutline } from '../BarcodeOutline';
import { CameraUnavailableLine, type RemainingWay } from '../CameraUnavailableLine';
import { CaptureProvider, usePrewarmedReading, useTitleSearch } from '../captureCore';
import { useScreenPhotoStore } from '../photoStore';
import { photoExtension, stillWays, usePhotoInputs, type PhotoInputs } from '../PhotoButtons';
import { useCameraScreen, type CameraScreen } from '../useCameraScreen';
import { BookSuggestionCarousel, useUserBooks } from './BookSuggestionCarousel';
import {
  CloseButton,
  LookingUpNote,
  NoBarcodeCard,
  PageControls,
  QuoteVisor,
  SavingCard,
  ScanHint,
  SelectedCover,
  TopNote,
} from './CaptureOverlays';
import { usePageReadings } from './usePageReadings';
import { MANUAL_QUOTE_PLACEHOLDER, useQuoteSave } from './useQuoteSave';
import { useBarcodeScan, type BarcodeScan } from './useBarcodeScan';

export function NewQuoteFlow({
  book,
  shared,
  close,
}: {
  book?: BookData;
  /** What another app shared: its words go to the quote sheet, an image is read as a page photo. */
  shared?: SharedItem;
  close: () => void;
}) {
  const services = useServices();
  const { platform } = services;
  const navigation = useNavigation();
  const userModel = useUserModel();
  const [model] = useState(() => new QuoteModel(services, book));
  const [uid] = useState(() => userModel.profile?.user?.uid ?? null);
  const state = useQuoteState(model);
  const { photos, screenHolds } = useScreenPhotoStore(services);
  const { saving, showQuoteFoundDetailSheet } = useQuoteSave(
    model,
    photos,
    screenHolds,
    close,
    shared?.kind === 'text' ? shared.title : undefined,
  );
  const pages = usePageReadings(model, photos, showQuoteFoundDetailSheet);
  const [takingPicture, setTakingPicture] = useState(false);
  const covered = useCovered();
  // A frame can pick a book only while none is known and nothing else has the camera or the screen.
  const scan = useBarcodeScan(model, state.data !== null || takingPicture || pages.readings > 0 || covered);
  const camera = useCameraScreen({ resolutionPreset: 'high', enableAudio: false }, scan.start);
  usePrewarmedReading(services, state.data?.language);
  useEffect(() => navigation.preload('quoteSheet', 'bookFound', 'titleSearch'), [navigation]);

  // Once the book is known no frame is scanned: the camera streams as large as it can, so that a picture
  // can be the frame on screen at the press rather than a still that takes a while to come.
  const pictureCamera = state.data !== null && camera.cameraReady ? camera.controller : null;
  useEffect(() => {
    pictureCamera
      ?.setResolutionPreset('max')
      .catch((e: unknown) => platform.debugLog('Error setting the camera resolution: ', e));
  }, [pictureCamera, platform]);

  const takePicture = async () => {
    try {
      const controller = camera.controller;
      if (!controller) throw new Error('The camera is not open');
      setTakingPicture(true);
      pages.readPicture(await controller.takePicture().finally(() => setTakingPicture(false)));
    } catch (e) {
      platform.debugLog('Error taking picture: ', e);
    }
  };
  const barcodeStills = usePhotoInputs((photo) => void scan.readPhoto(photo), 'Barcode photo');
  const pageStills = usePhotoInputs((photo) => pages.readStill(photo, photoExtension(photo)), 'Page photo');
  // The share is taken once, before any book: the book is chosen when its words are accepted.
  const sharedTaken = useRef(false);
  useEffect(() => {
    if (!shared || sharedTaken.current) return;
    sharedTaken.current = true;
    if (shared.kind === 'image') pages.readStill(shared.file, photoExtension(shared.file));
    else showQuoteFoundDetailSheet(shared.quote);
  }, [shared, pages, showQuoteFoundDetailSheet]);
  const typeTheQuote = () => showQuoteFoundDetailSheet('', { placeholder: MANUAL_QUOTE_PLACEHOLDER });

  if (!camera.cameraReady && !camera.unavailable) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'common.black' }}>
        <CloseButton onClick={close} />
      </Box>
    );
  }
  return (
    <CaptureProvider capture={{ model, photos, chooseBook: scan.accept, scanned: scan.scanned }}>
      <CaptureView
        uid={uid}
        book={state.data}
        camera={camera}
        scan={scan}
        pages={pages}
        saving={saving}
        barcodeStills={barcodeStills}
        pageStills={pageStills}
        // Without a live camera the shutter opens the system's camera.
        onShutter={() => (camera.cameraReady ? void takePicture() : pageStills.takePhoto())}
        typeTheQuote={typeTheQuote}
        close={close}
      />
    </CaptureProvider>
  );
}

function CaptureView({
  uid,
  book,
  camera,
  scan,
  pages,
  saving,
  barcodeStills,
  pageStills,
  onShutter,
  typeTheQuote,
  close,
}: {
  uid: string | null;
  book: BookData | null;
  camera: CameraScreen;
  scan: BarcodeScan;
  pages: ReturnType<typeof usePageReadings>;
  saving: boolean;
  barcodeStills: PhotoInputs;
  pageStills: PhotoInputs;
  onShutter: () => void;
  typeTheQuote: () => void;
  close: () => void;
}) {
  const userBooks = useUserBooks(uid);
  const searchByTitle = useTitleSearch();
  const hasBooks = (userBooks?.length ?? 0) > 0;
  // Until the books are known, neither their strip nor the card for readers without books shows: a
  // tap on a card that is about to give way would be lost.
  const booksKnown = uid === null || userBooks !== null;
  // What works besides the camera, named by the camera-unavailable line and offered as buttons.
  const ways: RemainingWay[] = book
    ? [{ phrase: 'type the quote', action: { label: 'Type the quote', onClick: typeTheQuote } }]
    : [
        ...(hasBooks ? [{ phrase: 'pick one of your books' }] : []),
        {
          phrase: 'search by title',
          action: { label: 'Search by title', onClick: searchByTitle, icon: <SearchIcon /> },
        },
      ];
  // Without a live camera, the system's camera app or the gallery gives a still of the barcode or page.
  const stills = book ? stillWays(pageStills, 'page') : stillWays(barcodeStills, 'barcode');
  const live = camera.cameraReady && camera.controller;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: 'common.black' }}>
      {live ? (
        <CameraPreview controller={live} style={{ objectPosition: 'top center' }} />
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
          <CameraUnavailableLine reason={camera.unavailable ?? ''} ways={[...stills, ...ways]} />
        </Box>
      )}
      {barcodeStills.inputs}
      {pageStills.inputs}
      {!book && scan.note && <TopNote>{scan.note}</TopNote>}
      {!book && camera.cameraReady && <BarcodeOutline alpha={0x19} />}
      {!book && scan.lookingUp && <LookingUpNote />}
      {/* Over a live picture only: without one it would bar the message and its buttons. */}
      {book && live && <QuoteVisor />}
      {!book && camera.cameraReady && <ScanHint />}
      {book && <SelectedCover coverImageUrl={book.coverImageUrl} />}
      {!book && hasBooks && (
        <Card sx={{ position: 'absolute', left: 16, right: 16, bottom: 16, height: 180 }}>
          <BookSuggestionCarousel uid={uid} />
        </Card>
      )}
      {!book && booksKnown && !hasBooks && camera.cameraReady && <NoBarcodeCard ways={ways} />}
      <CloseButton onClick={close} />
      {book && (
        <PageControls
          reading={pages.readings > 0}
          onShutter={onShutter}
          onChoosePhoto={pageStills.choosePhoto}
          onType={typeTheQuote}
          onChooseLines={pages.beingRead ? pages.chooseLinesNow : null}
        />
      )}
      {book && saving && <SavingCard />}
    </Box>
  );
}
