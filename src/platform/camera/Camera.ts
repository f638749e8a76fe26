// Camera access: a controller per opened camera, with a preview stream, a frame stream and stills.
import type { CameraFrame } from '../barcode/cameraFrame';
import type { CameraDescription } from '../cameras/Cameras';
import type { Unsubscribe } from '../database/Database';
import type { PhotoImage } from '../imageCrop/ImageCropper';

/**
 * low ≈ 352×288 (barcode scanning), high ≈ 1280×720 (the capture screens), max: the largest the camera
 * streams (page photos: where that is as large as its stills, a picture is the frame shown at the press).
 */
export type ResolutionPreset = 'low' | 'high' | 'max';
/** The frame layout asked for; the web delivers what the browser has, so this is a preference. */
type ImageFormatGroup = 'yuv420' | 'jpeg' | 'unknown';

export interface CameraSettings {
  resolutionPreset: ResolutionPreset;
  imageFormatGroup?: ImageFormatGroup;
  /** Never true here: no screen asks for the microphone. */
  enableAudio?: boolean;
}

export interface CameraValue {
  isInitialized: boolean;
  /** The track's size once initialised (width × height as delivered). */
  previewSize: { width: number; height: number } | null;
  isStreamingImages: boolean;
  isTakingPicture: boolean;
}

/** A controller's state before it is initialised. */
export const uninitializedCameraValue: Readonly<CameraValue> = {
  isInitialized: false,
  previewSize: null,
  isStreamingImages: false,
  isTakingPicture: false,
};

export type CameraErrorCode =
  | 'accessDenied'
  | 'notFound'
  | 'inUse'
  | 'insecureContext'
  | 'notInitialized'
  | 'disposed'
  | 'noImageStream'
  | 'imageStreamRunning'
  | 'captureInProgress'
  | 'unknown';

/** A failure of the camera layer itself (the opening sequence tells these from other errors). */
export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

/** A picture just taken: in memory at once; its file is made and written when asked. */
export interface Picture {
  /** The file it is written to, e.g. "photos/1700000000000-ab12cd.jpg". */
  readonly path: string;
  /** The picture in memory, for a reading that does not wait for a file; valid until `release()`. */
  readonly image: PhotoImage;
  /**
   * Makes the file and writes it (once; a second call gives the same). Making it takes the device's time
   * (twelve megapixels encoded): ask once the first reading is done, unless the file is needed sooner.
   * Fails after `release()`.
   */
  save(): SavedPicture;
  /** Frees the picture in memory; a file asked for before is still made and written. */
  release(): void;
}

export interface SavedPicture {
  /** The file's content once made: what is written, and what shows the photo before or without the file. */
  bytes: Promise<Blob>;
  /** The path once the file is written; fails when it could not be made or written. */
  written: Promise<string>;
}

export interface CameraController {
  /** The camera it was made for; undefined when the device listed none (the rear camera is asked for). */
  readonly description: CameraDescription | undefined;
  readonly settings: CameraSettings;
  readonly value: CameraValue;
  /** The live stream the preview draws; null before initialising and after release. */
  readonly stream: MediaStream | null;
  /** Called whenever `value` or `stream` changes. */
  addListener(listener: () => void): Unsubscribe;
  /** Opens the camera; fails with a CameraException when it can't. */
  initialize(): Promise<void>;
  /** Delivers frames to the handler; frames that arrive while one is being converted are dropped. */
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  /** Fails with a CameraException when no frame stream runs. */
  stopImageStream(): Promise<void>;
  /**
   * The sharpest picture the camera gives now (its current frame where that is as large as a still),
   * handed over in memory; its file is written once asked (`save`).
   */
  takePicture(): Promise<Picture>;
  /** Streams at another preset from now on (the screen keeps its settings' one until it asks). */
  setResolutionPreset(preset: ResolutionPreset): Promise<void>;
  /** Releases the camera; a second call does nothing. */
  dispose(): Promise<void>;
}

export interface Camera {
  createController(description: CameraDescription | undefined, settings: CameraSettings): CameraController;
}

/** Why the camera can't be used, as the plain line of the capture screens says it. */
export function cameraUnavailableReason(error: unknown): string {
  if (error instanceof CameraException) {
    switch (error.code) {
      case 'accessDenied':
        return 'camera access was refused';
      case 'notFound':
        return 'no camera was found';
      case 'inUse':
        return 'the camera is in use by another app';
      case 'insecureContext':
        return 'this page is not served over a secure connection';
      default:
        return error.message;
    }
  }
  return error instanceof Error ? error.message : String(error);
}
