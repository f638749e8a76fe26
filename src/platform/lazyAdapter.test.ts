import { describe, expect, it, vi } from 'vitest';
import { createLazyPngCapture } from './capture/PngCapture';
import { createLazyFontLoader } from './fonts/FontLoader';
import { lazyAdapter } from './lazyAdapter';
import { lazyRecognizer, type Recognition } from './lazyRecognizer';

describe('lazy adapters', () => {
  it('load once, and try again after a failed load (a chunk that failed offline)', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('adapter');
    const get = lazyAdapter(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('adapter');
    await expect(get()).resolves.toBe('adapter');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the font loader and the PNG capture recover from a failed first import', async () => {
    const fonts = createLazyFontLoader(
      vi
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ load: async () => {}, isLoaded: () => true }),
    );
    await expect(fonts.load('Lora')).rejects.toThrow('offline');
    await fonts.load('Lora');
    expect(fonts.isLoaded('Lora')).toBe(true);

    const png = new Blob();
    const capture = createLazyPngCapture(
      vi
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ toPng: async () => png }),
    );
    await expect(capture.toPng(document.body, 3)).rejects.toThrow('offline');
    await expect(capture.toPng(document.body, 3)).resolves.toBe(png);
  });
});

describe('lazyRecognizer', () => {
  type Engine = Recognition<[string], number, string>;
  const engine = (closed: string[]): Engine => ({
    create: (arg) => ({ processImage: async (n) => `${arg}:${n}`, close: () => void closed.push(arg) }),
    prewarm: async () => {},
  });

  it('reads once the engine is loaded, and a failed load is tried again by the next reading', async () => {
    const closed: string[] = [];
    const load = vi.fn<() => Promise<Engine>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(engine(closed));
    const recognition = lazyRecognizer(load, 'Probe recogniser');
    await expect(recognition.create('a').processImage(1)).rejects.toThrow('offline');
    const recognizer = recognition.create('b');
    await expect(recognizer.processImage(2)).resolves.toBe('b:2');
    await recognition.prewarm();
    expect(load).toHaveBeenCalledTimes(2);

    recognizer.close();
    await expect(recognizer.processImage(3)).rejects.toThrow('Probe recogniser is closed');
    await vi.waitFor(() => expect(closed).toEqual(['b']));
  });
});
