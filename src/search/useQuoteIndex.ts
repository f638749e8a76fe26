// The quote index kept up to date from two live queries: the user's book collection, and the quotes of
// all of its books in one query (not one per book: the count of queries would grow with the library).
import { startTransition, useEffect, useState } from 'react';
import type { Database, DocumentSnapshot, Unsubscribe } from '../platform/database/Database';
import { useRetry } from '../data/liveQueries';
import { paths } from '../data/paths';
import { QuoteIndex } from './quoteSearch';

export type IndexState = 'loading' | 'ready' | 'error';

/** The quotes of an answer by the identifier of their book (`users/{uid}/books/{book}/quotes/{id}`). */
function byBook(docs: DocumentSnapshot[]): Map<string, DocumentSnapshot[]> {
  const books = new Map<string, DocumentSnapshot[]>();
  for (const doc of docs) {
    const book = doc.path.split('/').at(-3)!;
    let list = books.get(book);
    if (!list) books.set(book, (list = []));
    list.push(doc);
  }
  return books;
}

/** Follows the library of `uid` into `index`; `changed` runs after each answer that changed it. */
export function followLibrary(
  database: Database,
  uid: string,
  index: QuoteIndex,
  changed: (state: IndexState) => void,
): Unsubscribe {
  let bookIds: string[] | null = null;
  let quotes: Map<string, DocumentSnapshot[]> | null = null;
  let failed = false;
  const state = (): IndexState => (failed ? 'error' : bookIds && quotes ? 'ready' : 'loading');
  const fail = () => {
    failed = true;
    changed('error');
  };
  /** Gives each known book its quotes (none when the answer has none for it). */
  const applyQuotes = () => {
    if (!bookIds || !quotes) return;
    for (const id of bookIds) index.setQuotes(id, quotes.get(id) ?? []);
  };
  const stopBooks = database.onCollection(
    paths.books(uid),
    {},
    (answer) => {
      index.setBooks(answer.docs);
      bookIds = answer.docs.map((d) => d.id);
      applyQuotes();
      changed(state());
    },
    fail,
  );
  const stopQuotes = database.onSubcollections(
    paths.books(uid),
    'quotes',
    (answer) => {
      quotes = byBook(answer.docs);
      applyQuotes();
      changed(state());
    },
    fail,
  );
  return () => {
    stopBooks();
    stopQuotes();
  };
}

/** The index of the signed-in user's quotes while the calling screen is shown, its revision, and the
 * retry of a failed following, which makes every query afresh. */
export function useQuoteIndex(database: Database, uid: string) {
  const [index] = useState(() => new QuoteIndex());
  const [attempt, again] = useRetry();
  const [status, setStatus] = useState<{ state: IndexState; revision: number }>({
    state: 'loading',
    revision: 0,
  });
  useEffect(
    () =>
      followLibrary(database, uid, index, (state) =>
        // A library arriving book by book must not hold up the keystrokes in between.
        startTransition(() =>
          setStatus((s) =>
            s.state === state && s.revision === index.revision ? s : { state, revision: index.revision },
          ),
        ),
      ),
    [database, uid, index, attempt],
  );
  const retry = () => {
    setStatus({ state: 'loading', revision: index.revision });
    again();
  };
  return { index, ...status, retry };
}
