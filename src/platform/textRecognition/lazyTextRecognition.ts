// Text recognition whose engine loads on first use; progress listeners may register before that.
// Once loaded, the engine's first reading pays for its own set-up (its network's first run, the block
// mode's parameters, the engine's code warming up): a capture screen's prewarm therefore also reads one
// small generated band, in idle time after the next paint, so that the first photo reads as fast as the
// next ones. A reading that comes first makes it needless: it is left out then.
import { afterFirstPaint } from '../afterFirstPaint';
import type { GreyImage } from '../imageCrop/ImageCropper';
import { lazyAdapter } from '../lazyAdapter';
import { lazyRecognizer } from '../lazyRecognizer';
import type { TextRecognition, TextRecognitionProgress } from './TextRecognizer';

export function lazyTextRecognition(
  load: () => Promise<TextRecognition>,
  debugLog: (...parts: unknown[]) => void = () => {},
  // Drawn by code of its own, which the first screen does without.
  warmUpBand: () => GreyImage | Promise<GreyImage> = () =>
    import('./warmUpBand').then((m) => m.printedWarmUpBand()),
): TextRecognition {
  const listeners = new Set<(progress: TextRecognitionProgress) => void>();
  const engine = lazyAdapter(() =>
    load().then((loaded) => {
      loaded.onProgress((p) => listeners.forEach((l) => l(p)));
      return loaded;
    }),
  );
  // The files' half of the port, as every recogniser has it; the band in memory goes the same way.
  const recognition = lazyRecognizer(engine, 'Text recogniser');

  // One warm-up per loaded engine and language; never before, nor instead of, a real reading.
  const warmed = new WeakMap<TextRecognition, Map<string, Promise<void>>>();
  let readingAsked = false;
  const warmUp = (loaded: TextRecognition, language: string | undefined) => {
    const languages = warmed.get(loaded) ?? new Map<string, Promise<void>>();
    warmed.set(loaded, languages);
    let warming = languages.get(language ?? '');
    if (!warming) {
      warming = new Promise<void>((idle) => afterFirstPaint(idle)).then(async () => {
        try {
          const band = readingAsked ? null : await warmUpBand();
          if (!band || readingAsked) return;
          const recognizer = loaded.create('latin', language);
          await recognizer.processPixels(band).finally(() => recognizer.close());
        } catch (e) {
          debugLog('Error warming up text recognition: ', e);
        }
      });
      languages.set(language ?? '', warming);
    }
    return warming;
  };

  return {
    async prewarm(language) {
      const loaded = await engine();
      await loaded.prewarm(language);
      await warmUp(loaded, language);
    },
    create(script, language) {
      const recognizer = recognition.create(script, language);
      const forPixels = engine().then((loaded) => loaded.create(script, language));
      forPixels.catch(() => {});
      let closed = false;
      return {
        processImage: (path: string) => {
          readingAsked = true;
          return recognizer.processImage(path);
        },
        async processPixels(image: GreyImage) {
          if (closed) throw new Error('Text recogniser is closed');
          readingAsked = true;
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
