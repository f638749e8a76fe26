// Firebase backend: one app object shared by Authentication, Cloud Firestore and Analytics.
// Loaded only when the Firebase backend is chosen, so the embedded build never downloads the SDK.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { Settings } from '../settings';
import { createFirebaseAnalytics } from './analytics/firebaseAnalyticsAdapter';
import { createFirebaseAuth } from './auth/firebaseAuthAdapter';
import type { Backend } from './Backend';
import { createFirestoreDatabase } from './database/firestoreDatabaseAdapter';
import type { Platform } from './platform/Platform';

export async function createFirebaseBackend(settings: Settings, platform: Platform): Promise<Backend> {
  if (!settings.firebaseConfig) throw new Error('The Firebase backend needs VITE_FIREBASE_CONFIG.');
  const app = initializeApp(settings.firebaseConfig);
  const auth = getAuth(app);
  if (settings.firebaseAuthEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.firebaseAuthEmulatorHost}`, { disableWarnings: true });
  }
  return {
    database: createFirestoreDatabase(getFirestore(app)),
    auth: createFirebaseAuth(auth),
    analytics: createFirebaseAnalytics(app, platform.debugLog),
  };
}
