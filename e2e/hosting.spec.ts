// What `npm run preview` answers, the same as the hosting configuration in firebase.json.
import { expect, test } from './fixtures';

const immutable = 'public, max-age=31536000, immutable';

test('the page, its files and robots.txt come with the hosting headers', async ({ page, request }) => {
  const response = await page.goto('/');
  const pageHeaders = response!.headers();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The page's own policy, completed with what only a header can carry.
  expect(pageHeaders['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(meta).toContain("base-uri 'self'");
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toMatch(/(img|connect)-src[^;]* http:/);
  expect(pageHeaders).toMatchObject({
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  expect(pageHeaders['permissions-policy']).toContain('camera=(self)');

  const entry = await page.locator('script[type="module"][src^="/assets/"]').getAttribute('src');
  expect(entry).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
  const cases: [string, number, string | undefined][] = [
    ['/index.html', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/manifest.webmanifest', 200, 'no-cache'],
    ['/assets/app_icon.png', 200, 'no-cache'],
    [entry!, 200, immutable],
    // A deep link gets the page, never cached for good.
    ['/book/9780141439518', 200, 'no-cache'],
  ];
  for (const [path, status, cacheControl] of cases) {
    const answer = await request.get(path);
    expect([path, answer.status(), answer.headers()['cache-control']]).toEqual([path, status, cacheControl]);
    expect(answer.headers()['content-security-policy'], path).toBe(pageHeaders['content-security-policy']);
    expect(answer.headers()['x-content-type-options'], path).toBe('nosniff');
  }

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test('source maps and files that are gone are not found, not answered with the page', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const entry = /src="(\/assets\/index-[\w-]{8}\.js)"/.exec(html)![1]!;
  // The entry script names no map: maps stay in the build for error reports only.
  expect(await (await request.get(entry)).text()).not.toContain('sourceMappingURL');
  for (const path of [`${entry}.map`, '/assets/gone-AbCdEfGh.js']) {
    expect([path, (await request.get(path)).status()]).toEqual([path, 404]);
  }
});
