// A still photo of a barcode, read with the same recogniser as the live frames. A still gets no
// second frame to confirm it, so it is read at a few sizes and all four turns, and counts only when
// the reads agree on one value with a valid check digit.
import type { BarcodeScanner } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { ImageCropper } from '../platform/imageCrop/ImageCropper';

export const NO_BARCODE_IN_PHOTO = 'No barcode could be read in this photo. Try again closer, in good light.';

/**
 * Longer sides the photo is read at, in order, until one gives a value. A phone photo (4000 px) is too
 * large for the recogniser's scan lines to be cheap, a small frame's bars too thin.
 */
export const STILL_SIDES = [1280, 1920, 800] as const;
const ROTATIONS = [0, 90, 180, 270] as const;

/** The GS1 check digit of an EAN-13 (ISBN), UPC-A or EAN-8. Other codes name no book. */
export function validRetailCode(code: string): boolean {
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(code)) return false;
  let sum = 0;
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) sum += weight * Number(code[i]);
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

const isBookland = (code: string) => /^97[89]\d{10}$/.test(code);

/** The recogniser's input for a still: its own pixels, upright (the turn is already drawn). */
export function stillInput(frame: CameraFrame): CameraFrame {
  return { ...frame, rotation: 0 };
}

/**
 * The one barcode value of the photo, or null: nothing with a valid check digit was read, or reads
 * disagree (a book's ISBN wins over a price code beside it; two ISBNs are no answer).
 */
export async function readBarcodeStill(
  photo: Blob,
  { imageCropper, scanner }: { imageCropper: Pick<ImageCropper, 'frame'>; scanner: BarcodeScanner },
  sides: readonly number[] = STILL_SIDES,
): Promise<string | null> {
  for (const longSide of sides) {
    const values = new Set<string>();
    for (const rotation of ROTATIONS) {
      const input = stillInput(await imageCropper.frame(photo, { longSide, rotation }));
      for (const barcode of await scanner.processImage(input)) {
        if (validRetailCode(barcode.rawValue)) values.add(barcode.rawValue);
      }
    }
    const books = [...values].filter(isBookland);
    const candidates = books.length > 0 ? books : [...values];
    if (candidates.length === 1) return candidates[0]!;
    if (candidates.length > 1) return null;
  }
  return null;
}
