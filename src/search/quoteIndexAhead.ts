// The search's index, started before the search is opened: from the main screen's first idle moment
// it follows the library, so the first keystroke's answer waits for no query. Its code loads then too,
// not with the main screen's.
import type { Database } from '../platform/database/Database';

/** Holds `uid`'s quote index from the next idle moment until the returned stop. */
export function holdQuoteIndexWhenIdle(database: Database, uid: string): () => void {
  if (!uid) return () => {};
  let left = false;
  let release = () => {};
  const hold = () =>
    void import('./useQuoteIndex').then(({ holdQuoteIndex }) => {
      if (!left) release = holdQuoteIndex(database, uid).release;
    });
  let cancel: () => void;
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(hold);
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
