// What another app shares into the installed app (the manifest's share target): the phone POSTs it as a
// form; it is kept under one fixed key until the app, signed in, takes it (once), and the phone is sent
// on to the app with a marker saying that something waits.
import { SHARED_CACHE } from './cacheRules';

/** Where the phone posts a share, and where the app asks for it. */
const SHARE_TARGET_PATH = 'share-target';

/** The kept share is answered at this path to the app: JSON for text, the image's own bytes for an image. */
const keyOf = (scope: string) => new URL(SHARE_TARGET_PATH, scope).href;

export function isShareTargetRequest(request: Request, scope: string): boolean {
  // An opened address is the app's page, whatever its path.
  if (request.method !== 'POST' && request.mode === 'navigate') return false;
  const url = new URL(request.url);
  return url.origin === new URL(scope).origin && url.href.split(/[?#]/)[0] === keyOf(scope);
}

export async function handleShareTarget(
  request: Request,
  scope: string,
  caches: CacheStorage,
): Promise<Response> {
  if (request.method === 'POST') {
    const kept = await keptShare(request).catch(() => null);
    // A share that says nothing leaves what waits in place; the app opens either way.
    if (kept) await (await caches.open(SHARED_CACHE)).put(keyOf(scope), kept);
    return Response.redirect(new URL('./?shared=1', scope).href, 303);
  }
  const cache = await caches.open(SHARED_CACHE);
  const waiting = await cache.match(keyOf(scope));
  if (!waiting) return new Response(null, { status: 204 });
  await cache.delete(keyOf(scope));
  return waiting;
}

/** The share's image where it has one, else its words; null when it has neither. */
async function keptShare(request: Request): Promise<Response | null> {
  const form = await request.formData();
  const image = form
    .getAll('images')
    .find((f): f is File => f instanceof File && f.type.startsWith('image/'));
  if (image) return new Response(image, { headers: { 'Content-Type': image.type } });
  const field = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value.trim() : '';
  };
  const text = field('text') || field('title');
  if (!text) return null;
  return new Response(JSON.stringify({ text }), {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}
