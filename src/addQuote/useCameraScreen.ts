// What the three camera screens share: the opening sequence of their first camera, the release when
// the page is hidden and the reopening when it is shown again, and the release when the screen goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  CameraException,
  cameraUnavailableReason,
  type CameraController,
  type CameraSettings,
} from '../platform/camera/Camera';
import type { CameraDescription } from '../platform/cameras/Cameras';
import { useServices } from '../platform/services';

export interface CameraScreen {
  controller: CameraController | null;
  cameraReady: boolean;
  /** Why the camera can't be used, once opening has failed; null otherwise. */
  unavailable: string | null;
  /** Releases the screen's controller (the barcode view does so once it has read a value). */
  release(): void;
}

interface Shown {
  alive: boolean;
}

/**
 * Opens the first camera with the screen's settings and, once it is open, runs `afterInitializing`
 * (the streaming screens start their frame stream there).
 */
export function useCameraScreen(
  settings: CameraSettings,
  afterInitializing?: (controller: CameraController) => Promise<void>,
): CameraScreen {
  const { camera, cameras, platform } = useServices();
  const [state, setState] = useState<Omit<CameraScreen, 'release'>>({
    controller: null,
    cameraReady: false,
    unavailable: null,
  });
  const controllerRef = useRef<CameraController | null>(null);
  const shownRef = useRef<Shown>({ alive: false });
  const settingsRef = useRef(settings);
  const afterRef = useRef(afterInitializing);
  // Released by us because the page was hidden: reopened when it is shown again.
  const paused = useRef(false);

  useEffect(() => {
    afterRef.current = afterInitializing;
  });

  const onNewCameraSelected = useCallback(
    async (description: CameraDescription | undefined, shown: Shown) => {
      const previous = controllerRef.current;
      const controller = camera.createController(description, settingsRef.current);
      await previous?.dispose();
      if (!shown.alive) {
        // The screen went while opening: nothing may keep the camera on.
        await controller.dispose();
        return;
      }
      controllerRef.current = controller;
      setState((s) => ({ ...s, controller }));
      let failure: CameraException | null = null;
      try {
        await controller.initialize();
        await afterRef.current?.(controller);
      } catch (e) {
        if (!(e instanceof CameraException)) throw e;
        platform.debugLog('Error initializing camera: ', e);
        failure = e;
      }
      if (!shown.alive) return;
      const ready = controller.value.isInitialized;
      setState({
        controller,
        cameraReady: ready,
        unavailable: ready || !failure ? null : cameraUnavailableReason(failure),
      });
    },
    [camera, platform],
  );

  useEffect(() => {
    const shown: Shown = { alive: true };
    shownRef.current = shown;
    const open = (description: CameraDescription | undefined) =>
      onNewCameraSelected(description, shown).catch((e: unknown) =>
        platform.debugLog('Error opening camera: ', e),
      );
    void open(cameras[0]);
    const unsubscribe = platform.onLifecycle((lifecycle) => {
      const controller = controllerRef.current;
      if (!controller || !(controller.value.isInitialized || paused.current)) return;
      if (lifecycle === 'inactive' && controller.value.isInitialized) {
        paused.current = true;
        void controller.dispose();
      } else if (lifecycle === 'resumed') {
        paused.current = false;
        void open(controller.description);
      }
    });
    return () => {
      shown.alive = false;
      unsubscribe();
      void controllerRef.current?.dispose();
      controllerRef.current = null;
    };
  }, [cameras, onNewCameraSelected, platform]);

  const release = useCallback(() => {
    void controllerRef.current?.dispose();
  }, []);

  return { ...state, release };
}
