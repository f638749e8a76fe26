import { useEffect, type RefObject } from 'react';
import { useServices } from '../platform/services';
import { SHARE_SCALE } from './shareCard';

/** Captures the card once while the screen is idle, so that "Share" finds the capture ready. */
export function useCardPrewarm(capture: RefObject<HTMLDivElement | null>) {
  const { platform, pngCapture } = useServices();
  useEffect(() => {
    const region = capture.current;
    if (!region) return;
    let cancelled = false;
    const warm = () => {
      if (!cancelled)
        pngCapture
          .prewarm(region, SHARE_SCALE)
          .catch((e: unknown) => platform.debugLog('Error preparing the card capture: ', e));
    };
    // Safari has no idle callback: a moment after the screen has settled instead.
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(warm, { timeout: 2000 });
      return () => {
        cancelled = true;
        cancelIdleCallback(handle);
      };
    }
    const timer = setTimeout(warm, 500);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [capture, pngCapture, platform]);
}
