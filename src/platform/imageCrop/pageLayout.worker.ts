// Finds a page's layout off the page's thread: the quote sheet opens meanwhile.
import { pageLayout, type PageLayout } from './pageLayout';

export interface PageLayoutRequest {
  id: number;
  /** A copy of the photo, transferred: the worker closes it. */
  image: ImageBitmap | VideoFrame;
  /** The size of the small copy the layout is found on. */
  size: { width: number; height: number };
}

export type PageLayoutAnswer =
  { id: number; ok: true; layout: PageLayout } | { id: number; ok: false; message: string };

const scope = self as unknown as {
  postMessage(message: PageLayoutAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PageLayoutRequest>) => void): void;
};

scope.addEventListener('message', ({ data: { id, image, size } }) => {
  try {
    const { width, height } = size;
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
    context.drawImage(image, 0, 0, width, height);
    image.close();
    const { data } = context.getImageData(0, 0, width, height);
    scope.postMessage({ id, ok: true, layout: pageLayout({ width, height, data }) });
  } catch (e) {
    scope.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) });
  }
});
