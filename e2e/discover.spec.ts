import type { Page } from '@playwright/test';
import { expect, fixtureOrigin, test, withE2eApi } from './fixtures';
import { signIn } from './signIn';

const OVERVIEW = '/svc/books/v3/lists/overview.json';

/**
 * Makes this page's best-seller requests fail in the given way ('' = answer normally). The mode rides
 * on the request to the fixture server, so tests running side by side never see each other's.
 */
async function bestsellerMode(page: Page) {
  let mode = '';
  await page.route(`**${OVERVIEW}?*`, (route) => {
    const url = new URL(route.request().url());
    if (mode) url.searchParams.set('fixture-mode', mode);
    return route.continue({ url: url.href });
  });
  return (next: string) => {
    mode = next;
  };
}
const WISHES = 'users/{uid}/wish';

function countOverviewRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === OVERVIEW) seen.push(r.url());
  });
  return seen;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The documents of a collection, read through the app's own store; `{uid}` is the signed-in user's id. */
function readCollection(page: Page, path: string) {
  return withE2eApi(
    page,
    async ({ database, auth }, template) => {
      const answer = await database.getDocs(template.replace('{uid}', auth.currentUser()!.uid));
      return answer.docs.map((d) => d.data());
    },
    path,
  );
}

test('Discover shows the lists once per main screen and opens a book with its retailers', async ({
  page,
}) => {
  const requests = countOverviewRequests(page);
  await signIn(page);
  await tab(page, 'Discover').click();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Combined Print & E-Book Fiction',
    'Hardcover Nonfiction',
    'Audio Fiction',
    'Young Adult Paperback Monthly',
    'Graphic Books and Manga',
  ]);
  // An empty list says so under its title rather than leaving a blank strip.
  await expect(page.getByRole('list', { name: 'Graphic Books and Manga' })).toHaveCount(0);
  await expect(page.getByText('No books on this list this week.')).toBeVisible();
  expect(requests).toHaveLength(1);
  expect(new URL(requests[0]!).searchParams.get('api-key')).toBe('fixture-key');

  await tab(page, 'Wishlist').click();
  await tab(page, 'Profile').click();
  await tab(page, 'Discover').click();
  await expect(page.getByRole('heading', { name: 'Hardcover Nonfiction' })).toBeVisible();
  expect(requests).toHaveLength(1);

  await page.getByRole('button', { name: 'JAMES' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'JAMES' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wish', exact: true })).toBeVisible();
  const retailers = page.getByRole('region').getByRole('button').filter({ hasText: /\w/ });
  await expect(retailers).toHaveText(['Amazon', 'Apple Books', 'Bookshop.org']);
  const [retailer] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Apple Books' }).click(),
  ]);
  await retailer.waitForLoadState();
  expect(retailer.url()).toBe(`${fixtureOrigin}/retailers/apple/0385550367`);
  expect(await retailer.evaluate(() => window.opener)).toBeNull();
  await retailer.close();

  // The back action closes the book screen and nothing else.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await page.getByRole('button', { name: 'GOOD OMENS' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'GOOD OMENS' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wish', exact: true })).toHaveCount(0);
});

