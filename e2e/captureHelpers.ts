// What the capture screens' end-to-end tests share: Chromium's fake camera fed by a generated video
// (launch options go top-level in each file, since they need a worker of their own), seeding and reading.
import type { Page } from '@playwright/test';
import { makeCameraVideos } from '../scripts/make-camera-videos.mjs';
import { expect, fixtureOrigin, withE2eApi } from './fixtures';
import { signIn } from './signIn';

export const videos = makeCameraVideos();

const baseArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
export function camera(video: string, { granted = true } = {}) {
  return {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        ...baseArgs,
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        granted ? '--use-fake-ui-for-media-stream' : '--deny-permission-prompts',
      ],
    },
  };
}

export async function seedBook(page: Page, isbn: string, title: string) {
  await withE2eApi(
    page,
    async ({ database, auth }, { isbn, title, cover }) => {
      await database.setDoc(`users/${auth.currentUser()!.uid}/books/${isbn}`, {
        title,
        author: `Author of ${title}`,
        isbn,
        coverImageUrl: cover,
        timestamp: '2021-03-05 15:07:00.000',
        index: 0,
      });
    },
    { isbn, title, cover: `${fixtureOrigin}/covers/${isbn}.png` },
  );
}

export async function stored(page: Page, isbn: string) {
  return withE2eApi(
    page,
    async ({ database, auth }, isbn) => {
      const path = `users/${auth.currentUser()!.uid}/books/${isbn}`;
      const quotes = await database.getDocs(`${path}/quotes`);
      return {
        book: (await database.getDoc(path)).data() ?? null,
        quotes: quotes.docs.map((d) => String(d.get('quote'))),
      };
    },
    isbn,
  );
}

export const showShelf = (page: Page) => page.getByRole('button', { name: 'Books', exact: true }).click();

/** The new quote flow, opened from the book screen of a book already on the shelf. */
export async function openFlowForBook(page: Page) {
  await signIn(page);
  await seedBook(page, '9780000000101', 'First');
  await showShelf(page);
  await page.getByRole('button', { name: 'First by Author of First' }).click();
  // The book page's own button, not the home switcher's under it.
  const bookPage = page.getByRole('region').filter({ has: page.getByRole('heading', { name: 'First' }) });
  await bookPage.getByRole('button', { name: 'Add quote' }).click();
  await expect(page.getByTestId('quote-visor')).toBeVisible();
}

export const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();
