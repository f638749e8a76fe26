// The app's service worker: keeps the app shell at install and every other build file on first use,
// so that the app starts and runs offline, and the covers of the reader's books and wishes; leaves
// other origins and non-GET requests to the network; takes what other apps share into it.
import { relaxedSimd, simd } from 'wasm-feature-detect';
import {
  codeFiles,
  isLoadedFilesMessage,
  isWarmCodeMessage,
  recognizerFiles,
  routeOf,
  type BuildManifest,
} from './cacheRules';
import { precache, prune, serveAsset, serveNavigation, warm, type WorkerEnv } from './assetCache';
import {
  isCoverRequest,
  isKeepCoversMessage,
  keepCovers,
  loadWantedCovers,
  serveCover,
  wantedCoversNow,
} from './coverCache';
import { handleShareTarget, isShareTargetRequest } from './shareTarget';

declare const self: ServiceWorkerGlobalScope;
/** Written into the script by the build: this build's files and their revisions. */
declare const __BUILD_MANIFEST__: BuildManifest;

const env: WorkerEnv = {
  scope: self.registration.scope,
  manifest: __BUILD_MANIFEST__,
  caches: self.caches,
  fetch: (input, init) => self.fetch(input, init),
};

loadWantedCovers(env).catch((e: unknown) => console.warn('Cover lists unreadable: ', e));

// A new build takes over as soon as its shell is stored; pages already open keep the code they loaded.
self.addEventListener('install', (event) => {
  event.waitUntil(precache(env).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(prune(env).then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (isShareTargetRequest(request, env.scope)) {
    event.respondWith(handleShareTarget(request, env.scope, env.caches));
    return;
  }
  // A cover read for its pixels (the card, the palette) goes to the network while there is one: answered
  // from the worker, Chromium at times refused it to the page, and the card lost its cover.
  const readsPixelsOnline = request.mode === 'cors' && self.navigator.onLine;
  if (!readsPixelsOnline && isCoverRequest(request, env.scope, wantedCoversNow())) {
    event.respondWith(serveCover(env, request));
    return;
  }
  const route = routeOf(
    { method: request.method, url: request.url, mode: request.mode, hasRange: request.headers.has('range') },
    env.scope,
    env.manifest,
  );
  if (route.kind === 'navigation') event.respondWith(serveNavigation(env, request));
  else if (route.kind === 'asset')
    event.respondWith(serveAsset(env, request, route, (work) => event.waitUntil(work)));
});

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (isLoadedFilesMessage(data)) event.waitUntil(warm(env, data.urls));
  else if (isKeepCoversMessage(data)) event.waitUntil(keepCovers(env, data.group, data.urls));
  else if (isWarmCodeMessage(data)) event.waitUntil(warmCodeAndRecognizer());
});

/** Every screen's code first, then the text recogniser's files (some 7 MB) for this browser's engine. */
async function warmCodeAndRecognizer() {
  const href = (path: string) => new URL(path, env.scope).href;
  await warm(env, codeFiles(env.manifest).map(href));
  const [withSimd, withRelaxedSimd] = await Promise.all([simd(), relaxedSimd()]);
  await warm(env, recognizerFiles(env.manifest, { simd: withSimd, relaxedSimd: withRelaxedSimd }).map(href));
}
