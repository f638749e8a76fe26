// The step-by-step capture: the book page, then the quote page, then saving — chosen anew from the
// capture model's ISBN and quote whenever it notifies.
import { useEffect, useState } from 'react';
import { QuoteModel } from '../data/QuoteModel';
import { QuoteModelProvider, useQuoteState } from '../data/useQuoteModel';
import { useServices } from '../platform/services';
import { loadEnglishWords } from '../text/englishWords';
import { CaptureBarcode } from './CaptureBarcode';
import { CaptureQuote } from './CaptureQuote';
import { SaveQuoteLoading } from './SaveQuoteLoading';

// `close` is the page's own pop, kept for the openers; the saving page closes the screen itself.
export function AddQuoteScreen(_props: { close: () => void }) {
  const services = useServices();
  const [model] = useState(() => new QuoteModel(services));
  const { isbn, quote } = useQuoteState(model);

  useEffect(() => {
    services.analytics.logScreenView('main', 'add-quote-flow');
  }, [services.analytics]);
  // The text recogniser's engine takes seconds to load: it loads while the book is found.
  useEffect(() => {
    services.textRecognition
      .prewarm()
      .catch((e: unknown) => services.platform.debugLog('Error loading text recognition: ', e));
    loadEnglishWords().catch((e: unknown) => services.platform.debugLog('Error loading the word list: ', e));
  }, [services.textRecognition, services.platform]);

  let page;
  if (isbn === null) page = <CaptureBarcode />;
  else if (quote !== null) page = <SaveQuoteLoading />;
  else page = <CaptureQuote />;
  return (
    <QuoteModelProvider model={model}>
      <div style={{ position: 'absolute', inset: 0 }}>{page}</div>
    </QuoteModelProvider>
  );
}
