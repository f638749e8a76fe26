// Text recognition whose engine loads on first use; progress listeners may register before that.
import { lazyRecognizer } from '../lazyRecognizer';
import type { TextRecognition, TextRecognitionProgress } from './TextRecognizer';

export function lazyTextRecognition(load: () => Promise<TextRecognition>): TextRecognition {
  const listeners = new Set<(progress: TextRecognitionProgress) => void>();
  const recognition = lazyRecognizer(
    () =>
      load().then((engine) => {
        engine.onProgress((p) => listeners.forEach((l) => l(p)));
        return engine;
      }),
    'Text recogniser',
  );
  return {
    ...recognition,
    onProgress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
