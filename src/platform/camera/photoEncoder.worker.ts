// Encodes the pictures taken from frames off the page's thread: drawing and encoding twelve megapixels
// there would hold up the screen (and the quote sheet that opens meanwhile) for a few hundred ms.
import { encodeJpeg } from './encodeJpeg';

export interface PhotoEncodeRequest {
  id: number;
  /** Transferred: the worker closes it. */
  image: ImageBitmap | VideoFrame;
}

export type PhotoEncodeAnswer =
  { id: number; ok: true; blob: Blob } | { id: number; ok: false; message: string };

const scope = self as unknown as {
  postMessage(message: PhotoEncodeAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PhotoEncodeRequest>) => void): void;
};

scope.addEventListener('message', ({ data: { id, image } }) => {
  encodeJpeg(image).then(
    (blob) => scope.postMessage({ id, ok: true, blob }),
    (e: unknown) => scope.postMessage({ id, ok: false, message: e instanceof Error ? e.message : String(e) }),
  );
});
