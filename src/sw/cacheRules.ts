// What the service worker does with a request. Shared by the worker and its tests, so it uses only
// what both the page and the worker have (URL, plain objects).

/** The build's files as the build wrote them, embedded into the worker script. */
export interface BuildManifest {
  /** Every file of the build, relative to the app's scope, with the start of its content's SHA-256. */
  files: Record<string, string>;
  /**
   * For gzip files, the start of the SHA-256 of their unpacked content: many servers send such a file
   * with "Content-Encoding: gzip", and the browser then hands over the unpacked bytes.
   */
  unpacked: Record<string, string>;
  /** The files needed to start the app, stored at install. */
  shell: string[];
  /** The page served to navigations when the network fails. */
  fallback: string;
}

/** Caches named with this prefix belong to this app; any other one of them is from an older worker. */
export const CACHE_PREFIX = 'lectoria-';
export const ASSET_CACHE = `${CACHE_PREFIX}assets-v1`;
/** The covers of the reader's books and wishes (see coverCache). */
export const COVER_CACHE = `${CACHE_PREFIX}covers-v1`;
/** This worker's caches: an update removes every other one of ours. */
/** What another app shared in, waiting for the app to take it. */
export const SHARED_CACHE = `${CACHE_PREFIX}shared-v1`;
export const CURRENT_CACHES: readonly string[] = [ASSET_CACHE, COVER_CACHE, SHARED_CACHE];

export type Route =
  /** Left to the browser: the worker does not answer it. */
  | { kind: 'network' }
  /** A page load: network first, the cached shell when offline. */
  | { kind: 'navigation' }
  /** A file of the build: from the cache, else from the network and then kept. */
  | { kind: 'asset'; path: string; revision: string };

/** The page's message to the worker: the addresses it fetched before the worker took control. */
export const LOADED_FILES_MESSAGE = 'loaded-files';

export interface LoadedFilesMessage {
  type: typeof LOADED_FILES_MESSAGE;
  urls: string[];
}

export function isLoadedFilesMessage(data: unknown): data is LoadedFilesMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, urls } = data as Partial<LoadedFilesMessage>;
  return type === LOADED_FILES_MESSAGE && Array.isArray(urls) && urls.every((url) => typeof url === 'string');
}

/**
 * The page's message once it has drawn its first screen: keep every screen's code now, so that a screen
 * first opened offline (the quote screen after a save, say) still loads.
 */
export const WARM_CODE_MESSAGE = 'warm-code';

export function isWarmCodeMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === WARM_CODE_MESSAGE;
}

/**
 * The build's code: its scripts, styles and the barcode reader's wasm. Images, fonts and the text
 * recognition data are kept on first use (they are large, and a missing one costs a look, not a screen).
 */
export function codeFiles(manifest: BuildManifest): string[] {
  return Object.keys(manifest.files).filter((path) => /^assets\/[^/]+\.(js|css|wasm)$/.test(path));
}

/** What the browser's WebAssembly can do, which decides the text recogniser's core. */
export interface WasmFeatures {
  simd: boolean;
  relaxedSimd: boolean;
}

/**
 * The text recogniser's files that this browser's engine loads: its worker, the English data, and the
 * one core variant it picks for the browser's WebAssembly (as tesseract.js picks it). Kept with the
 * screens' code, so that a page is read offline before text recognition was ever used online. The other
 * languages' models are kept when a book in one is first read.
 */
export function recognizerFiles(manifest: BuildManifest, features: WasmFeatures): string[] {
  const core = features.relaxedSimd ? 'relaxedsimd-lstm' : features.simd ? 'simd-lstm' : 'lstm';
  return Object.keys(manifest.files).filter((path) => {
    if (!path.startsWith('ocr/')) return false;
    if (path.endsWith('.traineddata.gz')) return path.endsWith('/eng.traineddata.gz');
    const variant = /\/tesseract-core-([^/]+)\.wasm\.js$/.exec(path)?.[1];
    return variant === undefined || variant === core;
  });
}

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  hasRange: boolean;
}

export function routeOf(request: RequestFacts, scope: string, manifest: BuildManifest): Route {
  if (request.method !== 'GET' || request.hasRange) return { kind: 'network' };
  const url = new URL(request.url);
  const scopeUrl = new URL(scope);
  // Book search, best-sellers, covers and the backend are other origins: never ours to keep.
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname))
    return { kind: 'network' };
  const path = url.pathname.slice(scopeUrl.pathname.length);
  const revision = url.search === '' ? manifest.files[path] : undefined;
  if (request.mode === 'navigate') {
    return revision === undefined || path === manifest.fallback
      ? { kind: 'navigation' }
      : { kind: 'asset', path, revision };
  }
  return revision === undefined ? { kind: 'network' } : { kind: 'asset', path, revision };
}

/** The cache key of one version of a build file: a changed file gets a new key, an unchanged one keeps its key. */
export function cacheKeyOf(scope: string, path: string, revision: string): string {
  return `${new URL(path, scope).href}?__rev=${revision}`;
}

/** Every cache key of this build, for removing what older builds left behind. */
export function cacheKeysOf(scope: string, manifest: BuildManifest): Set<string> {
  return new Set(Object.entries(manifest.files).map(([path, revision]) => cacheKeyOf(scope, path, revision)));
}
