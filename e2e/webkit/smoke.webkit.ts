// The paths a reader on an iPhone takes, in WebKit (the engine of every iPhone browser), each with Safari's
// storage and sharing features on and as in private browsing: sign in, a quote by hand, the card shared as a
// PNG, the title search with a page photo read, the book screen, export and import, reload, offline start.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCameraVideos, PAGE_BAND_TEXT } from '../../scripts/make-camera-videos.mjs';
import { setups, WebKitPage } from './kit';

const videos = makeCameraVideos();
const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Stands in for the share sheet (which automation can't answer) and for downloads, recording each PNG
 * handed over with its pixel size, as the reader would receive it.
 */
const recordShares = `
  window.sharedFiles = [];
  const record = async (file) => {
    const bitmap = await createImageBitmap(file);
    window.sharedFiles.push({ name: file.name, type: file.type, width: bitmap.width, height: bitmap.height });
  };
  if (typeof navigator.share === 'function') {
    navigator.share = async (data) => { for (const file of data.files ?? []) await record(file); };
    navigator.canShare = () => true;
  }
  // The page's policy lets it fetch no blob: address, so the downloaded blob is kept as it is made.
  const blobs = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (blob) => {
    const url = createObjectURL(blob);
    blobs.set(url, blob);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    const blob = blobs.get(this.href);
    if (!this.download || !blob) return click.call(this);
    void record(new File([blob], this.download, { type: blob.type }));
  };`;

interface Shared {
  name: string;
  type: string;
  width: number;
  height: number;
}

describe.each(setups)('WebKit, %s', (setup) => {
  let page: WebKitPage;
  beforeEach(async () => {
    page = await WebKitPage.open(setup);
  });
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail' && process.env.WEBKIT_SHOTS)
      await page
        ?.screenshot(`${process.env.WEBKIT_SHOTS}/${setup}-${context.task.name.slice(0, 40)}.png`)
        .catch(() => {});
    await page?.close();
  });

  it('a book and a quote by hand; the card shared as a square PNG; both kept over a reload', async () => {
    await page.signIn();
    await page.tap('Add quote');
    await page.tap('Search by title', 30_000);
    await page.fill(await page.field('Search book by title'), 'Poems from the Attic');
    await page.tap('Add the book yourself', 20_000);
    await page.fill(await page.field('Title'), 'Poems from the Attic');
    await page.fill(await page.field('Author'), 'A. Local');
    await page.tap('Continue');
    await page.tap('Type the quote');
    await page.fill(await page.field('Quote'), 'Written in the attic');
    await page.tap('Continue');

    const region = await page.css('[data-testid="quote-screen"] [data-testid="capture-region"]', 20_000);
    await page.waitFor('the card with the quote', async () =>
      normalised(await page.textContent(region)).includes('Written in the attic'),
    );
    await page.run(recordShares);
    const box = await region.getRect();
    await page.tap('Share');
    const [shared] = await page.waitFor('the shared PNG', () =>
      page.run<Shared[]>('return window.sharedFiles.length ? window.sharedFiles : null'),
    );
    expect(shared).toMatchObject({
      name: expect.stringMatching(/^Poems from the Attic_\d+\.png$/),
      type: 'image/png',
    });
    // Drawn at 3× the card, which the default layout keeps square in every engine.
    expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
    expect(shared!.width).toBe(Math.round(box.width * 3));
    expect(shared!.height).toBe(Math.round(box.height * 3));
    expect(await page.driver.findElements({ css: '[role="alert"]' })).toHaveLength(0);

    await page.tap('Close');
    await page.driver.navigate().refresh();
    await page.tap('Books', 30_000);
    await page.tap('Poems from the Attic by A. Local');
    await page.text('Written in the attic');
  });

  it('the title search, then a photo of the page read on the device and saved', async () => {
    await page.signIn();
    await page.tap('Add quote');
    await page.tap('Search by title', 30_000);
    await page.fill(await page.field('Search book by title'), 'Pride');
    await page.waitFor('a tap on the search result', async () => {
      await (await page.text('Pride and Prejudice')).click();
      return true;
    });
    await page.chooseFile('input[type="file"][aria-label="Page photo: Choose a photo"]', videos.pageStill);
    const field = await page.field('Quote', 60_000);
    const text = await page.waitFor(
      'the text read from the photo',
      async () => {
        const value = normalised((await field.getAttribute('value')) ?? '');
        return value.includes(PAGE_BAND_TEXT[0]!) ? value : null;
      },
      60_000,
    );
    await page.tap('Continue');
    const region = await page.css('[data-testid="quote-screen"] [data-testid="capture-region"]', 20_000);
    await page.waitFor('the saved quote on its card', async () =>
      normalised(await page.textContent(region)).includes(PAGE_BAND_TEXT[0]!),
    );
    const stored = await page.api(async ({ database, auth }) => {
      const books = await database.getDocs(`users/${auth.currentUser()!.uid}/books`);
      const quotes = await database.getDocs(`${books.docs[0]!.path}/quotes`);
      return { title: books.docs[0]!.get('title'), quotes: quotes.docs.map((q) => String(q.get('quote'))) };
    });
    expect(stored.title).toBe('Pride and Prejudice');
    expect(normalised(stored.quotes[0]!)).toBe(text);
  });
});
