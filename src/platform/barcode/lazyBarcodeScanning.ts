// Loads the barcode recogniser (and its wasm) only when a camera screen first needs it.
import { lazyAdapter } from '../lazyAdapter';
import type { BarcodeInput, BarcodeScanning } from './BarcodeScanner';

export function lazyBarcodeScanning(): BarcodeScanning {
  const load = lazyAdapter<BarcodeScanning>(() =>
    import('./zxingBarcodeAdapter').then((m) => m.createZxingBarcodeScanning()),
  );
  return {
    create(formats, options) {
      const scanner = load().then((scanning) => scanning.create(formats, options));
      scanner.catch(() => {});
      let closed = false;
      return {
        async processImage(input: BarcodeInput) {
          if (closed) throw new Error('Barcode recogniser is closed');
          return (await scanner).processImage(input);
        },
        close() {
          closed = true;
          scanner.then((s) => s.close()).catch(() => {});
        },
      };
    },
    async prewarm() {
      await (await load()).prewarm();
    },
  };
}
