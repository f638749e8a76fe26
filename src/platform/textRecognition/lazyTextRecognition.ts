// Loads the text recogniser only when a capture screen first needs it; progress listeners may
// register before that.
import type { Files } from '../files/Files';
import { lazyAdapter } from '../lazyAdapter';
import type { TextRecognition, TextRecognitionProgress } from './TextRecognizer';

export function lazyTextRecognition(files: Files): TextRecognition {
  const listeners = new Set<(progress: TextRecognitionProgress) => void>();
  const load = lazyAdapter<TextRecognition>(() =>
    import('./tesseractTextRecognitionAdapter').then((m) => {
      const recognition = m.createTesseractTextRecognition(files);
      recognition.onProgress((p) => listeners.forEach((l) => l(p)));
      return recognition;
    }),
  );
  return {
    create(script) {
      const recognizer = load().then((r) => r.create(script));
      recognizer.catch(() => {});
      let closed = false;
      return {
        async processImage(path: string) {
          if (closed) throw new Error('Text recogniser is closed');
          return (await recognizer).processImage(path);
        },
        async processPixels(image) {
          if (closed) throw new Error('Text recogniser is closed');
          return (await recognizer).processPixels(image);
        },
        close() {
          closed = true;
          recognizer.then((r) => r.close()).catch(() => {});
        },
      };
    },
    async prewarm() {
      await (await load()).prewarm();
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
