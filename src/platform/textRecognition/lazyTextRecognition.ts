// Text recognition whose engine loads on first use; progress listeners may register before that.
import type { GreyImage } from '../imageCrop/ImageCropper';
import { lazyAdapter } from '../lazyAdapter';
import { lazyRecognizer } from '../lazyRecognizer';
import type { TextRecognition, TextRecognitionProgress } from './TextRecognizer';

export function lazyTextRecognition(load: () => Promise<TextRecognition>): TextRecognition {
  const listeners = new Set<(progress: TextRecognitionProgress) => void>();
  const engine = lazyAdapter(() =>
    load().then((loaded) => {
      loaded.onProgress((p) => listeners.forEach((l) => l(p)));
      return loaded;
    }),
  );
  // The files' half of the port, as every recogniser has it; the band in memory goes the same way.
  const recognition = lazyRecognizer(engine, 'Text recogniser');
  return {
    prewarm: recognition.prewarm,
    create(script) {
      const recognizer = recognition.create(script);
      const forPixels = engine().then((loaded) => loaded.create(script));
      forPixels.catch(() => {});
      let closed = false;
      return {
        processImage: (path: string) => recognizer.processImage(path),
        async processPixels(image: GreyImage) {
          if (closed) throw new Error('Text recogniser is closed');
          return (await forPixels).processPixels(image);
        },
        close() {
          closed = true;
          recognizer.close();
          forPixels.then((r) => r.close()).catch(() => {});
        },
      };
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
