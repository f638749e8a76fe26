// The test fixture every end-to-end test uses: requests that leave loopback are refused and recorded,
// which proves the app fetches nothing from a CDN or the internet.
import { test as base, expect } from '@playwright/test';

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

/** Switches failure modes of the fixture server (see fixture-server/server.mjs). */
export async function fixtureMode(modes: Record<string, string>) {
  const query = new URLSearchParams(modes).toString();
  await fetch(`${fixtureOrigin}/__mode?${query}`, { method: 'POST' });
}

export { expect };
