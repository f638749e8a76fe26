// Live camera preview that reports the first barcode value it reads, once.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useCovered } from '../navigation/Navigation';
import { CameraPreview } from '../platform/camera/CameraPreview';
import { useServices } from '../platform/services';
import { CameraUnavailableLine, type RemainingWay } from './CameraUnavailableLine';
import { useCameraScreen } from './useCameraScreen';
import { useFrameScanner } from './useFrameScanner';

export function BarcodeCameraView({
  onBarcodeRead,
  ways = [],
}: {
  onBarcodeRead: (value: string) => void;
  /** What still works without the camera, for the unavailable line. */
  ways?: readonly RemainingWay[];
}) {
  const { platform } = useServices();
  const releaseRef = useRef<() => void>(() => {});
  // Nothing is read while anything is over the camera. The value is taken as the ISBN unconfirmed by a
  // lookup, so it must be the first of two successive frames; only a code with a readable form counts.
  const frames = useFrameScanner({
    paused: useCovered(),
    valueOf: (barcode) => barcode.displayValue,
    onValue: (value) => {
      frames.stop();
      releaseRef.current();
      onBarcodeRead(value);
      platform.debugLog('barcode found ', value);
    },
  });
  const camera = useCameraScreen({ resolutionPreset: 'low', imageFormatGroup: 'yuv420' }, frames.start);
  useEffect(() => {
    releaseRef.current = camera.release;
  });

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
