// The live image of a camera controller; draws nothing while the controller is not open.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { CameraController } from './Camera';

function useCameraValue(controller: CameraController | null) {
  return useSyncExternalStore(
    (notify) => (controller ? controller.addListener(notify) : () => {}),
    () => (controller ? controller.value : null),
  );
}

export function CameraPreview({
  controller,
  style,
}: {
  controller: CameraController;
  style?: CSSProperties;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const value = useCameraValue(controller);
  const stream = value?.isInitialized ? controller.stream : null;
  useEffect(() => {
    const element = video.current;
    if (!element || !stream) return;
    element.srcObject = stream;
    element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [stream]);
  if (!stream) return null;
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', ...style }}
    />
  );
}
