// The paths a reader on an iPhone takes, in WebKit (the engine of every iPhone browser), each with Safari's
// storage and sharing features on and as in private browsing: sign in, a quote by hand, the card shared as a
// PNG, the title search with a page photo read, the book screen, export and import, reload, offline start.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ean13Modules } from '../../scripts/ean13.mjs';
import {
  makeCameraVideos,
  NEXT_PAGE_LINES,
  PAGE_BAND_TEXT,
  PAGE_ISBN,
} from '../../scripts/make-camera-videos.mjs';
import { ownPreview, setups, WebKitPage } from './kit';
import { recordShares, sharedFiles } from './shares';

const videos = makeCameraVideos();
const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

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
    const [shared] = await sharedFiles(page);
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

  // WebKit has neither BarcodeDetector nor MediaStreamTrackProcessor nor ImageCapture: the scanner reads
  // frames drawn from the video. Its mock camera only draws a test pattern, so a camera that films a
  // barcode stands in for it in the page.
  it('the live camera finds the book by its barcode', async () => {
    await page.signIn();
    await page.run(
      `const canvas = document.createElement('canvas');
       canvas.width = 640;
       canvas.height = 480;
       const context = canvas.getContext('2d');
       const draw = () => {
         context.fillStyle = '#fff';
         context.fillRect(0, 0, 640, 480);
         context.fillStyle = '#000';
         [...arg].forEach((bar, i) => { if (bar === '1') context.fillRect(130 + i * 4, 140, 4, 200); });
       };
       draw();
       setInterval(draw, 100);
       const stream = canvas.captureStream(15);
       navigator.mediaDevices.getUserMedia = async () => stream.clone();`,
      ean13Modules(PAGE_ISBN),
    );
    expect(
      await page.run<string[]>(
        "return ['BarcodeDetector', 'MediaStreamTrackProcessor', 'ImageCapture'].filter((name) => name in window)",
      ),
    ).toEqual([]);
    await page.tap('Add quote');
    await page.text('Pride and Prejudice', 30_000);
    await page.button('Continue');
  });

  it('the title search, a photo of the page and "Add next page", read on the device and saved', async () => {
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
    // The next page is read from memory like the first, wherever its file can't be written.
    await page.chooseFile('.MuiDrawer-paper input[type="file"]', videos.nextPage);
    await page.button('Page 2', 60_000);
    const joined = await page.waitFor(
      "the next page's text after the first",
      async () => {
        const value = normalised((await field.getAttribute('value')) ?? '');
        return value.startsWith(text) && value.includes(NEXT_PAGE_LINES[0]!.split(' ')[0]!) ? value : null;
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
    expect(normalised(stored.quotes[0]!)).toBe(joined);
  });

  it('after one online visit, a signed-in reader starts offline on the main screen', async () => {
    const server = await ownPreview();
    try {
      // One page load: WebKit loses the install of a first worker whose page navigates away during it (the
      // registration then stays "installing", and register, update and unregister all wait behind it).
      await page.signIn(undefined, undefined, server.url);
      await page.waitFor('the worker in control', () =>
        page.run<boolean>('return navigator.serviceWorker.controller !== null'),
      );
      // Every file of the app this visit loaded is kept by the worker (it keeps some after the start).
      await page.waitFor(
        'every loaded file kept',
        () =>
          page.run<boolean>(`
            const origin = location.origin + '/';
            const loaded = performance.getEntriesByType('resource').map((e) => e.name)
              .filter((url) => url.startsWith(origin + 'assets/'));
            const kept = new Set();
            for (const name of await caches.keys())
              for (const request of await (await caches.open(name)).keys()) kept.add(request.url.split('?__rev=')[0]);
            return loaded.length > 0 && loaded.every((url) => kept.has(url));`),
        60_000,
      );
      server.stop();
      expect(await page.run<string>("return fetch('/?probe').then(() => 'online', () => 'offline')")).toBe(
        'offline',
      );
      await page.driver.navigate().refresh();
      await page.css('[role="tablist"]', 30_000);
    } finally {
      server.stop();
    }
  });

  it('a JSON backup exported, the library emptied, and the backup imported gives the library back', async () => {
    await page.signIn();
    await page.api(async ({ database, auth }) => {
      const book = `users/${auth.currentUser()!.uid}/books/9780000000201`;
      await database.setDoc(book, {
        title: 'The Plague',
        author: 'Albert Camus',
        isbn: '9780000000201',
        coverImageUrl: '',
        timestamp: '2021-03-05 15:07:00.000',
        addedOn: database.serverTimestamp(),
        index: 0,
      });
      await database.setDoc(`${book}/quotes/q1`, {
        quote: 'What is true of all the evils',
        timestamp: '2021-04-01 09:00:00.000',
        addedOn: database.serverTimestamp(),
      });
    });
    await page.tap('Profile');
    await page.run(recordShares);
    // A tap while Profile is still coming in can go unanswered on a busy machine: tap again until the
    // export sheet shows its choices.
    const choice = await page.waitFor(
      'the export sheet',
      async () => {
        await (await page.button('Export', 5_000)).click();
        return page.text('JSON backup', 5_000);
      },
      60_000,
    );
    await page.waitFor('a tap on the JSON backup choice', async () => {
      await choice.click();
      return true;
    });
    const [backup] = await sharedFiles(page);
    expect(backup!.name).toMatch(/^lectoria-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const file = join(mkdtempSync(join(tmpdir(), 'lectoria-webkit-backup-')), 'backup.json');
    writeFileSync(file, backup!.text!);

    await page.api(async ({ database, auth }) => {
      const books = `users/${auth.currentUser()!.uid}/books`;
      for (const book of (await database.getDocs(books)).docs) {
        for (const quote of (await database.getDocs(`${book.path}/quotes`)).docs)
          await database.deleteDoc(quote.path);
        await database.deleteDoc(book.path);
      }
    });
    await page.chooseFile('input[type="file"][aria-label="File to import"]', file);
    await page.text('This backup holds 1 book, 1 quote and 0 wishes.');
    await page.waitFor('a tap on Import', async () => {
      const buttons = await page.driver.findElements({ xpath: '//button[normalize-space(.)="Import"]' });
      await buttons.at(-1)!.click();
      return true;
    });
    await page.text('1 book and 1 quote added');
    const quotes = await page.api(async ({ database, auth }) => {
      const book = `users/${auth.currentUser()!.uid}/books/9780000000201`;
      return (await database.getDocs(`${book}/quotes`)).docs.map((q) => String(q.get('quote')));
    });
    expect(quotes).toEqual(['What is true of all the evils']);
  });
});
