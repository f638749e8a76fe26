// The Firebase build with Cloud Firestore out of reach (a loopback port that nothing listens on): the
// SDK works from its cache on this device alone. A quote saved there shows at once, waits marked as
// such, is there again after a reload, and shows in a second tab that shares the cache.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, withE2eApi } from '../fixtures';
import { WAITING_WRITES_TEXT } from '../../src/syncTexts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * What the Firebase SDKs fetch from Google beside the project's own services, refused here as the
 * outside-request check would, without counting them: the sign-in's helper script (Authentication
 * loads it at start for its popups; this test signs in with a token), and the probe Firestore's channel
 * loads to tell a dead network from a dead server.
 */
async function refuseGoogleHelpers(context: BrowserContext) {
  await context.route(
    (url) =>
      url.href.startsWith('https://apis.google.com/js/api.js') ||
      url.href.startsWith('https://www.google.com/images/cleardot.gif'),
    (route) => route.abort('blockedbyclient'),
  );
}

async function signInOnEmulator(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  const uid = await withE2eApi(
    page,
    (api, claims) => api.signInWithEmulatorGoogle(claims),
    { sub: `g-${Math.random().toString(36).slice(2)}`, email: 'ada@example.org', name: 'Ada Lovelace' },
    'signInWithEmulatorGoogle',
  );
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeHidden();
  return uid;
}

test('a quote saved with the cloud out of reach is kept on this device, across a reload and in a second tab', async ({
  page,
  context,
}) => {
  await refuseGoogleHelpers(context);
  const uid = await signInOnEmulator(page);
  await withE2eApi(
    page,
    ({ database }, uid) =>
      database.setDoc(`users/${uid}/books/9780000000301`, {
        title: 'Kept here',
        author: 'A. Reader',
        isbn: '9780000000301',
        coverImageUrl: '',
        timestamp: '2021-03-05 15:07:00.000',
        index: 0,
      }),
    uid,
  );

  await page.getByRole('listitem', { name: 'Kept here' }).click();
  const bookScreen = page
    .getByRole('region')
    .filter({ has: page.getByRole('heading', { name: 'Kept here' }) });
  await bookScreen.getByRole('button', { name: 'Add quote' }).click();
  await page.getByRole('button', { name: 'Type the quote' }).first().click();
  await page
    .getByRole('textbox', { name: 'Quote', exact: true })
    .fill('Saved where the cloud could not be reached.');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The save's read-back comes from the cache: the quote screen opens without the server.
  const quoteScreen = page.getByTestId('quote-screen');
  await expect(quoteScreen.getByText('Saved where the cloud could not be reached.')).toBeVisible();
  await expect(quoteScreen.getByRole('img', { name: WAITING_WRITES_TEXT })).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);

  // A second tab shares the cache: it shows the quote.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('listitem', { name: 'Kept here' }).click();
  await expect(second.getByText('Saved where the cloud could not be reached.')).toBeVisible();
  await second.close();

  // After a reload the waiting writes are found again in the cache, and Profile says they wait.
  await page.goto('/');
  await tab(page, 'Profile').click();
  await expect(page.getByRole('status').filter({ hasText: WAITING_WRITES_TEXT })).toBeVisible();
  await expect(page.getByTestId('memory-only')).toHaveCount(0);
  await tab(page, 'Quotes').click();
  await page.getByRole('listitem', { name: 'Kept here' }).click();
  await expect(page.getByText('Saved where the cloud could not be reached.')).toBeVisible();
});
