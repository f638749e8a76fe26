// Encodes the pictures taken from frames off the page's thread: drawing and encoding twelve megapixels
// there would hold up the screen (and the quote sheet that opens meanwhile) for a few hundred ms.
import { answerCalls } from '../workerBridge';
import { encodeJpeg } from './encodeJpeg';

/** Transferred: the worker closes it. */
export type PhotoEncodeRequest = ImageBitmap | VideoFrame;

answerCalls<PhotoEncodeRequest, Blob>(async (image) => ({ value: await encodeJpeg(image) }));
