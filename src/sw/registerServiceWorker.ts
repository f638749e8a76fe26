import { LOADED_FILES_MESSAGE, type LoadedFilesMessage } from './cacheRules';

/**
 * Registers the service worker once the page has loaded. The app runs the same without it (an old
 * browser, a web view, a failed download): problems go to the console only.
 */
export function registerServiceWorker(scriptUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const start = () => {
    container.addEventListener('controllerchange', () => sendLoadedFiles(container.controller));
    container
      .register(scriptUrl)
      .then(() => container.ready)
      .then((registration) => sendLoadedFiles(registration.active))
      .catch((error: unknown) => console.error('Service worker registration failed: ', error));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

// What the page fetched before a worker controlled it never passed through that worker: hand it the
// list, so that one visit already leaves the app able to start offline.
function sendLoadedFiles(worker: ServiceWorker | null): void {
  if (!worker) return;
  const origin = `${location.origin}/`;
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(origin));
  worker.postMessage({ type: LOADED_FILES_MESSAGE, urls } satisfies LoadedFilesMessage);
}
