import { createContext, domToBlob, waitUntilLoad, type Context } from 'modern-screenshot';
import type { PngCapture } from './PngCapture';

// One context is reused across captures: it keeps the fonts and images it has embedded, which makes
// every capture after the first several times faster.
export function createModernScreenshotCapture() {
  let context: Context | null = null;
  let contextScale = 0;
  let baseStyleText = '';
  const capture = async (element: HTMLElement, scale: number) => {
    if (!context || contextScale !== scale) {
      context = await createContext(element, { scale, type: 'image/png', backgroundColor: null });
      contextScale = scale;
      baseStyleText = context.svgStyleElement?.textContent ?? '';
    } else {
      await waitUntilLoad(element, { timeout: context.timeout });
      const box = element.getBoundingClientRect();
      context.node = element;
      context.width = box.width;
      context.height = box.height;
      // The context appends the clone's class rules on every capture; start from its own again.
      if (context.svgStyleElement) context.svgStyleElement.textContent = baseStyleText;
      context.svgStyles.clear();
    }
    return domToBlob(context);
  };
  // The shared context holds one capture's state: overlapping captures (two quick shares) would spoil
  // each other's image, so they take turns.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    toPng(element: HTMLElement, scale: number) {
      const next = queue.then(() => capture(element, scale));
      queue = next.catch(() => {});
      return next;
    },
    // One capture thrown away: the context then holds the element's fonts and images.
    async prewarm(element: HTMLElement, scale: number) {
      await this.toPng(element, scale);
    },
  } satisfies PngCapture;
}
