// Google Analytics for Firebase, where the browser supports it and the project has a measurement id;
// elsewhere every event is dropped.
import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { Analytics } from './Analytics';

export function createFirebaseAnalytics(app: FirebaseApp, debugLog: (...parts: unknown[]) => void) {
  const analytics = (app.options.measurementId ? isSupported() : Promise.resolve(false))
    .then((supported) => (supported ? getAnalytics(app) : null))
    .catch((e: unknown) => {
      debugLog('Error starting analytics: ', e);
      return null;
    });
  const log = (name: string, params?: Record<string, string | number>) => {
    void analytics.then((instance) => {
      if (instance) logEvent(instance, name, params);
    });
  };
  return {
    logAppOpen: () => log('app_open'),
    logScreenView: (screenClass: string, screenName: string) =>
      log('screen_view', { firebase_screen_class: screenClass, firebase_screen: screenName }),
    logEvent: (name: string, params?: Record<string, string | number>) => log(name, params),
  } satisfies Analytics;
}
