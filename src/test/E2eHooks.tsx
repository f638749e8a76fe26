// Test entry points of VITE_E2E builds only: seed and read documents, open a quote directly.
import { useEffect } from 'react';
import { useNavigation } from '../navigation/Navigation';
import type { DocumentData } from '../platform/database/Database';
import { useServices } from '../platform/services';
import { QuoteScreen } from '../quoteDetails/QuoteScreen';
import { paths } from '../data/paths';

declare global {
  interface Window {
    lectoriaTest?: {
      setDoc(path: string, data: DocumentData): Promise<void>;
      getDoc(path: string): Promise<DocumentData | null>;
      openQuote(isbn: string, id: string): Promise<void>;
    };
  }
}

export default function E2eHooks() {
  const { database, auth } = useServices();
  const navigation = useNavigation();
  useEffect(() => {
    const uid = () => auth.currentUser()?.uid ?? 'local-user';
    window.lectoriaTest = {
      setDoc: (path, data) => database.setDoc(path, data),
      getDoc: async (path) => (await database.getDoc(path)).data() ?? null,
      async openQuote(isbn, id) {
        const book = await database.getDoc(paths.book(uid(), isbn));
        const quote = await database.getDoc(paths.quote(uid(), isbn, id));
        QuoteScreen.show(navigation, book, quote);
      },
    };
    return () => {
      delete window.lectoriaTest;
    };
  }, [database, auth, navigation]);
  return null;
}
