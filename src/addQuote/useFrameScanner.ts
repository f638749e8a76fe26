// The scan loop of both capture screens: camera frames into the barcode recogniser, one at a time, and
// a value once two successive frames read it first (one misread frame picks nothing). The frame stream
// runs only while frames can be taken: while the screen is paused it is stopped, so that no frame is
// even copied, and once the screen has what it scanned for it stops for good.
import { useEffect, useRef, useState } from 'react';
import {
  ALL_FORMATS,
  BarcodeConfirmation,
  type Barcode,
  type BarcodeScanner,
} from '../platform/barcode/BarcodeScanner';
import { withSensorOrientation, type CameraFrame } from '../platform/barcode/cameraFrame';
import type { CameraController } from '../platform/camera/Camera';
import { useServices } from '../platform/services';

/** The debug line of each frame the loop takes to the recogniser. */
export const FRAME_TAKEN = 'isProcessing...';

export interface FrameScanOptions {
  /** Frames are not even streamed meanwhile. */
  paused: boolean;
  /** What of a barcode is the value (the step-by-step screen takes only codes with a readable form). */
  valueOf: (barcode: Barcode) => string | null;
  /** Checked before each frame: false skips it, the stream running on (a lookup under way, say). */
  accepting?: () => boolean;
  /** A value two successive frames confirmed. */
  onValue: (value: string) => void;
}

export interface FrameScan {
  /** Streams the controller's frames into the loop (the camera screen's start callback). */
  start(controller: CameraController): Promise<void>;
  /** The screen has what it scanned for: the stream stops for good. */
  stop(): void;
}

/** One recogniser per mount: React's development run unmounts and mounts again, and the second must scan. */
function useStreamScanner() {
  const { barcodes } = useServices();
  const scannerRef = useRef<BarcodeScanner | null>(null);
  useEffect(() => {
    const scanner = barcodes.create([ALL_FORMATS], { stream: true });
    scannerRef.current = scanner;
    return () => {
      scanner.close();
      if (scannerRef.current === scanner) scannerRef.current = null;
    };
  }, [barcodes]);
  return scannerRef;
}

export function useFrameScanner(options: FrameScanOptions): FrameScan {
  const { platform, cameras } = useServices();
  const scannerRef = useStreamScanner();
  const [confirmation] = useState(() => new BarcodeConfirmation());
  const isBusy = useRef(false);
  const pausedRef = useRef(options.paused);
  const stopped = useRef(false);
  const controllerRef = useRef<CameraController | null>(null);
  // The latest options, read by the frame handler that the stream keeps from its start.
  const current = useRef(options);
  useEffect(() => {
    current.current = options;
  });

  const onNewImage = async (frame: CameraFrame) => {
    const scanner = scannerRef.current;
    const taking = current.current.accepting?.() ?? true;
    if (isBusy.current || pausedRef.current || stopped.current || !taking || !scanner) return;
    platform.debugLog(FRAME_TAKEN);
    isBusy.current = true;
    try {
      // Turned as the first camera's sensor says (the capture model's processCameraImage).
      const found = await scanner.processImage(withSensorOrientation(frame, cameras[0]?.sensorOrientation));
      const first = found[0];
      const confirmed = confirmation.offer(first ? current.current.valueOf(first) : null);
      if (!first) platform.debugLog('isProcessing...empty');
      else if (
        confirmed !== null &&
        !stopped.current &&
        !pausedRef.current &&
        (current.current.accepting?.() ?? true)
      )
        current.current.onValue(confirmed);
    } catch (e) {
      // One frame that can't be read must not stop the scanner: the next frame is taken.
      platform.debugLog('Error reading barcode: ', e);
    } finally {
      isBusy.current = false;
    }
  };

  /** Runs the controller's frame stream while the screen is not paused, and only then. */
  const follow = (controller: CameraController): Promise<void> => {
    const { isInitialized, isStreamingImages } = controller.value;
    if (!pausedRef.current && !stopped.current && isInitialized && !isStreamingImages)
      return controller.startImageStream((frame) => void onNewImage(frame));
    if (pausedRef.current && isStreamingImages)
      controller.stopImageStream().catch((e: unknown) => platform.debugLog('Error pausing the scanner: ', e));
    return Promise.resolve();
  };

  useEffect(() => {
    pausedRef.current = options.paused;
    const controller = controllerRef.current;
    if (controller)
      follow(controller).catch((e: unknown) => platform.debugLog('Error resuming the scanner: ', e));
    // Follows the pause only; `follow` reads everything else from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [options.paused]);

  return {
    start: (controller) => {
      controllerRef.current = controller;
      return follow(controller);
    },
    stop: () => {
      // For good: the screen may draw once more before it moves on, and must not resume meanwhile.
      stopped.current = true;
      controllerRef.current?.stopImageStream().catch(() => {
        // No stream runs (stopped twice): nothing to stop.
      });
    },
  };
}
