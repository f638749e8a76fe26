// The barcode half of the capture screen: the scan loop's confirmed values, their lookup and the book
// sheet that takes or discards what it found. Frames are scanned only while one can pick a book: while
// the screen is paused (the book is known, a photo is taken or read, anything is over the camera) the
// stream is stopped, so no frame is even copied.
import { useRef, useState } from 'react';
import type { BookData } from '../../data/BookData';
import { LookupThrottle } from '../../data/lookupThrottle';
import type { QuoteModel } from '../../data/QuoteModel';
import { useNavigation } from '../../navigation/Navigation';
import { RETAIL_FORMATS } from '../../platform/barcode/BarcodeScanner';
import type { CameraController } from '../../platform/camera/Camera';
import { useServices } from '../../platform/services';
import { useDelayedFlag } from '../../useDelayedFlag';
import type { ScannedCode } from '../captureTypes';
import { NO_BARCODE_IN_PHOTO, readBarcodeStill } from '../readBarcodeStill';
import { useFrameScanner } from '../useFrameScanner';

export interface BarcodeScan {
  /** Streams the controller's frames into the scan loop (the camera screen's start callback). */
  start(controller: CameraController): Promise<void>;
  /** Takes a book (from the sheet or another way of choosing one): the frame stream stops. */
  accept(book: BookData): void;
  /** The last value looked up, and whether a book was found for it (the title search offers the form). */
  scanned: ScannedCode | null;
  /** Reads a still photo of a barcode; a value goes to the same lookup and book sheet as a live one. */
  readPhoto(photo: Blob): Promise<void>;
  /** What became of the last still photo or lookup when it led to no book sheet; null otherwise. */
  note: string | null;
  /** A lookup has been under way for a moment: the screen shows that it is asking. */
  lookingUp: boolean;
}

/** The debug line that ends each lookup of a scanned value, whatever its answer. */
export const LOOKUP_ENDED = 'Lookup ended: ';

export const noBookForCode = (value: string) =>
  `No book found for ${value}. Search by title or add the book yourself.`;

/** Said once a lookup failed (the scanner goes on, and asks again after a pause). */
export const LOOKUP_FAILED =
  "The book search isn't working right now. Search by title or add the book yourself.";

export function useBarcodeScan(viewModel: QuoteModel, paused: boolean): BarcodeScan {
  const { barcodes, platform, imageCropper } = useServices();
  const navigation = useNavigation();
  // A code that stays in view is confirmed many times a second: ask about it once, not each time.
  const [throttle] = useState(() => new LookupThrottle(() => platform.isOnline()));
  // No frame is taken while a value is looked up or its sheet is open.
  const scanEnabled = useRef(true);
  const [readingPhoto, setReadingPhoto] = useState(false);
  const [scanned, setScanned] = useState<ScannedCode | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [lookups, setLookups] = useState(0);
  const lookingUp = useDelayedFlag(lookups > 0);

  const frames = useFrameScanner({
    paused: paused || readingPhoto,
    valueOf: (barcode) => barcode.rawValue || null,
    accepting: () => scanEnabled.current,
    onValue: (value) => {
      throttle.seen(value);
      if (throttle.mayLookUp(value)) onBarcodeFound(value);
    },
  });

  const accept = (chosen: BookData) => {
    frames.stop();
    viewModel.onBookAccepted(chosen);
  };

  const showBookFoundDetailSheet = (found: BookData) => {
    // "Retry", or closed by the back action: scanning resumes.
    void navigation.open('bookFound', { book: found }).then((taken) => {
      if (taken) accept(found);
      else scanEnabled.current = true;
    });
  };

  const onBarcodeFound = (value: string, fromPhoto = false) => {
    platform.debugLog('barcode found ', value);
    scanEnabled.current = false;
    setLookups((n) => n + 1);
    void viewModel.onBarcodeFound(value).then((outcome) => {
      setLookups((n) => n - 1);
      throttle.record(value, outcome);
      setScanned({ value, found: outcome.kind === 'found' });
      if (outcome.kind === 'found') {
        setNote(null);
        showBookFoundDetailSheet(outcome.book);
      } else {
        // The live scanner says nothing of an unknown code; a photo the user chose gets an answer. A
        // failed lookup is said either way, and scanning goes on: one network hiccup must not stop it.
        if (outcome.kind === 'failed') setNote(LOOKUP_FAILED);
        else if (fromPhoto) setNote(noBookForCode(value));
        scanEnabled.current = true;
      }
      platform.debugLog(LOOKUP_ENDED, value);
    });
  };

  const readPhoto = async (photo: Blob) => {
    setNote(null);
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
    if (value === null) setNote(NO_BARCODE_IN_PHOTO);
    else onBarcodeFound(value, true);
  };

  return { start: frames.start, accept, scanned, readPhoto, note, lookingUp };
}
