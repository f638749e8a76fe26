// The prewarm's warm-up reading: once per loaded engine, in idle time, never before a real reading, and
// never in a real reading's way (a failing one is logged, the real one still reads).
import { describe, expect, it, vi } from 'vitest';
import type { GreyImage } from '../imageCrop/ImageCropper';
import { lazyTextRecognition } from './lazyTextRecognition';
import type { RecognizedText, TextRecognition } from './TextRecognizer';

const WARM: GreyImage = { width: 2, height: 1, data: new Uint8Array([0, 255]) };
const PAGE: GreyImage = { width: 1, height: 1, data: new Uint8Array([0]) };

/** An engine whose readings of the warm-up band answer `warm`; the page's band reads "page". */
function fakeEngine(warm: () => Promise<RecognizedText> = async () => ({ text: 'warm\n' })) {
  const reads: GreyImage[] = [];
  const engine: TextRecognition = {
    create: () => ({
      processImage: async () => ({ text: 'file' }),
      processPixels: (band) => {
        reads.push(band);
        return band === WARM ? warm() : Promise.resolve({ text: 'page' });
      },
      close: () => {},
    }),
    prewarm: async () => {},
    onProgress: () => () => {},
  };
  return { engine, reads };
}

describe('text recognition: the warm-up reading of the prewarm', () => {
  it('reads the warm-up band once per loaded engine, and a new engine after a failed load once again', async () => {
    const first = fakeEngine();
    const second = fakeEngine();
    const recognition = lazyTextRecognition(
      async () => first.engine,
      vi.fn(),
      () => WARM,
    );
    await Promise.all([recognition.prewarm(), recognition.prewarm()]);
    await recognition.prewarm();
    expect(first.reads).toEqual([WARM]);

    // A chunk that failed offline: the next prewarm loads an engine of its own, and warms it.
    const failing = vi
      .fn<() => Promise<TextRecognition>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(second.engine);
    const retried = lazyTextRecognition(failing, vi.fn(), () => WARM);
    await expect(retried.prewarm()).rejects.toThrow('offline');
    await retried.prewarm();
    await retried.prewarm();
    expect(second.reads).toEqual([WARM]);
  });

  it('is left out when a real reading is asked for before it has begun', async () => {
    const { engine, reads } = fakeEngine();
    const recognition = lazyTextRecognition(
      async () => engine,
      vi.fn(),
      () => WARM,
    );
    const warming = recognition.prewarm();
    await expect(recognition.create('latin').processPixels(PAGE)).resolves.toEqual({ text: 'page' });
    await warming;
    expect(reads).toEqual([PAGE]);
  });

  it.each([
    [
      'the warm-up reading fails',
      () => Promise.reject(new Error('no memory')),
      () => WARM,
      'Error: no memory',
    ],
    [
      'the warm-up band cannot be drawn',
      async () => ({ text: '' }),
      (): GreyImage => {
        throw new TypeError('OffscreenCanvas is not defined');
      },
      'TypeError: OffscreenCanvas is not defined',
    ],
  ])(
    'when %s, it is logged, the prewarm ends and the real reading reads',
    async (_case, warm, band, logged) => {
      const { engine } = fakeEngine(warm);
      const debugLog = vi.fn();
      const recognition = lazyTextRecognition(async () => engine, debugLog, band);
      await recognition.prewarm();
      expect(debugLog.mock.calls.map((parts) => parts.map(String).join(''))).toEqual([
        `Error warming up text recognition: ${logged}`,
      ]);
      await expect(recognition.create('latin').processPixels(PAGE)).resolves.toEqual({ text: 'page' });
    },
  );

  it('a warm-up reading that never ends holds up no real reading', async () => {
    let end = (_: RecognizedText) => {};
    const hung = new Promise<RecognizedText>((resolve) => (end = resolve));
    const { engine, reads } = fakeEngine(() => hung);
    const recognition = lazyTextRecognition(
      async () => engine,
      vi.fn(),
      () => WARM,
    );
    let warmed = false;
    void recognition.prewarm().then(() => (warmed = true));
    await vi.waitFor(() => expect(reads).toEqual([WARM]));
    await expect(recognition.create('latin').processPixels(PAGE)).resolves.toEqual({ text: 'page' });
    expect(warmed).toBe(false);
    end({ text: 'warm\n' });
    await vi.waitFor(() => expect(warmed).toBe(true));
  });
});
