import { describe, expect, it, vi } from 'vitest';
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
  const frame: CameraFrame = {
    width: 2,
    height: 1,
    format: 'nv12',
    planes: [{ bytes: new Uint8Array([1, 2]), bytesPerRow: 2, height: 1, width: 2 }],
  };
  const withCameras = (cameras: QuoteModelServices['cameras']) => new QuoteModel(make({ cameras }).services);
  const camera = (sensorOrientation: number) => ({
    deviceId: 'c',
    name: 'c',
    lensDirection: 'back' as const,
    sensorOrientation,
  });

  it.each([
    [0, 0],
    [90, 90],
    [270, 270],
    // Not a quarter turn: read as it comes rather than dropped.
    [45, 0],
    [-90, 0],
  ])('hands the frame on, turned by the first camera’s orientation %i as %i', (orientation, rotation) => {
    expect(withCameras([camera(orientation)]).processCameraImage(frame)).toEqual({ ...frame, rotation });
  });

  it('reads a frame as upright without a camera description', () => {
    expect(withCameras([]).processCameraImage(frame).rotation).toBe(0);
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
    // A book without a language is read in English.
    expect(services.textRecognition.create).toHaveBeenCalledWith('latin', undefined);
  });

  it('reads in the book’s language, or in the one asked for', async () => {
    const { services } = reading('Une ligne\n');
    const model = new QuoteModel(services, {
      title: 'L’Étranger',
      author: 'Albert Camus',
      isbn: '9782070360024',
      coverImageUrl: '',
      completedAt: null,
      language: 'fr',
    });
    await model.readBand('photos/p.jpg', { top: 0.4, bottom: 0.6 });
    await model.readBand('photos/p.jpg', { top: 0.4, bottom: 0.6 }, 'en');
    expect(vi.mocked(services.textRecognition.create).mock.calls).toEqual([
      ['latin', 'fr'],
      ['latin', 'en'],
    ]);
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

  it('tells a reading, an empty band and a failure apart', async () => {
    expect(await reading('words').model.onImageCaptured('p.jpg')).toEqual({
      kind: 'read',
      reading: { text: 'words', lines: [], bands: [{ top: 0.4, bottom: 0.6 }], marked: null, turn: 0 },
    });
    expect(await reading('').model.onImageCaptured('p.jpg')).toEqual({ kind: 'empty' });
    const failing = reading(new Error('decode failed'));
    expect(await failing.model.onImageCaptured('p.jpg')).toEqual({
      kind: 'failed',
      error: new Error('decode failed'),
    });
    expect(failing.log).toEqual(['Error reading the page: Error: decode failed']);
    expect(failing.order.at(-1)).toBe('close');
  });
});
