// Sampling and cropping of image files of the documents folder. Paths are paths in that folder.
import type { CameraFrame } from '../barcode/cameraFrame';
import type { PageLayout, PageTurn } from './pageLayout';

export type { MarkedLines, PageLayout, PageTurn, QuarterTurn } from './pageLayout';

/** An area in fractions of the image's width and height. */
export interface CropArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A grey picture in memory: one byte a pixel, row after row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * A photo in memory, as the camera gives it: a still's encoded bytes, or a frame already decoded (a
 * frame of the stream, or a picture of it). The one who got it closes a frame or a bitmap.
 */
export type PhotoImage = Blob | ImageBitmap | VideoFrame;

/** A page photo decoded once: how its page lies, and bands cut from it. */
export interface OpenPage {
  /**
   * How the page lies, looked for from the first call on (off the page's thread where it can be): a
   * band wanted at once is best cut before, as the look takes the decoded photo for a moment.
   */
  layout(): Promise<PageLayout>;
  /**
   * The area of the photo as grey pixels, as `bandPixels` cuts it; with `turn`, of the page set
   * upright and level so (fractions of that picture).
   */
  bandPixels(area: CropArea, maxWidth: number, turn?: PageTurn): Promise<GreyImage>;
  /** Lets the decoded photo go (a frame or a bitmap handed in stays the caller's). */
  close(): void;
}

export interface ImageCropper {
  /** The photo decoded once, and its page's layout looked for. */
  openPage?(photo: string | PhotoImage): Promise<OpenPage>;
  /**
   * The area of the photo (an image file of the documents folder, or one in memory) as grey pixels,
   * halved until it is at most `maxWidth` wide: one decode at most, nothing written. How a page's band
   * reaches the text recogniser.
   */
  bandPixels(photo: string | PhotoImage, area: CropArea, maxWidth: number): Promise<GreyImage>;
  /** A new file holding the image scaled down (never up) to fit the maximum size; gives its path. */
  sample(path: string, maximum: { width: number; height: number }): Promise<string>;
  /** A new file holding the area of the image, scaled by `scale`; gives its path. */
  crop(path: string, area: CropArea, scale: number): Promise<string>;
  /**
   * The image scaled down (never up) so that its longer side is at most `maxSide`, as a JPEG data URL
   * of fewer than `maxLength` characters (the quality, and if need be the size, is lowered until it fits).
   * Its size is read from its header first: it is decoded at the size it is kept at, and one too large to
   * decode safely fails with PhotoTooLargeError.
   */
  jpegDataUrl(image: Blob, options: { maxSide: number; maxLength: number }): Promise<string>;
  /**
   * The picture as a camera frame (one RGBA plane), scaled (up or down) so that its longer side is
   * `longSide`, and turned clockwise by `rotation` degrees: how a still photo reaches the barcode reader.
   */
  frame(image: Blob, options: { longSide: number; rotation: 0 | 90 | 180 | 270 }): Promise<CameraFrame>;
}

export class ImageCropError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCropError';
  }
}

/** A photo with more pixels than can be decoded safely; its size from its header. */
export class PhotoTooLargeError extends ImageCropError {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`The photo is too large to read (${width} × ${height} pixels)`);
    this.name = 'PhotoTooLargeError';
  }
}

/** Fails on an area outside the image or without width or height. */
export function checkCropArea(area: CropArea): void {
  const { left, top, right, bottom } = area;
  const inRange = [left, top, right, bottom].every((v) => Number.isFinite(v) && v >= 0 && v <= 1);
  if (!inRange || right <= left || bottom <= top) {
    throw new ImageCropError(`Invalid crop area ${JSON.stringify(area)}`);
  }
}
