import { useRef, useState } from 'react';
import { useLibraryRepo } from '../data/LibraryRepo';
import { saveFailureText } from '../data/saveFailure';
import { textLimitState } from '../data/textLimits';
import type { QuoteData } from './layouts/QuoteData';

/**
 * The quote's words in the editor and their saving: what the editor opens with, the reason a write
 * failed, and whether the editor is open. `redraw` repaints the card after the record changed in place.
 */
export function useQuoteTextEditing(quotePath: string, quoteData: QuoteData, redraw: () => void) {
  const library = useLibraryRepo();
  const [editMode, setEditMode] = useState(false);
  /** The words the store holds, as far as this screen knows. */
  const savedText = useRef(quoteData.quote);
  /** Typed words whose write failed: the editor opens with them again. */
  const [draft, setDraft] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);

  const onQuoteChanged = (text: string) => {
    setDraft(null);
    // An emptied editor keeps the quote as it was: a quote is never stored without words. Words the
    // store already holds are not written again: this screen's copy may be older than another tab's edit.
    if (text.trim() === '' || text === savedText.current) {
      quoteData.update({ quote: savedText.current });
      setSaveError(null);
      redraw();
      return;
    }
    // Words the store would refuse stay in the editor, which says how many are too many.
    if (textLimitState('quote', text).tooLong) {
      setDraft(text);
      setSaveError(null);
      setEditMode(true);
      return;
    }
    quoteData.update({ quote: text });
    redraw();
    library.setQuoteText(quotePath, text).then(
      () => {
        savedText.current = text;
        setSaveError(null);
      },
      (e: unknown) => {
        // Nothing shows as saved that isn't: the card goes back to the stored words, and the editor
        // opens again with the typed ones and the reason.
        quoteData.update({ quote: savedText.current });
        setDraft(text);
        setSaveError(saveFailureText(e));
        setEditMode(true);
      },
    );
  };

  return { editMode, setEditMode, draft, saveError, onQuoteChanged };
}
