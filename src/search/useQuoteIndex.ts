// The quote index kept up to date from two live queries: the user's book collection, and the quotes of
// all of its books in one query (not one per book: the count of queries would grow with the library).
import { startTransition, useEffect, useState } from 'react';
import type { LibraryRepo } from '../data/LibraryRepo';
import type { DocumentSnapshot, Unsubscribe } from '../platform/database/Database';
import { useRetry } from '../data/liveQueries';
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
  library: Pick<LibraryRepo, 'watchBooks' | 'watchAllQuotes'>,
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
  const stopBooks = library.watchBooks(
    uid,
    {},
    (answer) => {
      index.setBooks(answer.docs);
      bookIds = answer.docs.map((d) => d.id);
      applyQuotes();
      changed(state());
    },
    fail,
  );
  const stopQuotes = library.watchAllQuotes(
    uid,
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

/** One user's index as followed for every screen that holds it. */
interface SharedIndex {
  index: QuoteIndex;
  state: IndexState;
  listeners: Set<() => void>;
  holders: number;
  stop: Unsubscribe;
  /** The stop after the last release, unless it is held again first. */
  stopping?: ReturnType<typeof setTimeout>;
}

/** How often screens hear of the index while its library is still arriving. */
const LOADING_REDRAW_MS = 100;

// Keyed by the store the repos read, so that every screen's repo over it shares one index.
const shared = new WeakMap<object, Map<string, SharedIndex>>();

function follow(library: LibraryRepo, uid: string): SharedIndex {
  const index = new QuoteIndex();
  const entry: SharedIndex = { index, state: 'loading', listeners: new Set(), holders: 0, stop: () => {} };
  let pending: ReturnType<typeof setTimeout> | undefined;
  const notify = () => {
    clearTimeout(pending);
    pending = undefined;
    for (const listener of [...entry.listeners]) listener();
  };
  const stop = followLibrary(library, uid, index, (state) => {
    const settled = state !== entry.state || state !== 'loading';
    entry.state = state;
    // While the library arrives book by book, the screens redraw a few times a second, not once a book.
    if (settled) notify();
    else pending ??= setTimeout(notify, LOADING_REDRAW_MS);
  });
  let stopped = false;
  entry.stop = () => {
    if (!stopped) stop();
    clearTimeout(pending);
    stopped = true;
  };
  return entry;
}

/**
 * Holds the index of `uid`'s quotes, following the library, until the returned release: the screens
 * that hold it share one index and one set of queries. The main screen holds it from an idle
 * moment, so that the search's first answer waits for no query; a failed following is dropped, and the
 * next hold (a retry) makes every query afresh. Released by all, it stops in the next turn.
 */
export function holdQuoteIndex(
  library: LibraryRepo,
  uid: string,
): { entry: SharedIndex; release: () => void } {
  let users = shared.get(library.storeKey);
  if (!users) shared.set(library.storeKey, (users = new Map()));
  let entry = users.get(uid);
  if (!entry || entry.state === 'error') {
    entry?.stop();
    entry = follow(library, uid);
    users.set(uid, entry);
  }
  const held = entry;
  held.holders++;
  clearTimeout(held.stopping);
  let released = false;
  return {
    entry: held,
    release: () => {
      if (released) return;
      released = true;
      if (--held.holders > 0) return;
      // Not at once: a screen that follows the one letting go (the search over the main screen) holds
      // it again in the same turn.
      held.stopping = setTimeout(() => {
        if (held.holders > 0) return;
        held.stop();
        if (users.get(uid) === held) users.delete(uid);
      }, 0);
    },
  };
}

/** The index of the signed-in user's quotes while the calling screen is shown, its revision, and the
 * retry of a failed following, which makes every query afresh. */
export function useQuoteIndex(library: LibraryRepo, uid: string) {
  const [attempt, again] = useRetry();
  const [status, setStatus] = useState<{ held: SharedIndex | null; state: IndexState; revision: number }>({
    held: null,
    state: 'loading',
    revision: 0,
  });
  useEffect(() => {
    const { entry, release } = holdQuoteIndex(library, uid);
    const current = (s: typeof status) =>
      s.held === entry && s.state === entry.state && s.revision === entry.index.revision
        ? s
        : { held: entry, state: entry.state, revision: entry.index.revision };
    // A library arriving book by book must not hold up the keystrokes in between.
    const changed = () => startTransition(() => setStatus(current));
    entry.listeners.add(changed);
    // An index held ahead of the screen is shown as it is, at once.
    queueMicrotask(() => setStatus(current));
    return () => {
      entry.listeners.delete(changed);
      release();
    };
  }, [library, uid, attempt]);
  const [empty] = useState(() => new QuoteIndex());
  const retry = () => {
    setStatus((s) => ({ ...s, state: 'loading' }));
    again();
  };
  const { held, state, revision } = status;
  return { index: held?.index ?? empty, state, revision, retry };
}
