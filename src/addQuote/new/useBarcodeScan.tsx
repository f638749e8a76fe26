// The barcode half of the capture screen: the camera frames' scan loop, the two-frame confirmation, the
// lookup of a confirmed value and the book sheet that accepts or discards what it found.
import { useEffect, useRef, useState } from 'react';
import type { BookData } from '../../data/BookData';
import { LookupThrottle } from '../../data/lookupThrottle';
import { RateLimitedError, type QuoteModel } from '../../data/QuoteModel';
import { useNavigation } from '../../navigation/Navigation';
import { ALL_FORMATS, BarcodeConfirmation } from '../../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../../platform/barcode/cameraFrame';
import type { CameraController } from '../../platform/camera/Camera';
import { useServices } from '../../platform/services';
import { readBarcodeStill } from '../readBarcodeStill';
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
}

export const NO_BARCODE_IN_PHOTO = 'No barcode could be read in this photo. Try again closer, in good light.';
export const noBookForCode = (value: string) =>
  `No book found for ${value}. Search by title or add the book yourself.`;

export function useBarcodeScan(viewModel: QuoteModel): BarcodeScan {
  const { barcodes, platform, imageCropper } = useServices();
  const navigation = useNavigation();
  const [barcodeScanner] = useState(() => barcodes.create([ALL_FORMATS]));
  // A value is looked up once two successive frames read it first: one misread frame picks no book.
  const [confirmation] = useState(() => new BarcodeConfirmation());
  // A code that stays in view is confirmed many times a second: ask about it once, not each time.
  const [throttle] = useState(() => new LookupThrottle());
  const isBusy = useRef(false);
  const scanEnabled = useRef(true);
  const controllerRef = useRef<CameraController | null>(null);
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const [photoNote, setPhotoNote] = useState<string | null>(null);

  useEffect(
    () => () => {
      scanEnabled.current = false;
      barcodeScanner.close();
    },
    [barcodeScanner],
  );

  const resume = () => {
    scanEnabled.current = true;
  };

  const accept = (chosen: BookData) => {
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
        // A lookup that failed with an error answers neither way: one network hiccup must not stop scanning.
        if (!answered) {
          setScanned({ value, found: false });
          if (fromPhoto) setPhotoNote(noBookForCode(value));
          resume();
        }
      });
  };

  const onNewImage = async (frame: CameraFrame) => {
    if (isBusy.current || !scanEnabled.current) return;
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

  const start = (controller: CameraController) => {
    controllerRef.current = controller;
    return controller.startImageStream((frame) => void onNewImage(frame));
  };

  const readPhoto = async (photo: Blob) => {
    setPhotoNote(null);
    let value: string | null = null;
    try {
      value = await readBarcodeStill(photo, { imageCropper, scanner: barcodeScanner });
    } catch (e) {
      platform.debugLog('Error reading barcode photo: ', e);
    }
    // No confirmation by a second frame: the still's reads already had to agree.
    if (value === null) setPhotoNote(NO_BARCODE_IN_PHOTO);
    else onBarcodeFound(value, true);
  };

  return { start, accept, scanned, readPhoto, photoNote };
}
