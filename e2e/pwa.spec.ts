// Installing and offline start: the web app manifest, the service worker and what it keeps.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, fixtureOrigin, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

// With service workers blocked the page would never get a controller, and the waits for one below
// could not end.
test.use({ serviceWorkers: 'allow' });

/** The files of the build under test that the app may load, relative to its root. */
const dist = fileURLToPath(new URL(`../${process.env.E2E_OUT_DIR || 'dist/e2e'}`, import.meta.url));
/**
 * Paths use forward slashes and have no leading one, so they compare directly with a URL's
 * pathname after `slice(1)`: `assets/a.js` matches `/assets/a.js`. The worker's script, source
 * maps and dotfiles are left out. The folder is read as the module loads, so the build must exist
 * by then.
 */
const buildFiles = new Set(
  readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dist, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .filter((file) => file !== 'sw.js' && !file.endsWith('.map') && !file.startsWith('.')),
);
/** A script of the build that the page does not load at start. */
const lazyChunk = [...buildFiles].find(
  (file) =>
    /^assets\/.*\.js$/.test(file) && !readFileSync(path.join(dist, 'index.html'), 'utf8').includes(file),
);

test('the build carries only the documented settings, no other variable of the build machine', () => {
  // scripts/e2e.mjs sets VITE_UNRELATED_TOKEN for the build.
  test.skip(!process.env.VITE_UNRELATED_TOKEN, 'the build was not made by scripts/e2e.mjs');
  const scripts = [...buildFiles].filter((file) => file.endsWith('.js') || file.endsWith('.html'));
  // Guards against a scan of nearly nothing, which would pass without having checked the build.
  expect(scripts.length).toBeGreaterThan(1);
  // Neither the variable's value nor its name may appear. The file name is passed as the message,
  // so a failure says where it was found.
  for (const file of scripts) {
    const text = readFileSync(path.join(dist, file), 'utf8');
    expect(
      text.includes(process.env.VITE_UNRELATED_TOKEN!) || text.includes('VITE_UNRELATED_TOKEN'),
      file,
    ).toBe(false);
  }
});

const welcome = (page: Page) => page.getByRole('button', { name: 'Continue with Google' });

