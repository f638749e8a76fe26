// The on-device recognisers (barcodes, text) load their engine only when a screen first needs it. A
// recogniser can be created at once; its readings wait for the engine, and a failed load is tried
// again by the next reading.
import { lazyAdapter } from './lazyAdapter';

interface Recognizer<I, O> {
  processImage(input: I): Promise<O>;
  close(): void;
}

export interface Recognition<A extends unknown[], I, O> {
  create(...args: A): Recognizer<I, O>;
  prewarm(): Promise<void>;
}

/** `name` says which recogniser a reading after its close came to. */
export function lazyRecognizer<A extends unknown[], I, O>(
  load: () => Promise<Recognition<A, I, O>>,
  name: string,
): Recognition<A, I, O> {
  const loaded = lazyAdapter(load);
  return {
    create(...args) {
      const recognizer = loaded().then((recognition) => recognition.create(...args));
      recognizer.catch(() => {});
      let closed = false;
      return {
        async processImage(input) {
          if (closed) throw new Error(`${name} is closed`);
          return (await recognizer).processImage(input);
        },
        close() {
          closed = true;
          recognizer.then((r) => r.close()).catch(() => {});
        },
      };
    },
    async prewarm() {
      await (await loaded()).prewarm();
    },
  };
}
