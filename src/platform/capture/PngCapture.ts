// Capture of a drawn element as a PNG image.
import { lazyAdapter } from '../lazyAdapter';

export interface PngCapture {
  /**
   * The element exactly as drawn, at `scale` image pixels per CSS pixel; what it does not paint stays
   * transparent.
   */
  toPng(element: HTMLElement, scale: number): Promise<Blob>;
  /**
   * Gets ready to capture this element at this scale (loads what capturing needs, fonts and images
   * included), so that the first real capture is as quick as later ones. Nothing is kept or shown.
   */
  prewarm(element: HTMLElement, scale: number): Promise<void>;
}

/** Defers the capture library until the first capture. */
export function createLazyPngCapture(importAdapter: () => Promise<PngCapture>): PngCapture {
  const adapter = lazyAdapter(importAdapter);
  return {
    async toPng(element, scale) {
      return (await adapter()).toPng(element, scale);
    },
    async prewarm(element, scale) {
      await (await adapter()).prewarm(element, scale);
    },
  };
}
