// The camera over getUserMedia: preview stream, frames through MediaStreamTrackProcessor where the
// browser has it (else a canvas), stills through ImageCapture where present (else the current frame).
import { frameFromCanvas, frameFromVideoFrame, type CameraFrame } from '../barcode/cameraFrame';
import type { CameraDescription } from '../cameras/Cameras';
import type { Files } from '../files/Files';
import {
  CameraException,
  type Camera,
  type CameraController,
  type CameraSettings,
  type CameraValue,
  uninitializedCameraValue,
} from './Camera';

const PRESETS = { low: { width: 352, height: 288 }, high: { width: 1280, height: 720 } } as const;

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
    const size = PRESETS[this.settings.resolutionPreset];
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

  async takePicture(): Promise<string> {
    const track = this.track();
    if (this.value.isTakingPicture)
      throw new CameraException('captureInProgress', 'A picture is being taken');
    this.update({ isTakingPicture: true });
    try {
      let blob: Blob | null = null;
      const Still = global<StillCaptureConstructor>('ImageCapture');
      if (Still) {
        try {
          blob = await new Still(track).takePhoto();
        } catch {
          blob = null; // Some cameras refuse stills while streaming: fall back to the current frame.
        }
      }
      if (!blob || !blob.type.includes('jpeg')) blob = await this.currentFrameJpeg(blob);
      return await this.files.write(
        `photos/${Date.now()}-${Math.random().toString(36).slice(2, 8)}.jpg`,
        blob,
      );
    } finally {
      if (!this.disposed) this.update({ isTakingPicture: false });
    }
  }

  /** The still (or, without one, the current frame) at full resolution, as JPEG. */
  private async currentFrameJpeg(still: Blob | null): Promise<Blob> {
    const source: CanvasImageSource & { width?: number } = still
      ? await createImageBitmap(still)
      : await this.playingVideo();
    const width = still ? (source as ImageBitmap).width : (source as HTMLVideoElement).videoWidth;
    const height = still ? (source as ImageBitmap).height : (source as HTMLVideoElement).videoHeight;
    if (!width || !height) throw new CameraException('notInitialized', 'The camera has no picture yet');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraException('unknown', 'No 2D canvas');
    context.drawImage(source, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFrames?.();
    this.stopFrames = null;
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
