// Test doubles for the capture screens: a camera whose frames and stills the test drives, scripted
// recognisers and book search, an in-memory documents folder.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { LOOKUP_ENDED } from '../addQuote/new/useBarcodeScan';
import { FRAME_TAKEN } from '../addQuote/useFrameScanner';
import type { Barcode } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame, FrameFormat } from '../platform/barcode/cameraFrame';
import {
  CameraException,
  type Camera,
  type CameraController,
  type CameraSettings,
  type CameraValue,
  type Picture,
  type ResolutionPreset,
  type SavedPicture,
  uninitializedCameraValue,
} from '../platform/camera/Camera';
import type { CameraDescription } from '../platform/cameras/Cameras';
import type { Files } from '../platform/files/Files';
import type { GreyImage } from '../platform/imageCrop/ImageCropper';
import type { HttpRequestOptions, HttpResponse } from '../platform/http/Http';
import type { LifecycleState } from '../platform/platform/Platform';
import type { Services } from '../platform/services';
import type { BookData } from '../data/BookData';
import { jsonResponse, testServices } from './harness';

export class FakeController implements CameraController {
  value: CameraValue = { ...uninitializedCameraValue };
  stream: MediaStream | null = null;
  onFrame: ((frame: CameraFrame) => void) | null = null;
  disposed = 0;
  pictures = 0;
  /** Pictures whose image in memory was released, and calls to make their files. */
  released = 0;
  saves = 0;
  preset: ResolutionPreset;
  private readonly listeners = new Set<() => void>();
  constructor(
    readonly description: CameraDescription | undefined,
    readonly settings: CameraSettings,
    private readonly camera: FakeCamera,
  ) {
    this.preset = settings.resolutionPreset;
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  private set(change: Partial<CameraValue>) {
    this.value = { ...this.value, ...change };
    for (const l of [...this.listeners]) l();
  }
  async initialize() {
    if (this.camera.failure) throw this.camera.failure;
    this.set({ isInitialized: true, previewSize: { width: 1280, height: 720 } });
  }
  async startImageStream(onFrame: (frame: CameraFrame) => void) {
    this.onFrame = onFrame;
    this.set({ isStreamingImages: true });
  }
  async stopImageStream() {
    if (!this.onFrame) throw new CameraException('noImageStream', 'No frame stream is running');
    this.onFrame = null;
    this.set({ isStreamingImages: false });
  }
  async setResolutionPreset(preset: ResolutionPreset) {
    this.preset = preset;
  }
  /** A picture named by its path (the scripted cropper reads that name), written through the files fake. */
  async takePicture(): Promise<Picture> {
    if (this.camera.pictureFailure) throw this.camera.pictureFailure;
    this.pictures += 1;
    const path = `photos/${this.pictures}.jpg`;
    const image = new File(['photo'], path, { type: 'image/jpeg' });
    let saved: SavedPicture | undefined;
    return {
      path,
      image,
      save: () => {
        this.saves += 1;
        saved ??= {
          bytes: Promise.resolve(image),
          written: this.camera.files ? this.camera.files.write(path, image) : Promise.resolve(path),
        };
        return saved;
      },
      release: () => void (this.released += 1),
    };
  }
  async dispose() {
    this.disposed += 1;
    this.onFrame = null;
    this.set({ isInitialized: false, isStreamingImages: false });
  }
}

export class FakeCamera implements Camera {
  controllers: FakeController[] = [];
  failure: CameraException | null = null;
  pictureFailure: Error | null = null;
  /** Where pictures are written; none: they are written at once. */
  files: Files | null = null;
  createController(description: CameraDescription | undefined, settings: CameraSettings) {
    const controller = new FakeController(description, settings, this);
    this.controllers.push(controller);
    return controller;
  }
  get current(): FakeController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
  /** Delivers one frame to the running stream, if any. */
  frame(format: FrameFormat = 'nv21') {
    const frame: CameraFrame = {
      planes: [{ bytes: new Uint8Array([1, 2, 3, 4]), bytesPerRow: 2, height: 2, width: 2 }],
      width: 2,
      height: 2,
      format,
    };
    this.current?.onFrame?.(frame);
  }
}

/** A book the flow is opened for, as the book screen opens it. */
export const prideAndPrejudice: BookData = {
  coverImageUrl: 'https://covers.test/p.jpg',
  title: 'Pride and Prejudice',
  author: 'Jane Austen',
  isbn: '9780141439518',
  completedAt: null,
};

export const barcode = (value: string, format = 'EAN13'): Barcode => ({
  rawValue: value,
  displayValue: value,
  format,
});

/** A promise the test settles. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function volume(isbn: string, title: string) {
  return {
    volumeInfo: {
      title,
      authors: ['Jane Austen'],
      imageLinks: { thumbnail: `https://covers.test/${isbn}.jpg` },
      industryIdentifiers: [{ type: 'ISBN_13', identifier: isbn }],
    },
  };
}

export const answer = (...volumes: unknown[]) => jsonResponse({ totalItems: volumes.length, items: volumes });

/** A band in memory as the scripted cropper gives it: it names its photo for the scripted recogniser. */
type FakeBand = GreyImage & { photo: string };

export interface Harness {
  services: Services;
  camera: FakeCamera;
  /** Scripted barcode answers, one per recognised frame; an empty list when none is queued. */
  barcodes: Array<Barcode[] | Promise<Barcode[]> | Error>;
  scannerInputs: CameraFrame[];
  /** Settles once the screen has taken the scanner's answer to the last frame it was given. */
  lastScan: Promise<void>;
  /** Resolves when the scanner is next given a frame. */
  nextScan(): Promise<void>;
  /** Book search: the answer for a request's `q` (decoded). */
  http: (query: string, options?: HttpRequestOptions) => Promise<HttpResponse>;
  httpRequests: string[];
  /** Open Library, asked second: the answer for a request's path and query; knows no book by default. */
  openLibrary: (pathAndQuery: string) => Promise<HttpResponse>;
  openLibraryRequests: string[];
  /** Text read from a band file, by photo path. */
  readText: (photoPath: string) => Promise<string>;
  /** The documents folder's writes (pictures' included): stored at once unless a test holds or fails them. */
  write: (path: string, data: Blob) => Promise<string>;
  prewarms: number;
  log: string[];
  screenViews: Array<[string, string]>;
  lifecycle: (state: LifecycleState) => void;
}

/** Services with a driven camera and scripted recognisers; `books` are put on user u1's shelf. */
export function createHarness(books?: Array<{ isbn: string; title: string }>): Harness {
  const camera = new FakeCamera();
  const scanWaiters: Array<() => void> = [];
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const files = new Map<string, Blob>();
  const harness: Harness = {
    nextScan: () => new Promise<void>((wake) => scanWaiters.push(wake)),
    camera,
    barcodes: [],
    scannerInputs: [],
    lastScan: Promise.resolve(),
    http: async () => jsonResponse({ totalItems: 0 }),
    httpRequests: [],
    openLibrary: async (pathAndQuery) =>
      jsonResponse(pathAndQuery.startsWith('/search.json') ? { docs: [] } : {}),
    openLibraryRequests: [],
    readText: async () => '',
    write: async (path, data) => {
      files.set(path, data);
      return path;
    },
    prewarms: 0,
    log: [],
    screenViews: [],
    lifecycle: (state) => {
      for (const l of [...lifecycleListeners]) l(state);
    },
    services: undefined as unknown as Services,
  };
  const base = testServices();
  harness.services = testServices({
    analytics: {
      ...base.analytics,
      logScreenView: (screenClass, screenName) => harness.screenViews.push([screenClass, screenName]),
    },
    platform: {
      ...base.platform,
      onLifecycle: (listener) => {
        lifecycleListeners.add(listener);
        return () => void lifecycleListeners.delete(listener);
      },
      debugLog: (...parts) => harness.log.push(parts.map(String).join('')),
    },
    cameras: [{ deviceId: 'rear', name: 'Rear', lensDirection: 'back', sensorOrientation: 0 }],
    http: {
      get: (url, options) => {
        const parsed = new URL(url);
        if (parsed.origin === base.settings.openLibraryHost) {
          harness.openLibraryRequests.push(decodeURIComponent(parsed.pathname + parsed.search));
          return harness.openLibrary(parsed.pathname + parsed.search);
        }
        const query = decodeURIComponent(new URL(url).searchParams.get('q') ?? '');
        harness.httpRequests.push(query);
        return harness.http(query, options);
      },
    },
    files: {
      write: (path, data) => harness.write(path, data),
      read: async (path) => new File([files.get(path) ?? ''], path),
      delete: async (path) => void files.delete(path),
      exists: async (path) => files.has(path),
    },
    camera,
    barcodes: {
      create: () => ({
        processImage: (input) => {
          harness.scannerInputs.push(input);
          const next = harness.barcodes.shift() ?? [];
          const answer = next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
          // Taken up here, before the screen awaits the answer: this settles only after the screen's turn.
          harness.lastScan = answer.then(
            () => {},
            () => {},
          );
          scanWaiters.splice(0).forEach((wake) => wake());
          return answer;
        },
        close: () => {},
      }),
      prewarm: async () => {},
    },
    textRecognition: {
      create: () => ({
        processImage: async (band) => ({
          text: await harness.readText(band.replace(/\.sampled\.band$/, '')),
        }),
        // The in-memory band carries the path of its photo (see bandPixels below).
        processPixels: async (band) => ({ text: await harness.readText((band as FakeBand).photo) }),
        close: () => {},
      }),
      prewarm: async () => {
        harness.prewarms += 1;
      },
      onProgress: () => () => {},
    },
    imageCropper: {
      sample: async (path) => `${path}.sampled`,
      crop: async (path) => `${path}.band`,
      // A photo in memory is named by the path it is written to, or by its name (the camera fake's).
      bandPixels: async (photo) => {
        const written = [...files].find(([, data]) => data === photo)?.[0];
        const path =
          typeof photo === 'string' ? photo : (written ?? (photo instanceof File ? photo.name : 'in memory'));
        const band: FakeBand = { width: 1, height: 1, data: new Uint8Array(1), photo: path };
        return band;
      },
      jpegDataUrl: async () => 'data:image/jpeg;base64,AAAA',
      // A still photo reaches the scripted recogniser as a one-pixel frame; `barcodes` answers it.
      frame: async () => ({
        planes: [{ bytes: new Uint8Array(4), bytesPerRow: 4, height: 1, width: 1 }],
        width: 1,
        height: 1,
        format: 'rgba',
      }),
    },
  });
  camera.files = harness.services.files;
  for (const [i, book] of (books ?? []).entries()) {
    void harness.services.database.setDoc(`users/u1/books/${book.isbn}`, {
      title: book.title,
      author: 'Author',
      isbn: book.isbn,
      coverImageUrl: `https://covers.test/${book.isbn}.jpg`,
      timestamp: '2024-01-01 10:00:00.000',
      index: i,
    });
  }
  return harness;
}

/** Waits until the camera streams frames to the screen. */
export async function streaming(harness: Harness) {
  await waitFor(() => expect(harness.camera.current?.value.isStreamingImages).toBe(true));
}

/**
 * Delivers one frame. The screen takes it or drops it before the delivery returns (the scan loop logs
 * that it takes it). A frame taken is waited for until the screen has handled the scanner's answer;
 * gives whether it was taken.
 */
export async function scanFrame(harness: Harness, format?: FrameFormat): Promise<boolean> {
  const inputs = harness.scannerInputs.length;
  const logged = harness.log.length;
  const scanned = harness.nextScan();
  harness.camera.frame(format);
  const taken = harness.log.slice(logged).includes(FRAME_TAKEN) || harness.scannerInputs.length > inputs;
  if (!taken) return false;
  await act(async () => {
    if (harness.scannerInputs.length === inputs) await scanned;
    await harness.lastScan;
  });
  return true;
}

/** Delivers one frame that the screen must drop: it never reaches the scanner. */
export async function droppedFrame(harness: Harness, format?: FrameFormat) {
  expect(await scanFrame(harness, format)).toBe(false);
}

/** On the capture screen: waits until every lookup of a scanned value that has started has ended. */
export async function lookupsEnded(harness: Harness) {
  const count = (line: string) => harness.log.filter((l) => l.startsWith(line)).length;
  await waitFor(() => expect(count(LOOKUP_ENDED)).toBe(count('barcode found ')));
}
