// Work the first screen does not need waits until that screen is drawn and the browser is idle, so that
// it neither delays the first paint nor adds to the long tasks around it.

/**
 * Runs once the browser is idle after the next paint (or soon, where it has no idle callback); gives
 * back a cancel, which makes it not run if it has not yet.
 */
export function afterFirstPaint(run: () => void, timeoutMs = 1000): () => void {
  let cancel = () => {};
  const later = () => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(run, { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(run, 50);
      cancel = () => clearTimeout(timer);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(later, 0);
      cancel = () => clearTimeout(timer);
    });
    cancel = () => cancelAnimationFrame(frame);
  } else later();
  return () => cancel();
}

let drawn = () => {};
/**
 * Settles once the app has drawn its first screen (the welcome screen, or the main screen's first
 * frame): what that screen does not need may be fetched from then on.
 */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Told by the sign-in gate once its first screen is on the page (after the commit that drew it). */
export function markFirstScreenDrawn(): void {
  drawn();
}
