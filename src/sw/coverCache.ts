// The covers of the reader's own books and wishes, kept by the service worker so that the library looks
// the same offline. Covers come from other origins (book services, best-seller lists) and are never part
// of the build: the page tells the worker which ones are the reader's, and the worker keeps those, within
// a size budget, and serves them from its cache first. Other pictures (Discover's lists) are not kept.
//
// Kept here rather than as pictures inside the book documents: that works for books saved long ago and
// on either backend without a change to the stored documents, and it costs the documents nothing.
import { COVER_CACHE } from './cacheRules';

/** The page's message: the covers of one group, in the order they matter (the shelf's first). */
export const KEEP_COVERS_MESSAGE = 'keep-covers';

export type CoverGroup = 'books' | 'wishes';

export interface KeepCoversMessage {
  type: typeof KEEP_COVERS_MESSAGE;
  group: CoverGroup;
  urls: string[];
}

export function isKeepCoversMessage(data: unknown): data is KeepCoversMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, group, urls } = data as Partial<KeepCoversMessage>;
  return (
    type === KEEP_COVERS_MESSAGE &&
    (group === 'books' || group === 'wishes') &&
    Array.isArray(urls) &&
    urls.every((url) => typeof url === 'string')
  );
}

/** All kept covers together stay within this many bytes; covers late in the lists give way first. */
export const COVER_BUDGET_BYTES = 40 * 1024 * 1024;
/** A picture larger than this is no cover thumbnail: not kept. */
export const COVER_MAX_BYTES = 1024 * 1024;
/** What an opaque answer (a host without CORS: its size can't be read) counts against the budget. */
const OPAQUE_BYTES = COVER_MAX_BYTES;
/** Each stored cover carries its size, so that the budget is summed without reading the bodies. */
const SIZE_HEADER = 'X-Lectoria-Cover-Bytes';

export interface CoverEnv {
  scope: string;
  caches: CacheStorage;
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** The budget in bytes, when not COVER_BUDGET_BYTES. */
  budgetBytes?: number;
}

/** Only http(s) pictures of other origins: the build's own images are the asset cache's. */
export function coverUrlOf(url: string, scope: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    if (parsed.origin === new URL(scope).origin) return null;
    parsed.hash = '';
    return parsed.href;
  } catch {
    return null;
  }
}

/** Where a group's list is kept, beside the covers (an address no real cover has). */
const listKey = (env: CoverEnv, group: CoverGroup) => new URL(`__covers/${group}`, env.scope).href;

