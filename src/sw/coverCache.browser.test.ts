// The cover cache against the browser's real cache storage, with a scripted network of cover hosts.
import { afterEach, describe, expect, it } from 'vitest';
import coverPath from '../test/fixtures/cover.png?url';
import { COVER_CACHE } from './cacheRules';
import {
  isCoverRequest,
  isKeepCoversMessage,
  keepCovers,
  serveCover,
  wantedCoversNow,
  type CoverEnv,
} from './coverCache';

/**
 * Must differ in origin from the cover host, because coverUrlOf rejects addresses of the app's own
 * origin.
 */
const scope = 'https://lectoria.test/';
const host = 'https://covers.test';
/**
 * Not a decodable picture: the cache looks only at the content type and the byte count.
 */
const png = (bytes: number) => new Uint8Array(bytes).fill(7);

/** A network of cover hosts: each address answers with the given body size, content type or status. */
function setUp(
  served: Record<string, { bytes?: number; type?: string; status?: number; cors?: boolean }>,
  budgetBytes?: number,
) {
  // Logs "mode address" in call order. An entry is added before the answer is chosen, so failed
  // attempts show up too.
  const fetched: string[] = [];
  let offline = false;
  const env: CoverEnv = {
    scope,
    caches,
    budgetBytes,
    fetch: async (input, init) => {
      // keepCovers passes an address with the mode in init, while serveCover's last resort passes
      // the Request itself; both forms must be understood.
      const url = input instanceof Request ? input.url : String(input);
      const mode = input instanceof Request ? input.mode : init?.mode;
      fetched.push(`${mode ?? 'cors'} ${url}`);
      if (offline) throw new TypeError('Failed to fetch');
      const answer = served[url];
      if (!answer) return new Response('Not found', { status: 404 });
      // A host without CORS: a CORS request fails; a no-cors one gives an opaque answer.
      if (answer.cors === false) {
        // This rejection is what moves fetchCover on from its "cors" attempt to "no-cors".
        if (mode !== 'no-cors') throw new TypeError('Failed to fetch');
        return await opaque();
      }
      return new Response(png(answer.bytes ?? 100), {
        status: answer.status ?? 200,
        headers: { 'Content-Type': answer.type ?? 'image/png' },
      });
    },
  };
  return { env, fetched, goOffline: () => void (offline = true) };
}

/** The test server under its other name: another origin, so a no-cors fetch there gives an opaque answer. */
const otherOrigin = (() => {
  const url = new URL(location.href);
  // A different host name makes a different origin even on the same port, so the test server has
  // to answer under both names.
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
})();

/** A real opaque response, as the browser makes one for a picture from a host without CORS. */
function opaque(): Promise<Response> {
  // Uses the page's real fetch, since the Response constructor cannot make an opaque response. The
  // call is therefore absent from the scripted network's log.
  return fetch(new URL(coverPath, otherOrigin).href, { mode: 'no-cors' });
}

/**
 * The groups' lists are stored in the same cache under the app's scope, so they are filtered out
 * to leave only covers.
 */
const keptUrls = async () =>
  (await (await caches.open(COVER_CACHE)).keys()).map((r) => r.url).filter((u) => !u.startsWith(scope));

// Removes the stored lists along with the covers; a list left behind would still count as wanted
// in the next test, because an update merges both groups.
afterEach(() => caches.delete(COVER_CACHE));

