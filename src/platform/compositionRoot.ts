// The one place that picks the adapters behind every port, from the settings.
// The Firebase adapters are imported only when that backend is chosen, so the embedded build never
// downloads the Firebase SDK.
import type { Settings } from '../settings';
import { createLocalAnalytics } from './analytics/localAnalyticsAdapter';
import type { Analytics } from './analytics/Analytics';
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
import { createFetchHttp } from './http/fetchHttpAdapter';
import { createNoPalette } from './palette/noPaletteAdapter';
import type { Services } from './services';

export interface Backend {
  database: Database;
  auth: Auth;
  analytics: Analytics;
}

async function createBackend(settings: Settings, platform: Services['platform']): Promise<Backend> {
  if (settings.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebaseBackend');
    return createFirebaseBackend(settings, platform);
  }
  return {
    database: createLocalDatabase(),
    auth: createLocalAuth(),
    analytics: createLocalAnalytics(platform),
  };
}

/** Start-up, in order: the camera list, then the backend. */
export async function createServices(settings: Settings, cameras: Cameras = createMediaDevicesCameras()) {
  const platform = createWebPlatform(settings.platformOverride);
  const cameraList = await cameras.list();
  const backend = await createBackend(settings, platform);
  return {
    settings,
    platform,
    cameras: cameraList,
    ...backend,
    http: createFetchHttp(),
    files: createOpfsFiles(),
    palette: createNoPalette(),
    fonts: createLazyFontLoader(() =>
      import('./fonts/fontsourceFontLoaderAdapter').then((m) => m.createFontsourceFontLoader()),
    ),
    pngCapture: createLazyPngCapture(() =>
      import('./capture/modernScreenshotCaptureAdapter').then((m) => m.createModernScreenshotCapture()),
    ),
    share: createWebShare(),
  } satisfies Services;
}
