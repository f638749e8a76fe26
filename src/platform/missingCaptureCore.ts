// Minimal stand-ins for the barcode, text recognition and cropping adapters until they are merged in:
// every use fails, which the capture screens treat as a failed frame or reading.
import type { BarcodeScanning } from './barcode/BarcodeScanner';
import type { ImageCropper } from './imageCrop/ImageCropper';
import type { TextRecognition } from './textRecognition/TextRecognizer';

const missing = () => Promise.reject(new Error('Not available in this build'));

export function missingCaptureCore() {
  const barcodeScanning: BarcodeScanning = {
    create: () => ({ processImage: missing, close: () => {} }),
    prewarm: missing,
  };
  const textRecognition: TextRecognition = {
    create: () => ({ processImage: missing, close: () => {} }),
    prewarm: missing,
    onProgress: () => () => {},
  };
  const imageCropper: ImageCropper = { sample: missing, crop: missing };
  return { barcodeScanning, textRecognition, imageCropper };
}
