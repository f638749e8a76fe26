// The service worker's cache operations, over the platform's cache storage and fetch, so that they
// run in a page as well as in the worker.
import {
  ASSET_CACHE,
  CACHE_PREFIX,
  CURRENT_CACHES,
  cacheKeyOf,
  cacheKeysOf,
  routeOf,
  type BuildManifest,
} from './cacheRules';

export interface WorkerEnv {
  /** The worker's scope, e.g. "https://example.org/". */
  scope: string;
  manifest: BuildManifest;
  caches: CacheStorage;
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
}

export interface BuildFile {
  path: string;
  revision: string;
}

async function sha256Hex(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Keeps a response as this build's copy of a file, only when its bytes are the build's: a server that
 * answers a missing file with the app page, or a stale copy from an HTTP cache, must not be kept for good.
 */
export async function keep(env: WorkerEnv, file: BuildFile, response: Response): Promise<boolean> {
  if (response.status !== 200 || (response.type !== 'basic' && response.type !== 'default')) return false;
  const body = await response.arrayBuffer();
  const hash = await sha256Hex(body);
  const unpacked = env.manifest.unpacked[file.path];
  if (!hash.startsWith(file.revision) && !(unpacked !== undefined && hash.startsWith(unpacked))) return false;
  // A new response without the redirect mark (browsers refuse a redirected response for a navigation)
  // and without the transfer's encoding and length, which described the bytes before decoding.
  const headers = new Headers(response.headers);
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  const stored = new Response(body, { status: 200, statusText: response.statusText, headers });
  const cache = await env.caches.open(ASSET_CACHE);
  await cache.put(cacheKeyOf(env.scope, file.path, file.revision), stored);
  return true;
}

/** The kept copy of a file; none when the storage cannot be read (a private window may refuse it). */
async function cached(env: WorkerEnv, file: BuildFile): Promise<Response | undefined> {
  try {
    const cache = await env.caches.open(ASSET_CACHE);
    return await cache.match(cacheKeyOf(env.scope, file.path, file.revision), { ignoreVary: true });
  } catch (e) {
    console.warn('Cache storage unavailable: ', e);
    return undefined;
  }
}

/** Cache first: a build file's content never changes under its key. */
export async function serveAsset(
  env: WorkerEnv,
  request: Request,
  file: BuildFile,
  waitUntil: (work: Promise<unknown>) => void,
): Promise<Response> {
  const hit = await cached(env, file);
  if (hit) return hit;
  const response = await env.fetch(request);
  waitUntil(
    keep(env, file, response.clone()).catch((e: unknown) => console.warn(`Could not keep ${file.path}: `, e)),
  );
  return response;
}

/** Network first, so that a new version shows at once; the cached shell when the network fails. */
export async function serveNavigation(env: WorkerEnv, request: Request): Promise<Response> {
  try {
    return await env.fetch(request);
  } catch (error) {
    const { fallback, files } = env.manifest;
    const shell =
      files[fallback] === undefined
        ? undefined
        : await cached(env, { path: fallback, revision: files[fallback] });
    if (shell) return shell;
    throw error;
  }
}

/** Stores the app shell; fails (and so fails the install) when any part of it cannot be stored. */
export async function precache(env: WorkerEnv): Promise<void> {
  await Promise.all(
    env.manifest.shell.map(async (path) => {
      const revision = env.manifest.files[path];
      if (revision === undefined || (await cached(env, { path, revision }))) return;
      // Past the HTTP cache: an unhashed file there may be an older build's.
      const response = await env.fetch(new URL(path, env.scope).href, { cache: 'no-cache' });
      if (!(await keep(env, { path, revision }, response)))
        throw new Error(`Could not store ${path} (${response.status})`);
    }),
  );
}

/** Deletes what older builds left: their caches and every entry that is not a file of this build. */
export async function prune(env: WorkerEnv): Promise<void> {
  const names = await env.caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && !CURRENT_CACHES.includes(name))
      .map((name) => env.caches.delete(name)),
  );
  const cache = await env.caches.open(ASSET_CACHE);
  const wanted = cacheKeysOf(env.scope, env.manifest);
  const stale = (await cache.keys()).filter((request) => !wanted.has(request.url));
  await Promise.all(stale.map((request) => cache.delete(request)));
}

/** Keeps the build files among the given addresses: those the page fetched before the worker took control. */
export async function warm(env: WorkerEnv, urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    try {
      const route = routeOf({ method: 'GET', url, mode: 'cors', hasRange: false }, env.scope, env.manifest);
      if (route.kind === 'asset' && !(await cached(env, route))) await keep(env, route, await env.fetch(url));
    } catch {
      // Not kept now; it will be on its next use.
    }
  }
}
