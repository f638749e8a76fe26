import { LOADED_FILES_MESSAGE, WARM_CODE_MESSAGE, type LoadedFilesMessage } from './cacheRules';
import { KEEP_COVERS_MESSAGE, type CoverGroup, type KeepCoversMessage } from './coverCache';

/**
 * Registers the service worker once the page has loaded. The app runs the same without it (an old
 * browser, a web view, a failed download): problems go to the console only.
 */
export function registerServiceWorker(scriptUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const start = () => {
    container.addEventListener('controllerchange', () => sendLoadedFiles(container.controller));
    forwardLaterFiles(container);
    container
      .register(scriptUrl)
      .then(() => container.ready)
      .then((registration) => {
        sendLoadedFiles(registration.active);
        // In the background, after the first screen: what the page has not loaded yet.
        registration.active?.postMessage({ type: WARM_CODE_MESSAGE });
      })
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

// A file whose fetch was on its way while the worker took over (the document store's code loads right
// after the first screen) is listed only once it arrives, after the list above was sent: pass those on
// too. The worker keeps only what it does not have yet.
function forwardLaterFiles(container: ServiceWorkerContainer): void {
  if (typeof PerformanceObserver === 'undefined') return;
  const origin = `${location.origin}/`;
  new PerformanceObserver((entries) => {
    const worker = container.controller;
    if (!worker) return;
    const urls = entries
      .getEntries()
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(origin));
    if (urls.length > 0)
      worker.postMessage({ type: LOADED_FILES_MESSAGE, urls } satisfies LoadedFilesMessage);
  }).observe({ type: 'resource' });
}

const lastSent = new Map<CoverGroup, string>();

/**
 * Tells the service worker which covers are the reader's (all of one group, in the order they matter),
 * so that it keeps them for offline use and lets go of the others. Sent again only when the list
 * changes; nothing happens without a service worker (tests, development, an old browser).
 */
export function keepCoversOffline(group: CoverGroup, urls: readonly string[]): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const key = JSON.stringify(urls);
  if (lastSent.get(group) === key) return;
  lastSent.set(group, key);
  navigator.serviceWorker.ready
    .then((registration) =>
      registration.active?.postMessage({
        type: KEEP_COVERS_MESSAGE,
        group,
        urls: [...urls],
      } satisfies KeepCoversMessage),
    )
    .catch((error: unknown) => console.warn('Covers not kept for offline use: ', error));
}
