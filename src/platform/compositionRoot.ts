// The one place that picks the adapters behind every port, from the settings.
// The Firebase adapters are imported only when that backend is chosen, so the embedded build never
// downloads the Firebase SDK; a Firebase build carries no embedded store at all. The start-up download
// holds neither Dexie nor Firestore: the embedded store loads with the accounts once the first screen,
// which the session read decides, is drawn; Firestore after the first screen too.
import type { Settings } from '../settings';
import { createLocalAnalytics } from './analytics/localAnalyticsAdapter';
import { createAccountChooser } from './auth/AccountChooser';
import { createLazyLocalAuth } from './auth/lazyLocalAuth';
import type { Cameras } from './cameras/Cameras';
import { createMediaDevicesCameras } from './cameras/mediaDevicesCamerasAdapter';
import { countingDatabase } from './database/countingDatabase';
import { lazyDatabase } from './database/lazyDatabase';
import { createWebPlatform } from './platform/webPlatformAdapter';
import { createOpfsFiles } from './files/opfsFilesAdapter';
import { createLazyFontLoader } from './fonts/FontLoader';
import { createLazyPngCapture } from './capture/PngCapture';
import { createWebShare } from './share/webShareAdapter';
import { createLocalStoragePreferences } from './preferences/localStoragePreferencesAdapter';
import { createNavigatorStorage } from './storage/navigatorStorageAdapter';
import { createFetchHttp } from './http/fetchHttpAdapter';
import { createVibrantPalette } from './palette/vibrantPaletteAdapter';
import { lazyRecognizer } from './lazyRecognizer';
import { afterFirstPaint, firstScreenDrawn } from './afterFirstPaint';
import { createCanvasImageCropper } from './imageCrop/canvasImageCropAdapter';
import { lazyTextRecognition } from './textRecognition/lazyTextRecognition';
import type { Services } from './services';
import { createGetUserMediaCamera } from './camera/getUserMediaCameraAdapter';
import { createWindowUrlLauncher } from './urlLauncher/windowUrlLauncherAdapter';
import type { Backend, PlatformTestHooks } from './Backend';

// Replaced at build time: a Firebase build leaves the embedded backend's code out.
const embeddedBackendBuilt = import.meta.env.VITE_BACKEND !== 'firebase';

/** End-to-end builds pass where the services' test entry points go; other builds pass nothing. */
type TestHookSink = (hooks: Partial<PlatformTestHooks>) => void;

async function createBackend(
  settings: Settings,
  platform: Services['platform'],
  registerTestHooks: TestHookSink,
): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebaseBackend');
    return createFirebaseBackend(settings, platform, registerTestHooks);
  }
  if (!embeddedBackendBuilt) throw new Error('This build carries the Firebase backend only.');
  const accountChooser = createAccountChooser();
  const database = lazyDatabase(() =>
    import('./database/localDatabaseAdapter').then((m) => m.createLocalDatabase()),
  );
  const auth = createLazyLocalAuth(
    { chooseAccount: accountChooser.choose, platform },
    () => {
      // The store shares Dexie with the accounts: both load together, so that the main screen's first
      // query waits for one download only.
      void database.ready().catch(() => {});
      return import('./auth/localAuthAdapter');
    },
    // Once the first screen is drawn (the welcome screen, or the main screen's first frame, which the
    // session read alone decides): nothing of the store is fetched before it.
    firstScreenDrawn,
  );
  registerTestHooks({ signInAnonymously: () => auth.signInAnonymously().then((c) => c.user.uid) });
  return {
    database,
    auth,
    analytics: createLocalAnalytics(platform),
    accountChooser,
  };
}

/** Start-up, in order: the camera list, then the backend. */
export async function createServices(
  settings: Settings,
  {
    cameras = createMediaDevicesCameras(),
    registerTestHooks = () => {},
  }: { cameras?: Cameras; registerTestHooks?: TestHookSink } = {},
) {
  const platform = createWebPlatform(settings.platformOverride);
  const cameraList = await cameras.list();
  const backend = await createBackend(settings, platform, registerTestHooks);
  const { preload, ...backendServices } = backend;
  // Replaced at build time: end-to-end builds count the documents the store delivers (the benchmark's
  // stand-in for the cloud's reads); other builds carry no counter.
  if (import.meta.env.VITE_E2E === '1') {
    const counted = countingDatabase(backendServices.database);
    backendServices.database = counted;
    registerTestHooks({ reads: counted });
  }
  const files = createOpfsFiles();
  const services = {
    settings,
    platform,
    cameras: cameraList,
    ...backendServices,
    http: createFetchHttp(),
    files,
    palette: createVibrantPalette(platform.debugLog),
    // The recognisers and their wasm load only when a camera screen first needs them.
    barcodes: lazyRecognizer(
      () => import('./barcode/zxingBarcodeAdapter').then((m) => m.createZxingBarcodeScanning()),
      'Barcode recogniser',
    ),
    textRecognition: lazyTextRecognition(
      () =>
        import('./textRecognition/tesseractTextRecognitionAdapter').then((m) =>
          m.createTesseractTextRecognition(files),
        ),
      platform.debugLog,
    ),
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
  if (preload) {
    // After the gate's first real screen, which needs the authentication state and nothing else.
    let waiting = true;
    const stop = services.auth.onAuthStateChanged(() => {
      if (!waiting) return;
      waiting = false;
      queueMicrotask(() => stop());
      afterFirstPaint(preload);
    });
  }
  return services;
}
