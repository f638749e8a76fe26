// The camera over getUserMedia: preview stream, frames through MediaStreamTrackProcessor where the
// browser has it (else a canvas). A picture is the frame on screen at the press where the stream is as
// large as the camera's stills (or there are none), else a still through ImageCapture. It is handed over in
// memory at once; the file kept of it (a frame encoded as JPEG in a worker, a still as the camera gave it)
// is written after.
import { frameFromCanvas, frameFromVideoFrame, type CameraFrame } from '../barcode/cameraFrame';
import type { CameraDescription } from '../cameras/Cameras';
import type { Files } from '../files/Files';
import type { PhotoImage } from '../imageCrop/ImageCropper';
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
} from './Camera';
import { encodeJpeg } from './encodeJpeg';
import { WorkerStartError, workerBridge } from '../workerBridge';
import type { PhotoEncodeRequest } from './photoEncoder.worker';

const PRESETS = { low: { width: 352, height: 288 }, high: { width: 1280, height: 720 } } as const;

/** The size a preset asks of this track: `max` is the largest its capabilities list. */
function presetSize(preset: ResolutionPreset, track?: MediaStreamTrack): { width: number; height: number } {
  if (preset !== 'max') return PRESETS[preset];
  const capabilities = track?.getCapabilities?.();
  return {
    width: capabilities?.width?.max ?? PRESETS.high.width,
    height: capabilities?.height?.max ?? PRESETS.high.height,
  };
}

/** File extensions of the still formats kept as the camera gives them. */
const STILL_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

// One worker encodes the frames taken as pictures; where it can't start, the page encodes.
const encoder = workerBridge<PhotoEncodeRequest, Blob>(
  () => new Worker(new URL('./photoEncoder.worker.ts', import.meta.url), { type: 'module' }),
  'photo encoder',
);
let encoderBroken = false;

/** The picture as a JPEG file's content; the image is handed over (closed once drawn). */
function encodePicture(image: ImageBitmap | VideoFrame): Promise<Blob> {
  if (encoderBroken || typeof Worker === 'undefined') return encodeJpeg(image);
  return encoder.call(image, [image]).catch((e: unknown) => {
    // Nothing was handed over: the page still holds the image.
    if (!(e instanceof WorkerStartError)) throw e;
    encoderBroken = true;
    return encodeJpeg(image);
  });
}

/** What a picture is before it gets its path: the image in memory, the making of the file, the release. */
interface Taken {
  image: PhotoImage;
  /** Makes the file's content (called once, before the release). */
  bytes(): Promise<Blob>;
  extension: string;
  release(): void;
}

function toCameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException('accessDenied', message || 'Camera access was refused');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('notFound', message || 'No camera was found');
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('inUse', message || 'The camera could not be started');
    default:
      return new CameraException('unknown', message);
  }
}

interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => TrackProcessor;
interface StillCapture {
  takePhoto(): Promise<Blob>;
  getPhotoCapabilities?(): Promise<{ imageWidth?: { max?: number }; imageHeight?: { max?: number } }>;
}
type StillCaptureConstructor = new (track: MediaStreamTrack) => StillCapture;

function global<T>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}

class GetUserMediaController implements CameraController {
  value: CameraValue = { ...uninitializedCameraValue };
  stream: MediaStream | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private stopFrames: (() => void) | null = null;
  private video: HTMLVideoElement | null = null;
  /** Holds the newest frame for a picture, where the browser streams VideoFrames. */
  private pictureFrames: ReadableStreamDefaultReader<VideoFrame> | null = null;
  /** The largest still the camera takes, once asked; null without stills. */
  private stillSize: Promise<{ width: number; height: number } | null> | null = null;

