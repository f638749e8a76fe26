// The worker's cache operations against the browser's real cache storage, with a scripted network.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keep, precache, prune, serveAsset, serveNavigation, warm, type WorkerEnv } from './assetCache';
import { ASSET_CACHE, cacheKeyOf, type BuildManifest } from './cacheRules';

const scope = 'https://lectoria.test/';
const page = '<!doctype html><div id="root"></div>';

async function revisionOf(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest.slice(0, 8), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A build of the given files, all of them on the scripted network unless `served` says otherwise. */
async function setUp(
  content: Record<string, string>,
  shell: string[],
  served: Record<string, string | number> = content,
  unpackedContent: Record<string, string> = {},
) {
  const files: Record<string, string> = {};
  for (const [path, text] of Object.entries(content)) files[path] = await revisionOf(text);
  const unpacked: Record<string, string> = {};
  for (const [path, text] of Object.entries(unpackedContent)) unpacked[path] = await revisionOf(text);
  const manifest: BuildManifest = { files, unpacked, shell, fallback: 'index.html' };
  const fetched: string[] = [];
  let offline = false;
  const env: WorkerEnv = {
    scope,
    manifest,
    caches,
    fetch: async (input) => {
      const url = input instanceof Request ? input.url : String(input);
      fetched.push(url);
      if (offline) throw new TypeError('Failed to fetch');
      const answer = served[url.slice(scope.length)];
      if (answer === undefined || typeof answer === 'number')
        return new Response('Not found', { status: Number(answer ?? 404) });
      return new Response(answer, { headers: { 'Content-Type': 'text/plain' } });
    },
  };
  const keptText = async (path: string) => {
    const hit = await (await caches.open(ASSET_CACHE)).match(cacheKeyOf(scope, path, files[path]!));
    return hit?.text();
  };
  return { env, fetched, keptText, goOffline: () => (offline = true) };
}

const clearCaches = async () => {
  for (const name of await caches.keys()) await caches.delete(name);
};
beforeEach(clearCaches);
afterEach(clearCaches);

describe('keeping a build file', () => {
  it.each([
    ['the build’s bytes', 'console.log(1)', 200, true],
    ['the app page served for a missing file', page, 200, false],
    ['an older copy', 'console.log(0)', 200, false],
    ['an error answer', 'console.log(1)', 500, false],
  ])('keeps %s: %s', async (_case, body, status, expected) => {
    const { env, keptText } = await setUp({ 'assets/a.js': 'console.log(1)' }, []);
    const file = { path: 'assets/a.js', revision: env.manifest.files['assets/a.js']! };
    expect(await keep(env, file, new Response(body, { status }))).toBe(expected);
    expect(await keptText('assets/a.js')).toBe(expected ? body : undefined);
  });

  it('keeps a gzip file that the server sent as an encoded transfer, so that it arrived unpacked', async () => {
    const path = 'ocr/eng.traineddata.gz';
    const { env, keptText } = await setUp({ [path]: 'packed bytes' }, [], {}, { [path]: 'unpacked data' });
    const file = { path, revision: env.manifest.files[path]! };
    expect(await keep(env, file, new Response('unpacked data'))).toBe(true);
    expect(await keptText(path)).toBe('unpacked data');
    expect(await keep(env, file, new Response('other data'))).toBe(false);
  });
});

describe('serving', () => {
  it('fetches a build file on first use and answers from the cache after that', async () => {
    const { env, fetched } = await setUp({ 'assets/chunk.js': 'chunk' }, []);
    const file = { path: 'assets/chunk.js', revision: env.manifest.files['assets/chunk.js']! };
    const pending: Promise<unknown>[] = [];
    const first = await serveAsset(env, new Request(`${scope}assets/chunk.js`), file, (work) =>
      pending.push(work),
    );
    expect(await first.text()).toBe('chunk');
    await Promise.all(pending);
    const second = await serveAsset(env, new Request(`${scope}assets/chunk.js`), file, (work) =>
      pending.push(work),
    );
    expect(await second.text()).toBe('chunk');
    expect(fetched).toEqual([`${scope}assets/chunk.js`]);
  });

  it('stores a compressed answer without its transfer encoding, which the stored bytes no longer have', async () => {
    const { env } = await setUp({ 'assets/a.js': 'code' }, []);
    const file = { path: 'assets/a.js', revision: env.manifest.files['assets/a.js']! };
    const answer = new Response('code', {
      headers: { 'Content-Encoding': 'gzip', 'Content-Length': '24', 'Content-Type': 'text/javascript' },
    });
    await keep(env, file, answer);
    const hit = await serveAsset(env, new Request(`${scope}assets/a.js`), file, () => undefined);
    expect([
      hit.headers.get('Content-Encoding'),
      hit.headers.get('Content-Length'),
      hit.headers.get('Content-Type'),
    ]).toEqual([null, null, 'text/javascript']);
  });

  it('still answers from the network when the cache storage refuses to open', async () => {
    const { env } = await setUp({ 'assets/a.js': 'code' }, []);
    const refusing = {
      ...env,
      caches: {
        ...caches,
        open: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      } as CacheStorage,
    };
    const file = { path: 'assets/a.js', revision: env.manifest.files['assets/a.js']! };
    const pending: Promise<unknown>[] = [];
    expect(
      await (
        await serveAsset(refusing, new Request(`${scope}assets/a.js`), file, (work) => pending.push(work))
      ).text(),
    ).toBe('code');
    await Promise.all(pending);
  });

  it('loads pages from the network while online and the stored shell offline', async () => {
    const { env, goOffline } = await setUp({ 'index.html': page }, ['index.html'], {
      'index.html': page,
      books: 'fresh',
    });
    await precache(env);
    expect(await (await serveNavigation(env, new Request(`${scope}books`))).text()).toBe('fresh');
    goOffline();
    expect(await (await serveNavigation(env, new Request(`${scope}books`))).text()).toBe(page);
  });

  it('fails an offline page load when no shell was stored', async () => {
    const { env, goOffline } = await setUp({ 'index.html': page }, ['index.html']);
    goOffline();
    await expect(serveNavigation(env, new Request(`${scope}`))).rejects.toThrow('Failed to fetch');
  });
});

describe('install and activation', () => {
  it('stores the whole shell, or fails the install when a part of it cannot be had', async () => {
    const content = { 'index.html': page, 'assets/index.js': 'entry', 'assets/lazy.js': 'lazy' };
    const good = await setUp(content, ['index.html', 'assets/index.js']);
    await precache(good.env);
    expect(await good.keptText('assets/index.js')).toBe('entry');
    expect(await good.keptText('assets/lazy.js')).toBeUndefined();

    await clearCaches();
    const broken = await setUp(content, ['index.html', 'assets/index.js'], {
      'index.html': page,
      'assets/index.js': 404,
    });
    await expect(precache(broken.env)).rejects.toThrow('assets/index.js (404)');
  });

  it('removes what an older build left and keeps unchanged files and other apps’ caches', async () => {
    const oldFiles = { 'index.html': 'old page', 'assets/same.js': 'same', 'assets/gone.js': 'gone' };
    const old = await setUp(oldFiles, []);
    await warm(
      old.env,
      Object.keys(oldFiles).map((path) => `${scope}${path}`),
    );
    expect(await (await caches.open(ASSET_CACHE)).keys()).toHaveLength(3);
    await caches.open('lectoria-shell-v0');
    await caches.open('another-app');

    const next = await setUp({ 'index.html': 'new page', 'assets/same.js': 'same' }, []);
    await prune(next.env);
    expect(await caches.keys()).toEqual(expect.arrayContaining([ASSET_CACHE, 'another-app']));
    expect(await caches.has('lectoria-shell-v0')).toBe(false);
    const kept = (await (await caches.open(ASSET_CACHE)).keys()).map((request) => request.url);
    expect(kept).toEqual([cacheKeyOf(scope, 'assets/same.js', next.env.manifest.files['assets/same.js']!)]);
  });
});

it('keeps the build files among the addresses the page loaded before it was controlled', async () => {
  const { env, fetched, keptText } = await setUp({ 'index.html': page, 'assets/welcome.png': 'png' }, []);
  await warm(env, [
    `${scope}assets/welcome.png`,
    `${scope}assets/unknown.js`,
    'https://covers.test/1.png',
    'not a url',
  ]);
  expect(await keptText('assets/welcome.png')).toBe('png');
  expect(fetched).toEqual([`${scope}assets/welcome.png`]);
});
