// The quote index kept up to date from live queries: the user's book collection, and the quote
// collection of each of its books (the same standard queries the library screens make).
import { startTransition, useEffect, useState } from 'react';
import type { LibraryRepo } from '../data/LibraryRepo';
import type { Unsubscribe } from '../platform/database/Database';
import { useRetry } from '../data/liveQueries';
import { QuoteIndex } from './quoteSearch';

export type IndexState = 'loading' | 'ready' | 'error';

/** Follows the library of `uid` into `index`; `changed` runs after each answer that changed it. */
function followLibrary(
  library: Pick<LibraryRepo, 'watchBooks' | 'watchQuotes'>,
  uid: string,
  index: QuoteIndex,
  changed: (state: IndexState) => void,
): Unsubscribe {
  const quoteQueries = new Map<string, Unsubscribe>();
  const answered = new Set<string>();
  let booksAnswered = false;
  let failed = false;
  const state = (): IndexState =>
    failed ? 'error' : booksAnswered && answered.size >= quoteQueries.size ? 'ready' : 'loading';
  const fail = () => {
    failed = true;
    changed('error');
  };
  const stopBooks = library.watchBooks(
    uid,
    {},
    (answer) => {
      index.setBooks(answer.docs);
      const ids = new Set(answer.docs.map((d) => d.id));
      for (const [id, stop] of quoteQueries) {
        if (ids.has(id)) continue;
        stop();
        quoteQueries.delete(id);
        answered.delete(id);
      }
      for (const id of ids) {
        if (quoteQueries.has(id)) continue;
        quoteQueries.set(
          id,
          library.watchQuotes(
            uid,
            id,
            (quotes) => {
              answered.add(id);
              index.setQuotes(id, quotes.docs);
              changed(state());
            },
            fail,
          ),
        );
      }
      booksAnswered = true;
      changed(state());
    },
    fail,
  );
  return () => {
    stopBooks();
    for (const stop of quoteQueries.values()) stop();
    quoteQueries.clear();
  };
}

/** The index of the signed-in user's quotes while the calling screen is shown, its revision, and the
 * retry of a failed following, which makes every query afresh. */
export function useQuoteIndex(library: LibraryRepo, uid: string) {
  const [index] = useState(() => new QuoteIndex());
  const [attempt, again] = useRetry();
  const [status, setStatus] = useState<{ state: IndexState; revision: number }>({
    state: 'loading',
    revision: 0,
  });
  useEffect(
    () =>
      followLibrary(library, uid, index, (state) =>
        // A library arriving book by book must not hold up the keystrokes in between.
        startTransition(() =>
          setStatus((s) =>
            s.state === state && s.revision === index.revision ? s : { state, revision: index.revision },
          ),
        ),
      ),
    [library, uid, index, attempt],
  );
  const retry = () => {
    setStatus({ state: 'loading', revision: index.revision });
    again();
  };
  return { index, ...status, retry };
}