test('a wished book shows on the Wishlist tab and its heart takes it off', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Discover').click();
  await page.getByRole('button', { name: 'THE INHERITANCE GAMES' }).click();
  const heart = page.getByRole('button', { name: 'Wish', exact: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // Its ISBN-10 is "None": the wish is kept under the ISBN-13.
  expect(await readCollection(page, WISHES)).toEqual([
    expect.objectContaining({ isbn: '9780759555402', title: 'THE INHERITANCE GAMES', buylinkName: 'Amazon' }),
  ]);
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Wishlist').click();
  const cover = page
    .getByRole('list', { name: 'Wishes' })
    .getByRole('img', { name: 'THE INHERITANCE GAMES' });
  await expect(cover).toHaveAttribute('src', `${fixtureOrigin}/covers/9780759555402.png`);
  await cover.click();
  await expect(page.getByRole('button', { name: 'Wish', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('region').getByRole('button', { name: 'Amazon' })).toBeVisible();
  await expect(page.getByRole('region').getByRole('button', { name: 'Barnes and Noble' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Remove from wishlist' }).click();
  await expect(page.getByText('No books are in the wishlist yet')).toBeVisible();
  await expect(page.getByText('Start from the Discover tab')).toBeVisible();
  expect(await readCollection(page, WISHES)).toEqual([]);
});

test('Profile shows the signed-in user, sends feedback and logs out', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Profile').click();
  await expect(page.getByText('Logged in')).toBeVisible();
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Feedback' }).fill('More card layouts, please');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
  expect(await readCollection(page, 'feedbacks')).toEqual([
    {
      value: 'More card layouts, please',
      userEmail: expect.any(String),
      userId: expect.stringMatching(/^\w{28}$/),
    },
  ]);
  // The embedded build says where the feedback went.
  await expect(page.getByRole('status')).toHaveText(
    'Thanks for your feedback! It is stored in this browser only.',
  );
  // The Close beside the thanks (the top bar has one too).
  await page.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.getByRole('heading', { name: 'Feedback' })).toBeHidden();

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
});

test('an anonymous session links to Google and keeps its data @ios', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await withE2eApi(page, async (hooks) => {
    const uid = await hooks.signInAnonymously();
    await hooks.database.setDoc(`users/${uid}/wish/0385550367`, {
      title: 'JAMES',
      author: 'Percival Everett',
      cover: 'https://127.0.0.1/covers/9780385550369.png',
      isbn: '0385550367',
      description: 'A reimagining.',
      buylinkUrl: 'https://127.0.0.1/retailers/amazon/0385550367',
      buylinkName: 'Amazon',
    });
    await hooks.database.setDoc(`users/${uid}/books/9780385550369`, {
      title: 'James',
      author: 'Percival Everett',
      isbn: '9780385550369',
      coverImageUrl: 'https://127.0.0.1/covers/9780385550369.png',
      timestamp: '2024-06-01 10:00:00.000',
      index: 0,
    });
  });
  // The quotes list invites the anonymous user to the Profile tab.
  await page.getByText('You are not logged in yet').click();
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Hello stranger')).toBeVisible();
  // Its log-out asks first, saying what would be lost; cancelled here.
  await page.getByRole('button', { name: 'Log out' }).click();
  const logout = page.getByRole('dialog', { name: 'Log out?' });
  await expect(logout).toContainText('can no longer be reached');
  await logout.getByRole('button', { name: 'Cancel' }).click();
  await expect(logout).toBeHidden();
  await expect(page.getByRole('button', { name: 'Continue with Apple' })).toHaveCount(
    testInfo.project.name === 'ios' ? 1 : 0,
  );

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByLabel('Name').fill('Grace Hopper');
  await chooser.getByLabel('E-mail address').fill('grace@example.org');
  await chooser.getByRole('button', { name: 'Add and continue' }).click();
  await expect(page.getByText('Logged in')).toBeVisible();
  await expect(page.getByText('Grace Hopper')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

  await tab(page, 'Wishlist').click();
  await expect(page.getByRole('list', { name: 'Wishes' }).getByRole('img', { name: 'JAMES' })).toHaveCount(1);
  expect(await readCollection(page, WISHES)).toEqual([expect.objectContaining({ isbn: '0385550367' })]);
});

test.describe('failing answers', () => {
  test('a 404 shows its text; tab switches ask nothing until the back-off has passed, "Try again" asks at once', async ({
    page,
  }) => {
    // The page's clock runs as usual, and can be moved on past the back-off.
    await page.clock.install();
    const requests = countOverviewRequests(page);
    const setMode = await bestsellerMode(page);
    setMode('404');
    await signIn(page);
    await tab(page, 'Discover').click();
    const alert = page.getByRole('alert');
    // The program's own words wait behind "Details", which stays open while the failure is shown.
    await alert.getByRole('button', { name: 'Details' }).click();
    await expect(alert).toContainText('Exception: Failed to load album');
    await expect(page.getByRole('heading', { name: 'Discover' })).toHaveCount(0);
    // Ten round trips through the other tabs, each back on Discover with its failure, within the back-off.
    for (let i = 0; i < 10; i++) {
      await tab(page, i % 2 === 0 ? 'Wishlist' : 'Quotes').click();
      await tab(page, 'Discover').click();
      await expect(alert).toContainText('Exception: Failed to load album');
    }
    // "Try again" asks at once; once its failure shows, every request made so far has been counted.
    await alert.getByRole('button', { name: 'Try again' }).click();
    // A new failure, its details closed again.
    await alert.getByRole('button', { name: 'Details' }).click();
    await expect(alert).toContainText('Exception: Failed to load album');
    expect(requests).toHaveLength(2);

    // Past the back-off (doubled to 10 s by the second failure), coming back asks once more.
    setMode('');
    await page.clock.fastForward('00:11');
    await tab(page, 'Wishlist').click();
    await tab(page, 'Discover').click();
    await expect(page.getByRole('heading', { name: 'Audio Fiction' })).toBeVisible();
    expect(requests).toHaveLength(3);
  });

  for (const [mode, text] of [
    ['malformed', /^SyntaxError: /],
    ['no-description', 'FormatException: Expected text at results.lists[1].books[0].description'],
  ] as const) {
    test(`a ${mode} answer shows its failure and no lists`, async ({ page }) => {
      (await bestsellerMode(page))(mode);
      await signIn(page);
      await tab(page, 'Discover').click();
      await page.getByRole('alert').getByRole('button', { name: 'Details' }).click();
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Combined Print & E-Book Fiction' })).toHaveCount(0);
      await expect(page.locator('body')).not.toContainText('fixture-key');
    });
  }
});

test('offline, Discover says so plainly and "Try again" brings the lists', async ({ page }) => {
  let offline = true;
  await page.route(`**${OVERVIEW}?*`, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page);
  await tab(page, 'Discover').click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText("Can't reach the best-seller lists. Check your connection.");
  await expect(alert).not.toContainText('TypeError');
  await alert.getByRole('button', { name: 'Details' }).click();
  await expect(alert).toContainText('TypeError: Failed to fetch');
  offline = false;
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Audio Fiction' })).toBeVisible();
  await expect(alert).toHaveCount(0);
});
