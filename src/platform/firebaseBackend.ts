// Firebase backend: one app object shared by Authentication, Cloud Firestore and Analytics. Loaded only
// when the Firebase backend is chosen, so the embedded build never downloads the SDK. The start waits
// for Authentication alone (the gate needs it); Firestore and Analytics load in their own chunks after.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import type { Settings } from '../settings';
import { lazyAnalytics } from './analytics/lazyAnalytics';
import { createFirebaseAuth } from './auth/firebaseAuthAdapter';
import type { Backend } from './Backend';
import { lazyDatabase } from './database/lazyDatabase';
import type { Platform } from './platform/Platform';

export async function createFirebaseBackend(settings: Settings, platform: Platform): Promise<Backend> {
  if (!settings.firebaseConfig) throw new Error('The Firebase backend needs VITE_FIREBASE_CONFIG.');
  const app = initializeApp(settings.firebaseConfig);
  const auth = getAuth(app);
  if (settings.firebaseAuthEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.firebaseAuthEmulatorHost}`, { disableWarnings: true });
  }
  const database = lazyDatabase(async () => {
    const { openFirestoreDatabase } = await import('./database/firestoreDatabaseAdapter');
    return openFirestoreDatabase(app, {
      emulatorHost: settings.firebaseFirestoreEmulatorHost,
      lateFailure: (e) =>
        platform.debugLog(`A write kept on this device was refused by the server: ${e.message}`),
    }).database;
  });
  const analytics = lazyAnalytics(
    () =>
      import('./analytics/firebaseAnalyticsAdapter').then((m) =>
        m.createFirebaseAnalytics(app, platform.debugLog),
      ),
    platform.debugLog,
  );
  return {
    database,
    preload: () => {
      database.ready().catch(() => {});
      analytics.start();
    },
    auth: createFirebaseAuth(auth),
    analytics,
  };
}
