// A wait shows progress only once it has lasted a moment: a quick answer flashes nothing on screen.
import { useEffect, useState } from 'react';

/** How long a wait goes without a progress sign. */
const PROGRESS_DELAY_MS = 300;

/** True once `active` has been true for `delayMs` without a break. */
export function useDelayedFlag(active: boolean, delayMs = PROGRESS_DELAY_MS): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => {
      clearTimeout(timer);
      setShown(false);
    };
  }, [active, delayMs]);
  return active && shown;
}
