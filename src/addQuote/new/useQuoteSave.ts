// The quote sheet of the capture screen and the save of what it accepts: the sheet answers with its
// text, the capture saves it and opens the new quote; a failed save opens the sheet again with the words
// and the reason.
import { useState } from 'react';
import { saveFailureText } from '../../data/saveFailure';
import type { PageReading } from '../../data/pageBand';
import type { QuoteModel } from '../../data/QuoteModel';
import { useUserModel } from '../../data/useUserModel';
import { useNavigation } from '../../navigation/Navigation';
import { QuoteScreen } from '../../navigation/QuoteScreen';
import type { DocumentSnapshot } from '../../platform/database/Database';
import { useServices } from '../../platform/services';
import type { PhotoHolds, PhotoStore } from '../photoStore';
import { pagePhotos } from './pagePhotos';
import type { SheetPage } from './quoteSheetText';

/** The hint of the empty quote field that manual entry opens. */
export const MANUAL_QUOTE_PLACEHOLDER = 'Enter your quote';

interface QuoteSheetOptions {
  first?: SheetPage | null;
  firstReading?: Promise<PageReading | null>;
  placeholder?: string;
  /** Why the last save of this text failed, or why no text was read. */
  error?: string;
}

export type ShowQuoteSheet = (text: string, options?: QuoteSheetOptions) => void;

export function useQuoteSave(
  model: QuoteModel,
  photos: PhotoStore,
  screenHolds: PhotoHolds,
  close: () => void,
  /** The title of the book the quote's words named, for its search when the capture has no book yet. */
  bookTitle?: string,
): { saving: boolean; showQuoteFoundDetailSheet: ShowQuoteSheet } {
  const services = useServices();
  const navigation = useNavigation();
  const userModel = useUserModel();
  const [saving, setSaving] = useState(false);

  // The flow's screen closes, and the new quote shows over what opened it.
  const onSaveComplete = ([book, quote]: [DocumentSnapshot, DocumentSnapshot]) => {
    close();
    QuoteScreen.show(navigation, book, quote);
  };

  const onQuoteAccepted = (text: string) => {
    model.setQuote(text);
    // Words shared from another app come before their book: it is chosen now; without one the words
    // come back to the sheet.
    if (!model.data) {
      void navigation.open('titleSearch', { title: bookTitle }).then((book) => {
        if (!book) return showQuoteFoundDetailSheet(text);
        model.onBookAccepted(book);
        save(text);
      });
      return;
    }
    save(text);
  };

  const save = (text: string) => {
    setSaving(true);
    model.saveBookToFirebase(userModel).then(onSaveComplete, (e: unknown) => {
      services.platform.debugLog('Error saving quote: ', e);
      // The typed words come back with the reason; nothing was saved, so nothing shows as saving.
      setSaving(false);
      showQuoteFoundDetailSheet(text, { error: saveFailureText(e) });
    });
  };

  const showQuoteFoundDetailSheet: ShowQuoteSheet = (
    text,
    { first = null, firstReading, placeholder, error } = {},
  ) => {
    // Held from the opening on: the photo's write may end before the sheet has shown up.
    const release = first && screenHolds.hold(first.path);
    const photosOfSheet = pagePhotos(services, model, photos, first, firstReading);
    void navigation
      .open('quoteSheet', { text, placeholder, error, photos: photosOfSheet })
      .then((answer) => {
        if (answer?.kind === 'accepted') onQuoteAccepted(answer.text);
      })
      .finally(() => release?.());
  };

  return { saving, showQuoteFoundDetailSheet };
}
