// The search's index, started before the search is opened: from the main screen's second idle moment
// it follows the library, so the first keystroke's answer waits for no query. Its code loads beside the
// main screen's, not in the first download.
import type { LibraryRepo } from '../data/LibraryRepo';

/** Holds `uid`'s quote index from the second idle moment on until the returned stop. */
export function holdQuoteIndexWhenIdle(library: LibraryRepo, uid: string): () => void {
  if (!uid) return () => {};
  let left = false;
  let release = () => {};
  // Its code (a few KiB) is asked for at once, so that the idle moment starts the queries themselves.
  const code = import('./useQuoteIndex');
  const hold = () =>
    void code.then(({ holdQuoteIndex }) => {
      if (!left) release = holdQuoteIndex(library, uid).release;
    });
  let cancel: () => void;
  if (typeof requestIdleCallback === 'function') {
    // The second idle moment: the first comes while the list's first rows still wait for the store,
    // whose queries must not queue behind the index's.
    let idle = requestIdleCallback(() => (idle = requestIdleCallback(hold)));
    cancel = () => cancelIdleCallback(idle);
  } else {
    const timer = setTimeout(hold, 0);
    cancel = () => clearTimeout(timer);
  }
  return () => {
    left = true;
    cancel();
    release();
  };
}