/** Opens the app and waits until its service worker is active and controls the page. */
async function openControlled(page: Page) {
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
  // `ready` resolves as soon as there is an active worker, which may still be activating; that is
  // why both states are accepted.
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(['activating', 'activated']).toContain(state);
  // An active worker does not yet control a page that was loaded before it. Until it does, the
  // page's requests bypass it, so tests that rely on interception wait for this.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Waits on the caches' contents as the worker fills them, in the background and slower under load:
 * bounded by the test's own time, not by expect's five seconds.
 */
const untilKept = { timeout: 0 } as const;

/** Every address kept in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    // Goes through all caches of the page's origin. The addresses keep their query strings, so
    // callers cut off the revision or compare pathnames only.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('the manifest has what installing needs and its icons load', async ({ page, context }) => {
  await page.goto('/');
  // The `href` property is the resolved, absolute address, unlike the attribute. It also serves
  // below as the base for the icons' relative addresses.
  const manifestUrl = await page
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const response = await page.request.get(manifestUrl);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  // Only the listed members are compared; the manifest may hold others.
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Lectoria',
    short_name: 'Lectoria',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FDD835',
    background_color: '#FAFAFA',
  });

  // Chromium's own reading: no manifest errors and nothing in the way of installing.
  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run as incognito windows, which never install anything.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // Loads the picture in the page and gives its real size in pixels, whatever the manifest
  // declares. `decode` rejects for a missing or broken picture, which fails the test.
  const imageSize = (src: string) =>
    page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, src);
  for (const size of ['192x192', '512x512']) {
    // Takes the first icon of this size whatever its purpose; the maskable ones are looked up
    // separately below.
    const icon = (manifest.icons as { src: string; sizes: string; type: string }[]).find(
      (i) => i.sizes === size,
    );
    expect(icon, `a ${size} icon`).toMatchObject({ type: 'image/png' });
    expect(await imageSize(new URL(icon!.src, manifestUrl).href)).toBe(size);
  }
  // Android's launchers cut their own shape out of a maskable icon.
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  for (const size of ['192x192', '512x512']) {
    // The purpose must be exactly `maskable`: an icon declared as `any maskable` would not be
    // found.
    const maskable = icons.find((i) => i.sizes === size && i.purpose === 'maskable');
    expect(maskable, `a maskable ${size} icon`).toBeDefined();
    expect(await imageSize(new URL(maskable!.src, manifestUrl).href)).toBe(size);
  }

  // iOS reads its own tags rather than the manifest.
  const touchIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  expect(await imageSize(touchIcon)).toBe('512x512');
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'default',
  );
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/);
});

test('after one online visit the app starts offline', async ({ page, context }) => {
  // Like a screen's lazy code, fetched before the worker controls the page: it must be kept all the same.
  expect(lazyChunk, 'a lazily loaded script in the build').toBeDefined();
  // Runs at the start of each load, ahead of the app's scripts, and nobody waits for the fetch. On
  // the first visit it therefore goes out before the worker can control the page.
  await page.addInitScript((file) => void fetch(`/${file}`), lazyChunk!);
  await openControlled(page);
  const origin = new URL(page.url()).origin;
  // The browser's own list of what it loaded, narrowed to files of this build. Looking at the
  // pathname ignores any query string.
  const loaded = (
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
  ).filter((url) => url.startsWith(`${origin}/`) && buildFiles.has(new URL(url).pathname.slice(1)));
  // Without this the poll below could pass while saying nothing about the lazy script.
  expect(loaded).toContain(`${origin}/${lazyChunk}`);
  await expect
    .poll(async () => {
      // Kept addresses may end in a revision, so `/a.js?__rev=1` is compared as `/a.js`. The poll
      // returns the files still missing, and a failure therefore names them.
      const kept = (await cachedUrls(page)).map((url) => url.replace(/\?__rev=.*$/, ''));
      return loaded.filter((url) => !kept.includes(url));
    }, untilKept)
    .toEqual([]);

  await context.setOffline(true);
  // Offline indeed: the network is not reached.
  expect(
    await page.evaluate(() =>
      fetch('/?probe').then(
        () => 'online',
        () => 'offline',
      ),
    ),
  ).toBe('offline');
  // The document and its scripts must now come from what the worker kept, as the network is off.
  await page.reload();
  await expect(welcome(page)).toBeVisible();
  await context.setOffline(false);
});

test('a build file is kept on first use; answers from other origins never are', async ({ page }) => {
  await openControlled(page);
  const origin = new URL(page.url()).origin;
  const kept = (await cachedUrls(page)).map((url) => new URL(url).pathname.slice(1));
  // The file must not be in a cache yet, or finding it there later would prove nothing about first
  // use.
  const unused = [...buildFiles].find((file) => !kept.includes(file));
  expect(unused, 'a build file not kept yet').toBeDefined();
  // The other origin is asked both by `fetch` and through an image, as the two make different
  // kinds of request. Awaiting the decode means the picture has really arrived before the caches
  // are examined.
  await page.evaluate(
    async ({ file, other }) => {
      await fetch(`/${file}`);
      await fetch(`${other}/__health`);
      const cover = new Image();
      cover.src = `${other}/covers/pwa-test.png`;
      await cover.decode();
    },
    { file: unused!, other: fixtureOrigin },
  );
  // The question mark belongs to the match: the file is kept under its address with a query.
  await expect
    .poll(
      async () => (await cachedUrls(page)).some((url) => url.startsWith(`${origin}/${unused}?`)),
      untilKept,
    )
    .toBe(true);
  // Nobody is signed in here. The rule is narrower for a signed-in reader, whose own covers from
  // this same origin are kept, as the last test shows.
  expect((await cachedUrls(page)).filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
});

test('after a first online start, a quote is captured and shown offline', async ({ page, context }) => {
  await signIn(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Every screen's code is kept in the background, none of those screens having been opened yet.
  const code = [...buildFiles].filter((file) => /^assets\/[^/]+\.(js|css|wasm)$/.test(file));
  // Makes sure the quote screen's code is among the files waited for, as that screen is first
  // opened offline.
  expect(code.some((file) => /QuoteScreenSheet/.test(file))).toBe(true);
  await expect
    .poll(async () => {
      // Compared by pathname, so the revision in the query plays no part. The result lists what is
      // still missing and must become empty before the network goes.
      const kept = (await cachedUrls(page)).map((url) => new URL(url).pathname.slice(1));
      return code.filter((file) => !kept.includes(file));
    }, untilKept)
    .toEqual([]);
  await withE2eApi(
    page,
    async ({ database, auth }, cover) => {
      await database.setDoc(`users/${auth.currentUser()!.uid}/books/9780000000301`, {
        title: 'Read offline',
        author: 'A. Reader',
        isbn: '9780000000301',
        coverImageUrl: cover,
        timestamp: '2021-03-05 15:07:00.000',
        index: 0,
      });
    },
    `${fixtureOrigin}/covers/9780000000301.png`,
  );

  await context.setOffline(true);
  await page.getByRole('listitem', { name: 'Read offline' }).click();
  // The library may offer an Add quote button too, so the click is confined to the region that
  // holds this book's heading.
  const bookScreen = page
    .getByRole('region')
    .filter({ has: page.getByRole('heading', { name: 'Read offline' }) });
  await bookScreen.getByRole('button', { name: 'Add quote' }).click();
  // No camera in this browser: the quote is typed.
  await page.getByRole('button', { name: 'Type the quote' }).first().click();
  await page.getByRole('textbox', { name: 'Quote', exact: true }).fill('Written where no network reaches.');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('quote-screen')).toBeVisible();
  await expect(page.getByTestId('quote-screen').getByText('Written where no network reaches.')).toBeVisible();
  // Checked last, so that an error shown at any step up to here and still on screen fails the
  // test.
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await context.setOffline(false);
});

test("the reader's covers show offline after a reload; a book without one has a drawn cover", async ({
  page,
  context,
}) => {
  await signIn(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cover = (isbn: string) => `${fixtureOrigin}/covers/${isbn}.png`;
  await withE2eApi(
    page,
    async ({ database, auth }, covers) => {
      const uid = auth.currentUser()!.uid;
      // Defined inside the callback because it runs there and uses that callback's `database` and
      // `uid`.
      const book = (isbn: string, title: string, coverImageUrl: string, index: number) =>
        database.setDoc(`users/${uid}/books/${isbn}`, {
          title,
          author: 'A. Reader',
          isbn,
          coverImageUrl,
          timestamp: '2021-03-05 15:07:00.000',
          index,
        });
      await book('9780000000501', 'Kept one', covers.one, 0);
      await book('9780000000502', 'Kept two', covers.two, 1);
      await book('9780000000503', 'No picture', '', 2);
      // A wish keeps its picture under `cover`, where a book has `coverImageUrl`.
      await database.setDoc(`users/${uid}/wish/9780000000504`, {
        title: 'Wished for',
        author: 'A. Writer',
        cover: covers.wish,
        isbn: '9780000000504',
        description: 'A book to want.',
        buylinkUrl: null,
        buylinkName: null,
      });
    },
    { one: cover('9780000000501'), two: cover('9780000000502'), wish: cover('9780000000504') },
  );
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await expect(page.getByRole('listitem', { name: 'Kept two' })).toBeVisible();
  // The Wishlist is opened while still online, so that its picture is requested and can be kept.
  await tab('Wishlist').click();
  await expect(page.getByRole('img', { name: 'Wished for' })).toBeVisible();
  // The list must match exactly: the two books' covers and the wish's, and nothing else from that
  // origin. Sorting removes the order in which they arrived.
  await expect
    .poll(
      async () => (await cachedUrls(page)).filter((url) => url.startsWith(fixtureOrigin)).sort(),
      untilKept,
    )
    .toEqual([cover('9780000000501'), cover('9780000000502'), cover('9780000000504')]);

  await context.setOffline(true);
  await page.reload();
  /** Whether the image has arrived and decoded: a broken one has no natural width. */
  const drawn = (img: ReturnType<typeof page.locator>) =>
    img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
  for (const title of ['Kept one', 'Kept two']) {
    const row = page.getByRole('listitem', { name: title });
    await expect(row).toBeVisible();
    // Visibility alone would not do, since a broken image with a set size also counts as visible.
    // Polling allows for the time the picture takes to decode.
    await expect.poll(() => drawn(row.locator('img').first())).toBe(true);
  }
  await expect(page.getByRole('listitem', { name: 'No picture' }).getByTestId('drawn-cover')).toBeVisible();
  // The drawn cover stands in place of an image, not on top of one that failed to load.
  await expect(page.getByRole('listitem', { name: 'No picture' }).locator('img')).toHaveCount(0);

  await page.getByRole('button', { name: 'Books', exact: true }).click();
  const tile = page.getByRole('button', { name: 'Kept one by A. Reader' });
  await expect(tile).toBeVisible();
  // The shelf draws its own image element, so the kept cover has to serve this page as well as the
  // list.
  await expect.poll(() => drawn(tile.locator('img'))).toBe(true);
  await expect(
    page.getByRole('button', { name: 'No picture by A. Reader' }).getByTestId('drawn-cover'),
  ).toBeVisible();

  await tab('Wishlist').click();
  // Shows that covers of wished-for books survive the offline reload too, not only those in the
  // library.
  await expect.poll(() => drawn(page.getByRole('img', { name: 'Wished for' }))).toBe(true);
  await context.setOffline(false);
});
