// The capture state model of the screen that contains a page, and its state, observed.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { QuoteModel, QuoteState } from './QuoteModel';

const QuoteModelContext = createContext<QuoteModel | null>(null);

export function QuoteModelProvider({ model, children }: { model: QuoteModel; children: ReactNode }) {
  return <QuoteModelContext.Provider value={model}>{children}</QuoteModelContext.Provider>;
}

/** The model, without observing it. */
export function useQuoteModel(): QuoteModel {
  const model = useContext(QuoteModelContext);
  if (!model) throw new Error('useQuoteModel needs a QuoteModelProvider above it');
  return model;
}

/** The model's state; the caller redraws whenever the model notifies. */
export function useQuoteState(model: QuoteModel): QuoteState {
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