  constructor(
    readonly description: CameraDescription | undefined,
    readonly settings: CameraSettings,
    private readonly files: Files,
  ) {}

  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(change: Partial<CameraValue>) {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('disposed', 'The camera was released');
    if (!window.isSecureContext) {
      throw new CameraException('insecureContext', 'Camera access needs a secure connection');
    }
    if (!navigator.mediaDevices?.getUserMedia)
      throw new CameraException('notFound', 'This browser has no camera access');
    const size = presetSize(
      this.settings.resolutionPreset === 'max' ? 'high' : this.settings.resolutionPreset,
    );
    const deviceId = this.description?.deviceId;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        // Never the microphone; `ideal` everywhere, since `exact` fails on cameras that can't match.
        audio: false,
        video: {
          ...(deviceId ? { deviceId: { ideal: deviceId } } : {}),
          facingMode: { ideal: 'environment' },
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
      });
    } catch (e) {
      throw toCameraException(e);
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('disposed', 'The camera was released while opening');
    }
    const track = stream.getVideoTracks()[0];
    if (!track) throw new CameraException('notFound', 'The camera gave no video');
    const { width = size.width, height = size.height } = track.getSettings();
    this.stream = stream;
    this.update({ isInitialized: true, previewSize: { width, height } });
    if (this.settings.resolutionPreset === 'max') await this.setResolutionPreset('max');
  }

  async setResolutionPreset(preset: ResolutionPreset): Promise<void> {
    const track = this.track();
    const size = presetSize(preset, track);
    try {
      await track.applyConstraints({ width: { ideal: size.width }, height: { ideal: size.height } });
    } catch (e) {
      throw toCameraException(e);
    }
    const { width = size.width, height = size.height } = track.getSettings();
    this.update({ previewSize: { width, height } });
    // From now on a press may take a frame: keep the newest one at hand, and know the stills' size.
    if (preset === 'max') {
      this.framesForPictures(track);
      void this.largestStill(track);
    }
  }

  private track(): MediaStreamTrack {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.value.isInitialized)
      throw new CameraException('notInitialized', 'The camera is not open');
    return track;
  }

  /** A hidden video element playing the stream, for canvas reads. */
  private async playingVideo(): Promise<HTMLVideoElement> {
    if (!this.video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      this.video = video;
    }
    if (this.video.readyState < 2) await this.video.play();
    return this.video;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const track = this.track();
    if (this.value.isStreamingImages)
      throw new CameraException('imageStreamRunning', 'A frame stream already runs');
    let running = true;
    this.stopFrames = () => {
      running = false;
    };
    this.update({ isStreamingImages: true });
    const Processor = global<TrackProcessorConstructor>('MediaStreamTrackProcessor');
    if (Processor) {
      // A buffer of one: frames that arrive while one is converted replace each other, none queue.
      const reader = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
      this.stopFrames = () => {
        running = false;
        reader.cancel().catch(() => {});
      };
      void (async () => {
        while (running) {
          const { value: videoFrame, done } = await reader
            .read()
            .catch(() => ({ value: undefined, done: true }));
          if (done || !videoFrame) break;
          try {
            const frame = running ? await frameFromVideoFrame(videoFrame) : null;
            if (frame && running) onFrame(frame);
          } catch {
            // A frame that can't be copied is dropped like a busy one.
          } finally {
            videoFrame.close();
          }
        }
      })();
      return;
    }
    const video = await this.playingVideo();
    const next = () => {
      if (!running || !this.stream) return;
      if (video.videoWidth > 0) onFrame(frameFromCanvas(video, video.videoWidth, video.videoHeight));
      if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(next);
      else setTimeout(next, 33);
    };
    next();
  }

  async stopImageStream(): Promise<void> {
    if (!this.value.isStreamingImages || !this.stopFrames) {
      throw new CameraException('noImageStream', 'No frame stream is running');
    }
    this.stopFrames();
    this.stopFrames = null;
    this.update({ isStreamingImages: false });
  }

  async takePicture(): Promise<Picture> {
    const track = this.track();
    if (this.value.isTakingPicture)
      throw new CameraException('captureInProgress', 'A picture is being taken');
    this.update({ isTakingPicture: true });
    try {
      const taken = (await this.frameIsAsLargeAsStill(track))
        ? await this.currentFrame(track)
        : ((await this.still(track)) ?? (await this.currentFrame(track)));
      const path = `photos/${Date.now()}-${Math.random().toString(36).slice(2, 8)}.${taken.extension}`;
      let saved: SavedPicture | undefined;
      let released = false;
      const save = () => {
        if (saved) return saved;
        if (released) throw new CameraException('disposed', 'The picture was released');
        const bytes = taken.bytes();
        const written = bytes.then(async (blob) => {
          await this.files.write(path, blob);
          performance.mark('lectoria:picture-written');
          return path;
        });
        saved = { bytes, written };
        return saved;
      };
      // Where a shot spends its time, for the browser's performance timeline and the benchmarks.
      performance.mark('lectoria:picture-taken');
      const release = () => {
        released = true;
        taken.release();
      };
      return { path, image: taken.image, save, release };
    } finally {
      if (!this.disposed) this.update({ isTakingPicture: false });
    }
  }

  /** The largest still the camera takes (asked once); null where it says nothing of its stills. */
  private largestStill(track: MediaStreamTrack): Promise<{ width: number; height: number } | null> {
    const Still = global<StillCaptureConstructor>('ImageCapture');
    this.stillSize ??= (async () => {
      try {
        const capabilities = Still ? await new Still(track).getPhotoCapabilities?.() : undefined;
        const width = capabilities?.imageWidth?.max;
        const height = capabilities?.imageHeight?.max;
        return width && height ? { width, height } : null;
      } catch {
        return null;
      }
    })();
    return this.stillSize;
  }

  /** Whether the stream's frames are as large as the camera's stills (or it takes none). */
  private async frameIsAsLargeAsStill(track: MediaStreamTrack): Promise<boolean> {
    if (!global<StillCaptureConstructor>('ImageCapture')) return true;
    const still = await this.largestStill(track);
    const { width = 0, height = 0 } = track.getSettings();
    // Without a size the still is taken: it is never smaller than a frame.
    return still !== null && width * height >= still.width * still.height;
  }

  /** The camera's still as it gives it; null when it refuses (some do while streaming). */
  private async still(track: MediaStreamTrack): Promise<Taken | null> {
    const Still = global<StillCaptureConstructor>('ImageCapture');
    if (!Still) return null;
    let blob: Blob;
    try {
      blob = await new Still(track).takePhoto();
    } catch {
      return null;
    }
    const extension = STILL_EXTENSIONS[blob.type];
    if (extension) return { image: blob, bytes: () => Promise.resolve(blob), extension, release: () => {} };
    // A format the kept file should not have: decoded once, read from the decoded picture, kept as JPEG.
    return this.frameTaken(await createImageBitmap(blob));
  }

  /** Starts keeping the newest frame at hand for a picture (once). */
  private framesForPictures(track: MediaStreamTrack): void {
    const Processor = global<TrackProcessorConstructor>('MediaStreamTrackProcessor');
    if (this.pictureFrames || !Processor) return;
    // A buffer of one holds the newest frame: a read gives the one on screen now, without waiting.
    this.pictureFrames = new Processor({ track, maxBufferSize: 1 }).readable.getReader();
  }

  /** The frame on screen now, at the stream's full size. */
  private async currentFrame(track: MediaStreamTrack): Promise<Taken> {
    this.framesForPictures(track);
    const frame = this.pictureFrames
      ? await this.pictureFrames.read().then(
          ({ value }) => value ?? null,
          () => null,
        )
      : null;
    if (frame) return this.frameTaken(frame);
    const video = await this.playingVideo();
    if (!video.videoWidth || !video.videoHeight)
      throw new CameraException('notInitialized', 'The camera has no picture yet');
    return this.frameTaken(await createImageBitmap(video));
  }

  /** A decoded picture: handed over as it is; a copy of it is encoded into the file when asked. */
  private frameTaken(image: ImageBitmap | VideoFrame): Taken {
    return {
      image,
      // A frame's copy is another handle on the same pixels; a bitmap's is copied off the reading's path.
      bytes: () =>
        'clone' in image ? encodePicture(image.clone()) : createImageBitmap(image).then(encodePicture),
      extension: 'jpg',
      release: () => image.close(),
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFrames?.();
    this.stopFrames = null;
    this.pictureFrames?.cancel().catch(() => {});
    this.pictureFrames = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.stream = null;
    this.update({ isInitialized: false, isStreamingImages: false, isTakingPicture: false });
    this.listeners.clear();
  }
}

export function createGetUserMediaCamera(files: Files) {
  return {
    createController: (description: CameraDescription | undefined, settings: CameraSettings) =>
      new GetUserMediaController(description, settings, files),
  } satisfies Camera;
}
