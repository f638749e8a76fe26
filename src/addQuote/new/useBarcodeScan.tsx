// The barcode half of the capture screen: the camera frames' scan loop, the two-frame confirmation, the
// lookup of a confirmed value and the book sheet that accepts or discards what it found. The frame
// stream runs only while a frame can pick a book: while the screen is paused (the book is known, a photo
// is taken or read, anything is over the camera) it is stopped, so no frame is even copied.
import { useEffect, useRef, useState } from 'react';
import type { BookData } from '../../data/BookData';
import type { QuoteModel } from '../../data/QuoteModel';
import { useNavigation } from '../../navigation/Navigation';
import { ALL_FORMATS, BarcodeConfirmation, type BarcodeScanner } from '../../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../../platform/barcode/cameraFrame';
import type { CameraController } from '../../platform/camera/Camera';
import { useServices } from '../../platform/services';
import { BookDetectedSheet } from './BookDetectedSheet';
import type { ScannedCode } from './ManualSearchSheet';

export interface BarcodeScan {
  /** Streams the controller's frames into the scan loop (the camera screen's start callback). */
  start(controller: CameraController): Promise<void>;
  /** Takes a book (from the sheet or another way of choosing one): the frame stream stops. */
  accept(book: BookData): void;
  /** The last value looked up, and whether a book was found for it (the title search offers the form). */
  scanned: ScannedCode | null;
}

export function useBarcodeScan(viewModel: QuoteModel, paused: boolean): BarcodeScan {
  const { barcodes, platform } = useServices();
  const navigation = useNavigation();
  // One recogniser per mount: React's development run unmounts and mounts again, and the second mount
  // must scan like the first.
  const scannerRef = useRef<BarcodeScanner | null>(null);
  // A value is looked up once two successive frames read it first: one misread frame picks no book.
  const [confirmation] = useState(() => new BarcodeConfirmation());
  const isBusy = useRef(false);
  const scanEnabled = useRef(true);
  const pausedRef = useRef(paused);
  const controllerRef = useRef<CameraController | null>(null);
  const [scanned, setScanned] = useState<ScannedCode | null>(null);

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
        { dismissible: false },
      )
      .then(() => {
        // Closed by the back action: scanning resumes as after "Retry".
        if (!answered) resume();
      });
  };

  const onBarcodeFound = (value: string) => {
    platform.debugLog('barcode found ', value);
    scanEnabled.current = false;
    let answered = false;
    void viewModel
      .onBarcodeFound(
        value,
        (found) => {
          answered = true;
          setScanned({ value, found: true });
          showBookFoundDetailSheet(found);
        },
        () => {
          answered = true;
          setScanned({ value, found: false });
          resume();
        },
      )
      .then(() => {
        // A lookup that failed with an error answers neither way: one network hiccup must not stop scanning.
        if (!answered) {
          setScanned({ value, found: false });
          resume();
        }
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
      else if (confirmed !== null && scanEnabled.current) onBarcodeFound(confirmed);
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
    if (!pausedRef.current && isInitialized && !isStreamingImages)
      return controller.startImageStream((frame) => void onNewImage(frame));
    if (pausedRef.current && isStreamingImages)
      controller.stopImageStream().catch((e: unknown) => platform.debugLog('Error pausing the scanner: ', e));
    return Promise.resolve();
  };

  useEffect(() => {
    pausedRef.current = paused;
    const controller = controllerRef.current;
    if (controller)
      follow(controller).catch((e: unknown) => platform.debugLog('Error resuming the scanner: ', e));
    // Follows the pause only; `follow` reads everything else from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paused]);

  const start = (controller: CameraController) => {
    controllerRef.current = controller;
    return follow(controller);
  };

  return { start, accept, scanned };
}
