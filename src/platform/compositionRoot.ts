// The one place that picks the adapters behind every port, from the settings.
// The Firebase adapters are imported only when that backend is chosen, so the embedded build never
// downloads the Firebase SDK.
import type { Settings } from '../settings';
import { createLocalAnalytics } from './analytics/localAnalyticsAdapter';
import type { Analytics } from './analytics/Analytics';
import { createAccountChooser, type AccountChooser } from './auth/AccountChooser';
import type { Auth } from './auth/Auth';
import { createLocalAuth } from './auth/localAuthAdapter';
import type { Cameras } from './cameras/Cameras';
import { createMediaDevicesCameras } from './cameras/mediaDevicesCamerasAdapter';
import type { Database } from './database/Database';
import { createLocalDatabase } from './database/localDatabaseAdapter';
import { createWebPlatform } from './platform/webPlatformAdapter';
import { createOpfsFiles } from './files/opfsFilesAdapter';
import { createLazyFontLoader } from './fonts/FontLoader';
import { createLazyPngCapture } from './capture/PngCapture';
import { createWebShare } from './share/webShareAdapter';
import { createLocalStoragePreferences } from './preferences/localStoragePreferencesAdapter';
import { createNavigatorStorage } from './storage/navigatorStorageAdapter';
import { createFetchHttp } from './http/fetchHttpAdapter';
import { createVibrantPalette } from './palette/vibrantPaletteAdapter';
import { lazyBarcodeScanning } from './barcode/lazyBarcodeScanning';
import { createCanvasImageCropper } from './imageCrop/canvasImageCropAdapter';
import { lazyTextRecognition } from './textRecognition/lazyTextRecognition';
import type { Services } from './services';
import { createGetUserMediaCamera } from './camera/getUserMediaCameraAdapter';
import { createWindowUrlLauncher } from './urlLauncher/windowUrlLauncherAdapter';
import { registerTestHooks } from '../testHooks';

export interface Backend {
  database: Database;
  auth: Auth;
  analytics: Analytics;
  accountChooser?: AccountChooser;
}

async function createBackend(settings: Settings, platform: Services['platform']): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebaseBackend');
    return createFirebaseBackend(settings, platform);
  }
  const accountChooser = createAccountChooser();
  const auth = createLocalAuth({ chooseAccount: accountChooser.choose, platform });
  registerTestHooks({ signInAnonymously: () => auth.signInAnonymously().then((c) => c.user.uid) });
  return {
    database: createLocalDatabase(),
    auth,
    analytics: createLocalAnalytics(platform),
    accountChooser,
  };
}

/** Start-up, in order: the camera list, then the backend. */
export async function createServices(settings: Settings, cameras: Cameras = createMediaDevicesCameras()) {
  const platform = createWebPlatform(settings.platformOverride);
  const cameraList = await cameras.list();
  const backend = await createBackend(settings, platform);
  const files = createOpfsFiles();
  const services = {
    settings,
    platform,
    cameras: cameraList,
    ...backend,
    http: createFetchHttp(),
    files,
    palette: createVibrantPalette(platform.debugLog),
    barcodes: lazyBarcodeScanning(),
    textRecognition: lazyTextRecognition(files),
    imageCropper: createCanvasImageCropper(files),
    camera: createGetUserMediaCamera(files),
    urlLauncher: createWindowUrlLauncher(),
    fonts: createLazyFontLoader(() =>
      import('./fonts/fontsourceFontLoaderAdapter').then((m) => m.createFontsourceFontLoader()),
    ),
    pngCapture: createLazyPngCapture(() =>
      import('./capture/modernScreenshotCaptureAdapter').then((m) => m.createModernScreenshotCapture()),
    ),
    share: createWebShare(),
    preferences: createLocalStoragePreferences(),
    storage: createNavigatorStorage(globalThis.navigator?.storage),
  } satisfies Services;
  // The tests seed and read documents through the port, and drive the capture services.
  registerTestHooks({
    database: services.database,
    auth: services.auth,
    capture: {
      files,
      barcodes: services.barcodes,
      textRecognition: services.textRecognition,
      imageCropper: services.imageCropper,
      http: services.http,
    },
  });
  return services;
}
