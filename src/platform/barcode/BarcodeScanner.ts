// On-device barcode recognition of camera frames.
import type { CameraFrame } from './cameraFrame';

/** The all-formats value: every symbology the recogniser knows. */
export const ALL_FORMATS = 65535;
/** The retail symbologies, which books carry: EAN-13 (the ISBN), EAN-8, UPC-A and UPC-E. */
export const RETAIL_FORMATS = [32, 64, 512, 1024];

export interface Barcode {
  /** The value as encoded. */
  rawValue: string;
  /** The human-readable form, or null when the symbology has none. */
  displayValue: string | null;
  /** The symbology, e.g. "EAN13", "QRCode". */
  format: string;
}

export interface BarcodeScanner {
  /**
   * The barcodes in the image, best first: Bookland EANs (978/979, the ISBN) before any other code.
   * Where an EAN or UPC code is read, the list holds those codes only.
   */
  processImage(frame: CameraFrame): Promise<Barcode[]>;
  close(): void;
}

export interface ScannerOptions {
  /**
   * The images are the frames of a live stream, in order: most hold no code, and a code in view stays
   * there for several frames. Each frame gets the cheap EAN/UPC pass; the other symbologies take turns
   * on later frames, and a pass that finds a code runs again on the next frame, so that two successive
   * frames can confirm it. Without it every image gets the full effort (a still photo).
   */
  stream?: boolean;
}

export interface BarcodeScanning {
  /**
   * A recogniser for the given formats: [ALL_FORMATS] for every symbology, or RETAIL_FORMATS. A retail
   * recogniser of stills also gives the codes that only two scan lines of the image read, and a value
   * once for each time the image read it: its caller confirms a value by a second reading
   * (`readBarcodeStill` reads the photo at several sizes).
   */
  create(formats: number[], options?: ScannerOptions): BarcodeScanner;
  /** Loads the recogniser ahead of the first frame. */
  prewarm(): Promise<void>;
}

/**
 * Live-stream acceptance: a value counts only once it was the first barcode of two successive frames.
 * A single misread frame then never picks a book; at camera frame rates the delay is one frame.
 */
export class BarcodeConfirmation {
  private last: string | null = null;

  /** Feed the first value of each recognised frame (null for a frame without barcodes). */
  offer(value: string | null): string | null {
    const confirmed = value !== null && value === this.last;
    this.last = confirmed ? null : value;
    return confirmed ? value : null;
  }
}
