// Analytics whose adapter loads once `start` is called (after the first screen): events logged before
// are kept and sent then, in order.
import { lazyAdapter } from '../lazyAdapter';
import type { Analytics } from './Analytics';

export function lazyAnalytics(load: () => Promise<Analytics>, debugLog: (...parts: unknown[]) => void) {
  const adapter = lazyAdapter(load);
  let start!: () => void;
  const started = new Promise<void>((resolve) => (start = resolve));
  const send = (log: (analytics: Analytics) => void) => {
    started.then(adapter).then(log, (e: unknown) => debugLog('Error loading analytics: ', e));
  };
  return {
    start,
    logAppOpen: () => send((a) => a.logAppOpen()),
    logScreenView: (screenClass: string, screenName: string) =>
      send((a) => a.logScreenView(screenClass, screenName)),
    logEvent: (name: string, params?: Record<string, string | number>) =>
      send((a) => a.logEvent(name, params)),
  } satisfies Analytics & { start(): void };
}