async function readList(cache: Cache, env: CoverEnv, group: CoverGroup): Promise<string[]> {
  const stored = await cache.match(listKey(env, group));
  if (!stored) return [];
  try {
    const urls: unknown = await stored.json();
    return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

const GROUPS: CoverGroup[] = ['books', 'wishes'];

/** Every wanted cover, books first, each once. */
async function wantedCovers(cache: Cache, env: CoverEnv): Promise<string[]> {
  const lists = await Promise.all(GROUPS.map((group) => readList(cache, env, group)));
  return [...new Set(lists.flat())];
}

/**
 * Fetches a cover by its address: with CORS where the host allows it (the cards read the pixels), else
 * opaque. Covers need no cookies of their hosts.
 */
async function fetchCover(env: CoverEnv, url: string): Promise<Response | null> {
  for (const mode of ['cors', 'no-cors'] as const) {
    try {
      const response = await env.fetch(url, { mode, credentials: 'omit' });
      if (response.type === 'opaque' || response.ok) return response;
    } catch {
      // Not reachable in this mode: the other one, or not kept now.
    }
  }
  return null;
}

/** The response as stored: its size noted; null when it is too large to keep. */
async function storable(response: Response): Promise<{ stored: Response; bytes: number } | null> {
  if (response.type === 'opaque') return { stored: response, bytes: OPAQUE_BYTES };
  const type = response.headers.get('Content-Type') ?? '';
  if (!type.startsWith('image/')) return null;
  const body = await response.arrayBuffer();
  if (body.byteLength > COVER_MAX_BYTES) return null;
  const headers = new Headers(response.headers);
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  headers.set(SIZE_HEADER, String(body.byteLength));
  return { stored: new Response(body, { status: 200, headers }), bytes: body.byteLength };
}

const sizeOf = (response: Response) =>
  response.type === 'opaque' ? OPAQUE_BYTES : Number(response.headers.get(SIZE_HEADER) ?? COVER_MAX_BYTES);

/**
 * Records a group's covers and brings the cache in line: covers no group wants any more are deleted,
 * wanted ones not kept yet are fetched and kept in list order while the budget lasts. Without a network
 * the missing ones wait for the next message.
 */
export function keepCovers(env: CoverEnv, group: CoverGroup, urls: readonly string[]): Promise<void> {
  // One at a time: two groups' updates at once would each delete what the other has just kept.
  const run = queue.then(() => updateCovers(env, group, urls));
  queue = run.catch(() => {});
  return run;
}

let queue: Promise<void> = Promise.resolve();

async function updateCovers(env: CoverEnv, group: CoverGroup, urls: readonly string[]): Promise<void> {
  const cache = await env.caches.open(COVER_CACHE);
  const list = [...new Set(urls.map((url) => coverUrlOf(url, env.scope)).filter((u) => u !== null))];
  await cache.put(listKey(env, group), new Response(JSON.stringify(list)));
  const wantedList = await wantedCovers(cache, env);
  wanted = new Set(wantedList);
  const lists = new Set(GROUPS.map((g) => listKey(env, g)));
  const wantedSet = new Set(wantedList);
  const budget = env.budgetBytes ?? COVER_BUDGET_BYTES;
  let used = 0;
  const kept = new Map<string, Response>();
  for (const request of await cache.keys()) {
    if (lists.has(request.url)) continue;
    const response = wantedSet.has(request.url) ? await cache.match(request) : undefined;
    if (response) kept.set(request.url, response);
    else await cache.delete(request);
  }
  for (const url of wantedList) {
    const have = kept.get(url);
    if (have) {
      used += sizeOf(have);
      // Over the budget (the lists grew in front of it): a cover late in the lists gives way.
      if (used > budget) {
        used -= sizeOf(have);
        await cache.delete(url);
      }
      continue;
    }
    if (used >= budget) continue;
    const response = await fetchCover(env, url);
    const entry = response && (await storable(response));
    if (!entry || used + entry.bytes > budget) continue;
    await cache.put(url, entry.stored);
    used += entry.bytes;
  }
}

/** The wanted covers as last read or written; null until the worker has read its lists. */
let wanted: ReadonlySet<string> | null = null;

export function wantedCoversNow(): ReadonlySet<string> | null {
  return wanted;
}

/** Reads the lists when the worker starts, so that requests for other pictures are left alone. */
export async function loadWantedCovers(env: CoverEnv): Promise<void> {
  const found = new Set(await wantedCovers(await env.caches.open(COVER_CACHE), env));
  wanted ??= found;
}

/**
 * Whether the worker answers this request from the cover cache: a GET for a picture of another origin
 * that is one of the reader's covers (or might be, while the lists are still being read). Any other
 * picture never passes through the worker.
 */
export function isCoverRequest(
  request: { method: string; url: string; destination: string },
  scope: string,
  wantedNow: ReadonlySet<string> | null,
): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  const url = coverUrlOf(request.url, scope);
  return url !== null && (wantedNow === null || wantedNow.has(url));
}

/**
 * A kept cover from the cache, else the network. An opaque copy can't serve a request that reads the
 * pixels (CORS): that one goes to the network. From the network a cover is fetched as the cache
 * fetches it, by its address and without cookies.
 */
export async function serveCover(env: CoverEnv, request: Request): Promise<Response> {
  const url = coverUrlOf(request.url, env.scope) ?? request.url;
  let hit: Response | undefined;
  try {
    const cache = await env.caches.open(COVER_CACHE);
    hit = await cache.match(url, { ignoreVary: true });
  } catch (e) {
    console.warn('Cover cache unavailable: ', e);
  }
  const serves = (response: Response) => !(request.mode === 'cors' && response.type === 'opaque');
  if (hit && serves(hit)) return hit;
  if (request.mode === 'cors') return env.fetch(url, { mode: 'cors', credentials: 'omit' });
  const fetched = await fetchCover(env, url);
  if (fetched) return fetched;
  return env.fetch(request);
}
