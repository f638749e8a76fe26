// The test fixture every end-to-end test uses: requests that leave loopback are refused and recorded,
// which proves the app fetches nothing from a CDN or the internet.
import { test as base, expect } from '@playwright/test';
import {
  sharedFixturesDir,
  sharedFixturesMissingError,
  sharedFixturesRequired,
  sharedFixturesSkipLine,
} from '../scripts/sharedFixtures.mjs';

export const fixtureOrigin = `https://127.0.0.1:${process.env.FIXTURE_PORT ?? 4443}`;

export const test = base.extend<{ outsideRequests: string[] }>({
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
