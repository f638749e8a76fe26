import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { QuoteModel, QuoteState } from './QuoteModel';

const QuoteModelContext = createContext<QuoteModel | null>(null);

/** Provides a capture's model to the pages of its flow. */
export function QuoteModelProvider({ model, children }: { model: QuoteModel; children: ReactNode }) {
  return <QuoteModelContext.Provider value={model}>{children}</QuoteModelContext.Provider>;
}

/** The capture's model, without observing it. */
export function useQuoteModel(): QuoteModel {
  const model = useContext(QuoteModelContext);
  if (!model) throw new Error('useQuoteModel needs a QuoteModelProvider above it');
  return model;
}

/** The model's state; the caller redraws at each notification. */
export function useQuoteState(model?: QuoteModel): QuoteState {
  const provided = useContext(QuoteModelContext);
  const observed = model ?? provided;
  if (!observed) throw new Error('useQuoteState needs a model or a QuoteModelProvider above it');
  return useSyncExternalStore(observed.subscribe, observed.getSnapshot);
}
