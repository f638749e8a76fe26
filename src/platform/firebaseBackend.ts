// Firebase backend: one app object shared by Authentication, Cloud Firestore and Analytics. Loaded only
// when the Firebase backend is chosen, so the embedded build never downloads the SDK. The start waits
// for Authentication alone (the gate needs it); Firestore and Analytics load in their own chunks after.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import type { Settings } from '../settings';
import { lazyAnalytics } from './analytics/lazyAnalytics';
import { createFirebaseAuth } from './auth/firebaseAuthAdapter';
import type { Backend, PlatformTestHooks } from './Backend';
import { lazyDatabase } from './database/lazyDatabase';
import type { Platform } from './platform/Platform';

export async function createFirebaseBackend(
  settings: Settings,
  platform: Platform,
  registerTestHooks: (hooks: Partial<PlatformTestHooks>) => void = () => {},
): Promise<Backend> {
  if (!settings.firebaseConfig) throw new Error('The Firebase backend needs VITE_FIREBASE_CONFIG.');
  const app = initializeApp(settings.firebaseConfig);
  const auth = getAuth(app);
  if (settings.firebaseAuthEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.firebaseAuthEmulatorHost}`, { disableWarnings: true });
    // Replaced at build time: only end-to-end builds carry it.
    if (import.meta.env.VITE_E2E === '1') {
      registerTestHooks({
        signInWithEmulatorGoogle: async (claims) =>
          (await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify(claims)))).user.uid,
      });
    }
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
