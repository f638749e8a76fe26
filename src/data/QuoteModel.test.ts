import { describe, expect, it, vi } from 'vitest';
import { InputImageFormat } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { Http } from '../platform/http/Http';
import type { GreyImage } from '../platform/imageCrop/ImageCropper';
import { captureServices } from '../test/testServices';
import type { BookData } from './BookData';
import { QuoteModel, type QuoteModelServices } from './QuoteModel';

const noHttp: Http = { get: () => Promise.reject(new Error('offline')) };
const book: BookData = {
  coverImageUrl: 'https://c',
  title: 'T',
  author: 'A',
  isbn: '9780141439518',
  completedAt: null,
};
const make = (change: Partial<QuoteModelServices> = {}) => captureServices(noHttp, 'https://h', change);

describe('QuoteModel state', () => {
  it('starts empty or with the given book', () => {
    expect(new QuoteModel(make().services).getSnapshot()).toEqual({ isbn: null, quote: null, data: null });
    expect(new QuoteModel(make().services, book).data).toBe(book);
  });

  it('every setter stores and notifies once, also for an equal value', () => {
    const model = new QuoteModel(make().services);
    const listener = vi.fn();
    model.subscribe(listener);
    const snapshots = [model.getSnapshot()];
    model.setQuote('same');
    snapshots.push(model.getSnapshot());
    model.setQuote('same');
    snapshots.push(model.getSnapshot());
    model.setIsbn('0141439513');
    model.setData(book);
    model.onBookAccepted(book);
    expect(listener).toHaveBeenCalledTimes(5);
    expect(new Set(snapshots).size).toBe(3);
    expect(model.getSnapshot()).toEqual({ isbn: '0141439513', quote: 'same', data: book });
  });

  it('stops notifying an observer that unsubscribed', () => {
    const model = new QuoteModel(make().services);
    const listener = vi.fn();
    model.subscribe(listener)();
    model.setIsbn('1');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('processCameraImage', () => {
  const frame = (raw: number): CameraFrame => ({
    width: 4,
    height: 2,
    format: { raw },
    planes: [
      { bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), bytesPerRow: 4, height: 2, width: 4 },
      { bytes: new Uint8Array([9, 10, 11, 12]), bytesPerRow: 4, height: 1, width: 2 },
    ],
  });
  const withOrientation = (sensorOrientation: number) =>
    new QuoteModel(
      make({ cameras: [{ deviceId: 'c', name: 'c', lensDirection: 'back', sensorOrientation }] }).services,
    );

  it.each([0, 90, 180, 270])(
    'passes rotation %i through, with one buffer and the plane layout',
    async (rotation) => {
      const input = await withOrientation(rotation).processCameraImage(frame(InputImageFormat.yuv420));
      expect(input).toEqual({
        bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
        size: { width: 4, height: 2 },
        rotation,
        format: 'yuv420',
        planes: [
          { bytesPerRow: 4, height: 2, width: 4 },
          { bytesPerRow: 4, height: 1, width: 2 },
        ],
      });
    },
  );

  it.each([
    [17, 'nv21'],
    [842094169, 'yv12'],
    [35, 'yuv_420_888'],
    [875704438, 'yuv420'],
    [1111970369, 'bgra8888'],
  ])('maps raw format %i to %s', async (raw, format) => {
    expect((await withOrientation(0).processCameraImage(frame(raw)))?.format).toBe(format);
  });

  it.each([
    ['orientation 45', 45, 35],
    ['orientation 360', 360, 35],
    ['orientation -90', -90, 35],
    ['an unknown format code', 0, 842094170],
  ])('gives nothing for %s', async (_case, orientation, raw) => {
    expect(await withOrientation(orientation).processCameraImage(frame(raw))).toBeNull();
  });

  it('gives nothing without a camera', async () => {
    expect(await new QuoteModel(make({ cameras: [] }).services).processCameraImage(frame(35))).toBeNull();
  });
});

describe('analyzeImage and onImageCaptured', () => {
  function reading(text: string | Error, lines?: { top: number; bottom: number }[]) {
    const order: string[] = [];
    const recognizer = {
      processImage: vi.fn(async (path: string) => {
        order.push('read ' + path);
        if (text instanceof Error) throw text;
        return { text, lines };
      }),
      processPixels: vi.fn(async (image: GreyImage) => {
        order.push(`read pixels ${image.width}x${image.height}`);
        if (text instanceof Error) throw text;
        return { text, lines };
      }),
      close: vi.fn(() => order.push('close')),
    };
    let deleted: () => void = () => {};
    const { services, log } = make({
      imageCropper: {
        sample: vi.fn(async (path: string, max: { width: number; height: number }) => {
          order.push(`sample ${path} ${max.width}x${max.height}`);
          return 'captures/sampled.jpg';
        }),
        jpegDataUrl: vi.fn(),
        frame: vi.fn(),
        crop: vi.fn(async (path: string, area: object, scale: number) => {
          order.push(`crop ${path} ${JSON.stringify(area)} ${scale}`);
          return 'captures/crop.png';
        }),
        bandPixels: vi.fn(async (path: string, area: object, maxWidth: number) => {
          order.push(`band ${path} ${JSON.stringify(area)} ${maxWidth}`);
          return { width: 1500, height: 800, data: new Uint8Array(1500 * 800) };
        }),
      },
      textRecognition: { create: vi.fn(() => recognizer), prewarm: vi.fn(), onProgress: vi.fn() },
    });
    // The sampled copy's deletion is never waited for.
    services.files.delete = vi.fn((path: string) => {
      order.push('delete ' + path);
      return new Promise<void>((resolve) => (deleted = resolve));
    });
    return { model: new QuoteModel(services), order, services, log, finishDelete: () => deleted() };
  }

  it('cuts the band from 0.4 to 0.6 in memory, at most 2000 pixels wide, reads it and writes no file', async () => {
    const { model, order, services } = reading('  Line one\nLine two\n');
    const written = vi.spyOn(services.files, 'write');
    expect(await model.analyzeImage('photos/p.jpg')).toBe('  Line one\nLine two\n');
    expect(order).toEqual([
      'band photos/p.jpg {"left":0,"top":0.4,"right":1,"bottom":0.6} 2000',
      'read pixels 1500x800',
      'close',
    ]);
    expect(written).not.toHaveBeenCalled();
    expect(services.textRecognition.create).toHaveBeenCalledWith('latin');
  });

  it('reads any band it is given, and places the lines found on the whole photo', async () => {
    const { model, order } = reading('A line\n', [{ top: 0.25, bottom: 0.75 }]);
    expect(await model.readBand('photos/p.jpg', { top: 0, bottom: 0.4 })).toEqual({
      text: 'A line\n',
      lines: [{ top: expect.closeTo(0.1), bottom: expect.closeTo(0.3) }],
      bands: [{ top: 0, bottom: 0.4 }],
      // A cropper that finds no layout: the photo as it comes.
      turn: 0,
    });
    expect(order).toContain('band photos/p.jpg {"left":0,"top":0,"right":1,"bottom":0.4} 2000');
  });

  it('calls onQuoteFound only when text was read, and not on a failure', async () => {
    const found = vi.fn();
    await reading('words').model.onImageCaptured('p.jpg', found);
    await reading('').model.onImageCaptured('p.jpg', found);
    const failing = reading(new Error('decode failed'));
    await failing.model.onImageCaptured('p.jpg', found);
    expect(found.mock.calls).toEqual([
      ['words', { text: 'words', lines: [], bands: [{ top: 0.4, bottom: 0.6 }], marked: null, turn: 0 }],
    ]);
    expect(failing.log).toEqual(['Error reading the page: Error: decode failed']);
    expect(failing.order.at(-1)).toBe('close');
  });
});
