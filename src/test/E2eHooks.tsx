// Test entry point of VITE_E2E builds: open a quote of the signed-in user directly on the quote screen.
import { useEffect } from 'react';
import { paths } from '../data/paths';
import { useNavigation } from '../navigation/Navigation';
import { useServices } from '../platform/services';
import { registerTestHooks } from '../testHooks';

export default function E2eHooks() {
  const { database, auth } = useServices();
  const navigation = useNavigation();
  useEffect(() => {
    registerTestHooks({
      async openQuote(isbn: string, id: string) {
        const uid = auth.currentUser()!.uid;
        const book = await database.getDoc(paths.book(uid, isbn));
        const quote = await database.getDoc(paths.quote(uid, isbn, id));
        void navigation.open('quote', { book, quote });
      },
    });
  }, [database, auth, navigation]);
  return null;
}
