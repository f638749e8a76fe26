// Firebase backend: one app object shared by Authentication, Firestore and Analytics.
import type { Settings } from '../settings';
import type { Backend } from './compositionRoot';
import type { Platform } from './platform/Platform';

export async function createFirebaseBackend(settings: Settings, platform: Platform): Promise<Backend> {
  void settings;
  void platform;
  throw new Error('The Firebase backend is not available in this build yet.');
}
