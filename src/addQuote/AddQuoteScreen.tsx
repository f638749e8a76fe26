// The step-by-step capture: the book page, then the quote page, then saving — chosen anew from the
// capture model's ISBN and quote whenever it notifies. A thin view over the capture core.
import { useEffect, useState } from 'react';
import type { BookData } from '../data/BookData';
import { QuoteModel } from '../data/QuoteModel';
import { useQuoteState } from '../data/useQuoteModel';
import { useNavigation } from '../navigation/Navigation';
import { useServices } from '../platform/services';
import { CaptureBarcode } from './CaptureBarcode';
import { CaptureQuote } from './CaptureQuote';
import { CaptureProvider, usePrewarmedReading, type Capture } from './captureCore';
import { PhotoStore } from './photoStore';
import { SaveQuoteLoading } from './SaveQuoteLoading';

/** The step-by-step screen's capture: the model's ISBN, once set, moves the screen on. */
export function stepByStepCapture(model: QuoteModel, photos: PhotoStore): Capture {
  return {
    model,
    photos,
    // The book goes with its ISBN, so that a book entered by hand, or one found without an ISBN, has
    // nothing to look up at the save.
    chooseBook: (book: BookData) => {
      model.setIsbn(book.isbn);
      model.setData(book);
    },
    // The lookup comes with the save, which offers to enter a book no source knows.
    scanned: null,
  };
}

// `close` is the page's own pop; the saving page closes the screen itself.
export function AddQuoteScreen({ close }: { close: () => void }) {
  const services = useServices();
  const navigation = useNavigation();
  const [model] = useState(() => new QuoteModel(services));
  // The pages that show photos hold them while they are shown.
  const [photos] = useState(() => new PhotoStore(services.files, services.platform.debugLog));
  const { isbn, quote, data } = useQuoteState(model);

  useEffect(() => {
    services.analytics.logScreenView('main', 'add-quote-flow');
  }, [services.analytics]);
  // The text recogniser's engine takes seconds to load: it loads while the book is found.
  usePrewarmedReading(services, data?.language);
  useEffect(() => navigation.preload('titleSearch'), [navigation]);

  let page;
  if (isbn === null) page = <CaptureBarcode close={close} />;
  else if (quote !== null) page = <SaveQuoteLoading />;
  else page = <CaptureQuote close={close} />;
  return (
    <CaptureProvider capture={stepByStepCapture(model, photos)}>
      <div style={{ position: 'absolute', inset: 0 }}>{page}</div>
    </CaptureProvider>
  );
}