describe('keepCovers', () => {
  it("keeps the reader's covers, serves them offline, and lets go of those no longer wanted", async () => {
    const { env, goOffline } = setUp({ [`${host}/a.png`]: {}, [`${host}/b.png`]: {}, [`${host}/w.png`]: {} });
    // The data: address and the empty string are dropped by coverUrlOf: one is not http(s), the
    // other does not parse.
    await keepCovers(env, 'books', [`${host}/a.png`, `${host}/b.png`, 'data:image/jpeg;base64,AAAA', '']);
    await keepCovers(env, 'wishes', [`${host}/w.png`]);
    expect((await keptUrls()).sort()).toEqual([`${host}/a.png`, `${host}/b.png`, `${host}/w.png`]);
    // A book removed: its cover goes, the wish's stays.
    await keepCovers(env, 'books', [`${host}/a.png`]);
    expect((await keptUrls()).sort()).toEqual([`${host}/a.png`, `${host}/w.png`]);

    goOffline();
    // A Request built from an address has mode "cors", so this also shows that the kept copy is a
    // readable one.
    const answer = await serveCover(env, new Request(`${host}/a.png`));
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(100);
    // With no kept copy, a CORS request goes straight to the network, and its rejection reaches
    // the caller.
    await expect(serveCover(env, new Request(`${host}/b.png`))).rejects.toThrow('Failed to fetch');
  });

  it('keeps within its budget in list order, and keeps no oversized or non-image answer', async () => {
    const { env } = setUp(
      {
        [`${host}/1.png`]: { bytes: 400 },
        [`${host}/2.png`]: { bytes: 400 },
        [`${host}/3.png`]: { bytes: 400 },
        [`${host}/page.html`]: { type: 'text/html' },
        [`${host}/huge.png`]: { bytes: 1024 * 1024 + 1 },
        [`${host}/gone.png`]: { status: 404 },
      },
      1000,
    );
    // The three unusable answers come first to show that they use up none of the budget: only a
    // stored cover adds to the sum.
    const urls = ['huge', 'page', 'gone', '1', '2', '3'].map(
      (n) => `${host}/${n}.${n === 'page' ? 'html' : 'png'}`,
    );
    await keepCovers(env, 'books', urls);
    // 400 + 400 = 800 fits into 1000, but a third 400 would make 1200. The result is left unsorted
    // because cache keys come back in insertion order, which here is list order.
    expect(await keptUrls()).toEqual([`${host}/1.png`, `${host}/2.png`]);
    // The first ones dropped from the list: the third now fits.
    await keepCovers(env, 'books', [`${host}/3.png`, `${host}/2.png`]);
    // 1.png is deleted as unwanted before anything is fetched; then 3.png takes 400 and the kept
    // 2.png brings the sum to 800.
    expect((await keptUrls()).sort()).toEqual([`${host}/2.png`, `${host}/3.png`]);
  });

  it('keeps an opaque copy from a host without CORS, and never serves it to a request that reads pixels', async () => {
    const { env, fetched } = setUp({ [`${host}/n.png`]: { cors: false } });
    await keepCovers(env, 'books', [`${host}/n.png`]);
    expect(await keptUrls()).toEqual([`${host}/n.png`]);
    expect(fetched).toEqual([`cors ${host}/n.png`, `no-cors ${host}/n.png`]);
    // Emptied in place, because the scripted fetch keeps writing to this same array.
    fetched.length = 0;
    expect((await serveCover(env, new Request(`${host}/n.png`, { mode: 'no-cors' }))).type).toBe('opaque');
    expect(fetched).toEqual([]);
    await expect(serveCover(env, new Request(`${host}/n.png`, { mode: 'cors' }))).rejects.toThrow();
    // A single entry: serveCover makes no "no-cors" attempt for a CORS request, as an opaque
    // answer would be of no use to it.
    expect(fetched).toEqual([`cors ${host}/n.png`]);
  });

  it('fetches only covers not kept yet, and keeps nothing it merely served', async () => {
    const { env, fetched } = setUp({ [`${host}/a.png`]: {}, [`${host}/discover.png`]: {} });
    await keepCovers(env, 'books', [`${host}/a.png`]);
    // Updating one group walks the wanted covers of both, so a.png is looked at again here and
    // must be found in the cache, not fetched twice.
    await keepCovers(env, 'wishes', []);
    expect(fetched).toEqual([`cors ${host}/a.png`]);
    await serveCover(env, new Request(`${host}/discover.png`));
    expect(await keptUrls()).toEqual([`${host}/a.png`]);
  });
});

describe('which requests are covers', () => {
  const wanted = new Set([`${host}/a.png`]);
  // Null lets through any picture from another origin, yet the app's own icon is still refused,
  // since the origin is checked before the lists.
  it.each([
    [{ method: 'GET', url: `${host}/a.png`, destination: 'image' }, wanted, true],
    // Not one of the reader's: left to the browser.
    [{ method: 'GET', url: `${host}/discover.png`, destination: 'image' }, wanted, false],
    // The lists not read yet: possibly one.
    [{ method: 'GET', url: `${host}/discover.png`, destination: 'image' }, null, true],
    [{ method: 'GET', url: `${scope}icons/app.png`, destination: 'image' }, null, false],
    [{ method: 'GET', url: `${host}/a.png`, destination: '' }, wanted, false],
    [{ method: 'POST', url: `${host}/a.png`, destination: 'image' }, wanted, false],
  ])('%o (wanted %o): %s', (request, wantedNow, expected) => {
    expect(isCoverRequest(request, scope, wantedNow)).toBe(expected);
  });

  it('follows the lists as they are written', async () => {
    const { env } = setUp({ [`${host}/a.png`]: {} });
    await keepCovers(env, 'books', [`${host}/a.png`]);
    // The assertion holds because an update sets the wanted covers before its promise resolves.
    expect([...wantedCoversNow()!]).toEqual([`${host}/a.png`]);
    await keepCovers(env, 'books', []);
    // An empty set, not null: null would mean the lists are unread, and every foreign picture
    // would count as a possible cover.
    expect([...wantedCoversNow()!]).toEqual([]);
  });

  // The address "a" passes because the guard checks only that entries are strings; unusable
  // addresses are dropped later, when the list is recorded.
  it.each([
    [{ type: 'keep-covers', group: 'books', urls: ['a'] }, true],
    [{ type: 'keep-covers', group: 'shelf', urls: [] }, false],
    [{ type: 'keep-covers', group: 'wishes', urls: [1] }, false],
    [null, false],
  ])('message %o: %s', (data, expected) => {
    expect(isKeepCoversMessage(data)).toBe(expected);
  });
});
