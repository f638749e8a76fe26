// Live camera preview that reports the first barcode value it reads, once.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { ALL_FORMATS, BarcodeConfirmation, type BarcodeScanner } from '../platform/barcode/BarcodeScanner';
import { withSensorOrientation } from '../platform/barcode/cameraFrame';
import { useCovered } from '../navigation/Navigation';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { CameraController } from '../platform/camera/Camera';
import { CameraPreview } from '../platform/camera/CameraPreview';
import { useServices } from '../platform/services';
import { CameraUnavailableLine, type RemainingWay } from './CameraUnavailableLine';
import { useCameraScreen } from './useCameraScreen';

export function BarcodeCameraView({
  onBarcodeRead,
  ways = [],
}: {
  onBarcodeRead: (value: string) => void;
  /** What still works without the camera, for the unavailable line. */
  ways?: readonly RemainingWay[];
}) {
  const services = useServices();
  // One recogniser per mount, so that React's development remount scans like the first mount.
  const scannerRef = useRef<BarcodeScanner | null>(null);
  useEffect(() => {
    const scanner = services.barcodes.create([ALL_FORMATS], { stream: true });
    scannerRef.current = scanner;
    return () => {
      scanner.close();
      if (scannerRef.current === scanner) scannerRef.current = null;
    };
  }, [services.barcodes]);
  // Nothing is read while anything is over the camera.
  const covered = useCovered();
  const coveredRef = useRef(covered);
  const isBusy = useRef(false);
  const read = useRef(false);
  // The value is taken as the ISBN unconfirmed, so it must be the first of two successive frames.
  const [confirmation] = useState(() => new BarcodeConfirmation());
  const onRead = useRef(onBarcodeRead);
  useEffect(() => {
    onRead.current = onBarcodeRead;
  });
  const releaseRef = useRef<() => void>(() => {});

  const onNewImage = async (frame: CameraFrame) => {
    const barcodeScanner = scannerRef.current;
    if (isBusy.current || read.current || coveredRef.current || !barcodeScanner) return;
    isBusy.current = true;
    try {
      const barcodes = await barcodeScanner.processImage(
        withSensorOrientation(frame, services.cameras[0]?.sensorOrientation),
      );
      const value = confirmation.offer(barcodes[0]?.displayValue ?? null);
      if (value !== null && !read.current) {
        read.current = true;
        releaseRef.current();
        onRead.current(value);
        services.platform.debugLog('barcode found ', value);
      }
    } catch (e) {
      // One frame that can't be read must not stop the scanner: the next frame is taken.
      services.platform.debugLog('Error reading barcode: ', e);
    } finally {
      isBusy.current = false;
    }
  };

  /** Runs the frame stream while nothing covers the camera, and only then (no frame is copied). */
  const follow = (controller: CameraController): Promise<void> => {
    const { isInitialized, isStreamingImages } = controller.value;
    if (!coveredRef.current && isInitialized && !isStreamingImages && !read.current)
      return controller.startImageStream((frame) => void onNewImage(frame));
    if (coveredRef.current && isStreamingImages)
      controller
        .stopImageStream()
        .catch((e: unknown) => services.platform.debugLog('Error pausing the scanner: ', e));
    return Promise.resolve();
  };
  const camera = useCameraScreen({ resolutionPreset: 'low', imageFormatGroup: 'yuv420' }, follow);
  useEffect(() => {
    releaseRef.current = camera.release;
  });
  const controller = camera.controller;
  useEffect(() => {
    coveredRef.current = covered;
    if (controller)
      follow(controller).catch((e: unknown) => services.platform.debugLog('Error resuming the scanner: ', e));
    // Follows the cover and the controller; `follow` reads everything else from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered, controller]);

  const size = camera.controller?.value.previewSize;
  if (!camera.cameraReady || !camera.controller || !size) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {camera.unavailable && <CameraUnavailableLine reason={camera.unavailable} ways={ways} />}
      </Box>
    );
  }
  // Upright on the phone: the box is as tall as the camera's long side.
  const ratio = Math.min(size.width, size.height) / Math.max(size.width, size.height);
  return (
    <Box
      sx={{ aspectRatio: String(ratio), maxWidth: '100%', maxHeight: '100%', mx: 'auto', overflow: 'hidden' }}
    >
      <CameraPreview controller={camera.controller} />
    </Box>
  );
}
