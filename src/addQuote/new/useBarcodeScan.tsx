// The barcode half of the capture screen: the camera frames' scan loop, the two-frame confirmation, the
// lookup of a confirmed value and the book sheet that accepts or discards what it found. The frame
// stream runs only while a frame can pick a book: while the screen is paused (the book is known, a photo
// is taken or read, anything is over the camera) it is stopped, so no frame is even copied.
import { useEffect, useRef, useState } from 'react';
import type { BookData } from '../../data/BookData';
import { LookupThrottle } from '../../data/lookupThrottle';
import { useDelayedFlag } from '../../useDelayedFlag';
import { RateLimitedError, type QuoteModel } from '../../data/QuoteModel';
import { useNavigation } from '../../navigation/Navigation';
import {
  ALL_FORMATS,
  BarcodeConfirmation,
  RETAIL_FORMATS,
  type BarcodeScanner,
} from '../../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../../platform/barcode/cameraFrame';
import type { CameraController } from '../../platform/camera/Camera';
import { useServices } from '../../platform/services';
import { NO_BARCODE_IN_PHOTO, readBarcodeStill } from '../readBarcodeStill';
import { BookDetectedSheet } from './BookDetectedSheet';
import type { ScannedCode } from './ManualSearchSheet';

export interface BarcodeScan {
  /** Streams the controller's frames into the scan loop (the camera screen's start callback). */
  start(controller: CameraController): Promise<void>;
  /** Takes a book (from the sheet or another way of choosing one): the frame stream stops. */
  accept(book: BookData): void;
  /** The last value looked up, and whether a book was found for it (the title search offers the form). */
  scanned: ScannedCode | null;
  /** Reads a still photo of a barcode; a value goes to the same lookup and book sheet as a live one. */
  readPhoto(photo: Blob): Promise<void>;
  /** What became of the last still photo when it led to no book sheet; null otherwise. */
  photoNote: string | null;
  /** A lookup has been under way for a moment: the screen shows that it is asking. */
  lookingUp: boolean;
}

/** The debug line that ends each lookup of a scanned value, whatever its answer. */
export const LOOKUP_ENDED = 'Lookup ended: ';

export const noBookForCode = (value: string) =>
  `No book found for ${value}. Search by title or add the book yourself.`;

