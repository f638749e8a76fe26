// The test fixture every end-to-end test uses: requests that leave loopback are refused and recorded,
// which proves the app fetches nothing from a CDN or the internet.
import { test as base, expect, type Page } from '@playwright/test';
import type { E2eApi } from '../src/e2eApi';
import {
  sharedFixturesDir,
  sharedFixturesMissingError,
  sharedFixturesRequired,
  sharedFixturesSkipLine,
} from '../scripts/sharedFixtures.mjs';

export const fixtureOrigin = `https://127.0.0.1:${process.env.FIXTURE_PORT ?? 4443}`;

/**
 * Runs `fn` in the page with the app's end-to-end API, once the entry point it needs is registered
 * (`database` unless told). `fn` is sent to the page: it sees only its arguments.
 */
export async function withE2eApi<R, A = undefined>(
  page: Page,
  fn: (api: E2eApi, arg: A) => R | Promise<R>,
  arg?: A,
  needs: keyof E2eApi = 'database',
): Promise<R> {
  await page.waitForFunction((name) => name in (window.lectoriaTest ?? {}), needs);
  const api = await page.evaluateHandle(() => window.lectoriaTest as E2eApi);
  try {
    // The argument crosses to the page as plain data, as the caller's type already says.
    const run = fn as (api: E2eApi, arg: unknown) => R | Promise<R>;
    return await api.evaluate(run, arg as unknown);
  } finally {
    await api.dispose();
  }
}

export type RunInApp = <R, A = undefined>(
  fn: (api: E2eApi, arg: A) => R | Promise<R>,
  arg?: A,
  needs?: keyof E2eApi,
) => Promise<R>;

export const test = base.extend<{ outsideRequests: string[]; e2eApi: RunInApp }>({
  /** The app's end-to-end API on this test's page. */
  e2eApi: async ({ page }, provide) => {
    await provide((fn, arg, needs) => withE2eApi(page, fn, arg, needs));
  },
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
        (route) => {
          outside.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await use(outside);
      expect(outside, 'requests outside loopback').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * The real-world fixtures folder (with a trailing slash) for a test that needs it. Without the folder
 * the test is skipped with one line saying so, or fails where the fixtures are required (CI).
 */
export function sharedFixturesOrSkip(what: string): string {
  if (sharedFixturesDir !== null) return sharedFixturesDir + '/';
  if (sharedFixturesRequired) throw new Error(sharedFixturesMissingError);
  console.log(sharedFixturesSkipLine(what));
  test.skip(true, sharedFixturesSkipLine(what));
  return '';
}

export { expect };
