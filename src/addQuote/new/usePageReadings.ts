// The readings of page photos on the capture screen: each photo's middle band is read as soon as it is
// taken or chosen, and its text opens the quote sheet. While the first reading of a photo runs, its
// lines can be chosen at once ("Choose the lines"): the sheet opens on the photo and the reading fills it
// when it ends, opening no other sheet.
import { useState } from 'react';
import { DEFAULT_BAND, type PageReading } from '../../data/pageBand';
import type { QuoteModel } from '../../data/QuoteModel';
import type { Picture } from '../../platform/camera/Camera';
import { TextRecognitionFilesMissingError } from '../../platform/textRecognition/TextRecognizer';
import type { PhotoStore } from '../photoStore';
import { MANUAL_QUOTE_PLACEHOLDER, type ShowQuoteSheet } from './useQuoteSave';

export function usePageReadings(
  model: QuoteModel,
  photos: PhotoStore,
  showQuoteFoundDetailSheet: ShowQuoteSheet,
) {
  // How many readings run: the shutter shows it, and no frame picks a book meanwhile.
  const [readings, setReadings] = useState(0);
  // The photo whose first reading runs: its lines can be chosen before that reading ends.
  const [beingRead, setBeingRead] = useState<{ path: string; reading: Promise<PageReading | null> } | null>(
    null,
  );
  // Photos whose sheet was opened early: their reading fills that sheet and opens no other.
  const [openedEarly] = useState(() => new Set<string>());

  /** Reads the middle band of a photo in the store, held until `release`, and opens the quote sheet. */
  const read = (path: string, release: () => void) => {
    setReadings((n) => n + 1);
    const reading = photos
      .firstImage(path)
      .then((image) => model.onImageCaptured(image))
      .then((outcome) => {
        const early = openedEarly.has(path);
        if (outcome.kind === 'read' && !early) {
          const { text, lines, marked, turn, language } = outcome.reading;
          // The lines the reader marked, a band for each stroke, where there were any.
          const bands = outcome.reading.bands ?? [DEFAULT_BAND];
          showQuoteFoundDetailSheet(text, {
            first: {
              path,
              band: bands[0]!,
              ...(bands.length > 1 && { bands }),
              marked: !!marked,
              turn: turn ?? 0,
              reading: text,
              lines,
              ...(language ? { language } : {}),
            },
          });
        }
        if (outcome.kind !== 'failed') return outcome.kind === 'read' ? outcome.reading : null;
        // Nothing can be read without the recogniser's files: the quote is typed instead.
        if (outcome.error instanceof TextRecognitionFilesMissingError && !early)
          showQuoteFoundDetailSheet('', {
            placeholder: MANUAL_QUOTE_PLACEHOLDER,
            error: outcome.error.message,
          });
        // A sheet opened early says why its text didn't come.
        throw outcome.error;
      });
    // A failure was logged, and is said by a sheet opened early if there is one.
    void reading
      .catch(() => {})
      .finally(() => {
        photos.firstReadDone(path);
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

  return {
    readings,
    /** The photo being read first, while its lines can be chosen early. */
    beingRead: beingRead !== null,
    chooseLinesNow,
    /** A photo the shutter took: read from memory at once, its file made once the reading is done. */
    readPicture: (picture: Picture) => read(picture.path, photos.addPicture(picture)),
    /** A still photo of the page (system camera or gallery): kept like a shutter photo, read the same way. */
    readStill: (photo: File, extension: string) => {
      const path = `captures/still-${Date.now()}.${extension}`;
      read(path, photos.addStill(path, photo));
    },
  };
}