export function useBarcodeScan(viewModel: QuoteModel, paused: boolean): BarcodeScan {
  const { barcodes, platform, imageCropper } = useServices();
  const navigation = useNavigation();
  // One recogniser per mount: React's development run unmounts and mounts again, and the second mount
  // must scan like the first.
  const scannerRef = useRef<BarcodeScanner | null>(null);
  // A value is looked up once two successive frames read it first: one misread frame picks no book.
  const [confirmation] = useState(() => new BarcodeConfirmation());
  // A code that stays in view is confirmed many times a second: ask about it once, not each time.
  const [throttle] = useState(() => new LookupThrottle(() => platform.isOnline()));
  const isBusy = useRef(false);
  const scanEnabled = useRef(true);
  const [readingPhoto, setReadingPhoto] = useState(false);
  const pausedRef = useRef(paused);
  const bookChosen = useRef(false);
  const controllerRef = useRef<CameraController | null>(null);
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const [photoNote, setPhotoNote] = useState<string | null>(null);
  const [lookups, setLookups] = useState(0);
  const lookingUp = useDelayedFlag(lookups > 0);

  useEffect(() => {
    const scanner = barcodes.create([ALL_FORMATS], { stream: true });
    scannerRef.current = scanner;
    return () => {
      scanner.close();
      if (scannerRef.current === scanner) scannerRef.current = null;
    };
  }, [barcodes]);

  const resume = () => {
    scanEnabled.current = true;
  };

  const accept = (chosen: BookData) => {
    // For good: the screen may draw once more before it knows the book, and must not resume meanwhile.
    bookChosen.current = true;
    controllerRef.current?.stopImageStream().catch(() => {
      // No stream runs (a second choice): nothing to stop.
    });
    viewModel.onBookAccepted(chosen);
  };

  const showBookFoundDetailSheet = (found: BookData) => {
    let answered = false;
    void navigation
      .showSheet(
        (closeSheet) => (
          <BookDetectedSheet
            book={found}
            close={closeSheet}
            onAccepted={(b) => {
              answered = true;
              accept(b);
            }}
            onDiscarded={() => {
              answered = true;
              resume();
            }}
          />
        ),
        { dismissible: false, label: 'Book found' },
      )
      .then(() => {
        // Closed by the back action: scanning resumes as after "Retry".
        if (!answered) resume();
      });
  };

  const onBarcodeFound = (value: string, fromPhoto = false) => {
    platform.debugLog('barcode found ', value);
    scanEnabled.current = false;
    let answered = false;
    setLookups((n) => n + 1);
    void viewModel
      .onBarcodeFound(
        value,
        (found) => {
          answered = true;
          throttle.record(value, { kind: 'found' });
          setScanned({ value, found: true });
          showBookFoundDetailSheet(found);
        },
        () => {
          answered = true;
          throttle.record(value, { kind: 'notFound' });
          setScanned({ value, found: false });
          // The live scanner says nothing here; a photo the user chose gets an answer.
          if (fromPhoto) setPhotoNote(noBookForCode(value));
          resume();
        },
        (error) =>
          throttle.record(value, {
            kind: 'failed',
            retryAfterMs: error instanceof RateLimitedError ? error.retryAfterMs : undefined,
          }),
      )
      .then(() => {
        setLookups((n) => n - 1);
        // A lookup that failed with an error answers neither way: one network hiccup must not stop scanning.
        if (!answered) {
          setScanned({ value, found: false });
          if (fromPhoto) setPhotoNote(noBookForCode(value));
          resume();
        }
        platform.debugLog(LOOKUP_ENDED, value);
      });
  };

  const onNewImage = async (frame: CameraFrame) => {
    const barcodeScanner = scannerRef.current;
    if (isBusy.current || !scanEnabled.current || pausedRef.current || !barcodeScanner) return;
    platform.debugLog('isProcessing...');
    isBusy.current = true;
    try {
      const input = await viewModel.processCameraImage(frame);
      if (!input) return;
      const found = await barcodeScanner.processImage(input);
      const first = found[0];
      const confirmed = confirmation.offer(first?.rawValue || null);
      if (!first) platform.debugLog('isProcessing...empty');
      else if (!first.rawValue) platform.debugLog('isProcessing...something found');
      else if (confirmed !== null && scanEnabled.current) {
        throttle.seen(confirmed);
        if (throttle.mayLookUp(confirmed)) onBarcodeFound(confirmed);
      }
    } catch (e) {
      platform.debugLog('Error reading barcode: ', e);
    } finally {
      // Cleared after every frame, also one that could not be read, so that scanning goes on.
      isBusy.current = false;
    }
  };

  /** Runs the controller's frame stream while the screen is not paused, and only then. */
  const follow = (controller: CameraController): Promise<void> => {
    const { isInitialized, isStreamingImages } = controller.value;
    if (!pausedRef.current && !bookChosen.current && isInitialized && !isStreamingImages)
      return controller.startImageStream((frame) => void onNewImage(frame));
    if (pausedRef.current && isStreamingImages)
      controller.stopImageStream().catch((e: unknown) => platform.debugLog('Error pausing the scanner: ', e));
    return Promise.resolve();
  };

  useEffect(() => {
    pausedRef.current = paused || readingPhoto;
    const controller = controllerRef.current;
    if (controller)
      follow(controller).catch((e: unknown) => platform.debugLog('Error resuming the scanner: ', e));
    // Follows the pause only; `follow` reads everything else from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paused, readingPhoto]);

  const start = (controller: CameraController) => {
    controllerRef.current = controller;
    return follow(controller);
  };

  const readPhoto = async (photo: Blob) => {
    setPhotoNote(null);
    let value: string | null = null;
    // A still gets the recogniser's full effort, and the live stream rests while it is read.
    const still = barcodes.create(RETAIL_FORMATS);
    setReadingPhoto(true);
    try {
      value = await readBarcodeStill(photo, { imageCropper, scanner: still });
    } catch (e) {
      platform.debugLog('Error reading barcode photo: ', e);
    } finally {
      still.close();
      setReadingPhoto(false);
    }
    // No confirmation by a second frame: the still's reads already had to agree.
    if (value === null) setPhotoNote(NO_BARCODE_IN_PHOTO);
    else onBarcodeFound(value, true);
  };

  return { start, accept, scanned, readPhoto, photoNote, lookingUp };
}
