import type { Platform } from '../platform/Platform';
import type { Analytics } from './Analytics';

/** The embedded backend's analytics: a debug-log line per event. */
export function createLocalAnalytics(platform: Pick<Platform, 'debugLog'>) {
  return {
    logAppOpen: () => platform.debugLog('analytics: app_open'),
    logScreenView: (screenClass: string, screenName: string) =>
      platform.debugLog(`analytics: screen_view ${screenClass}/${screenName}`),
    logEvent: (name: string, params?: Record<string, string | number>) =>
      platform.debugLog(`analytics: ${name}${params ? ' ' + JSON.stringify(params) : ''}`),
  } satisfies Analytics;
}
