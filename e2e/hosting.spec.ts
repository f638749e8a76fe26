// What `npm run preview` answers: the hosting configuration of firebase.json, headers and all, for the
// page, its files and the addresses Hosting would not find.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { hostedHeaders, type HostingConfig } from '../vite-plugins/hosting';
import { expect, test } from './fixtures';

const hosting = (JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: HostingConfig }).hosting;

/** firebase.json's headers for a path, named as an answer's headers are (lower case). */
const firebaseHeaders = (path: string) =>
  Object.fromEntries(Object.entries(hostedHeaders(hosting, path)).map(([k, v]) => [k.toLowerCase(), v]));

/** The answer's values of the headers firebase.json sets. */
const sentHeaders = (headers: Record<string, string>, path: string) =>
  Object.fromEntries(Object.keys(firebaseHeaders(path)).map((key) => [key, headers[key]]));

test("the page, its files and robots.txt come with firebase.json's headers", async ({ page, request }) => {
  const response = await page.goto('/');
  expect(sentHeaders(response!.headers(), '/')).toEqual(firebaseHeaders('/'));
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The page carries its own, narrower policy too; the browser enforces both.
  expect(meta).toContain("base-uri 'self'");
  expect(meta).toContain("object-src 'none'");
  expect(meta).not.toMatch(/(img|connect)-src[^;]* http:/);
  expect(firebaseHeaders('/')['content-security-policy']).toContain("frame-ancestors 'none'");

  const entry = await page.locator('script[type="module"][src^="/assets/"]').getAttribute('src');
  expect(entry).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);
  const cases: [string, number, string][] = [
    ['/index.html', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/manifest.webmanifest', 200, 'no-cache'],
    ['/assets/app_icon.png', 200, 'no-cache'],
    [entry!, 200, 'public, max-age=31536000, immutable'],
    // A deep link gets the page, never cached for good.
    ['/book/9780141439518', 200, 'no-cache'],
  ];
  for (const [path, status, cacheControl] of cases) {
    const answer = await request.get(path);
    expect([path, answer.status(), answer.headers()['cache-control']]).toEqual([path, status, cacheControl]);
    expect(sentHeaders(answer.headers(), path), path).toEqual(firebaseHeaders(path));
  }

  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test("what Hosting would not find is a 404, with firebase.json's headers all the same", async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const entry = /src="(\/assets\/index-[\w-]{8}\.js)"/.exec(html)![1]!;
  // The entry script names no map: maps stay in the build for error reports only.
  expect(await (await request.get(entry)).text()).not.toContain('sourceMappingURL');
  // The bundler's records and the maps are in the build folder, as in the one a deploy publishes from.
  const built = process.env.E2E_OUT_DIR || 'dist/e2e';
  for (const file of ['.vite/manifest.json', '.vite/hosting.json', `${entry.slice(1)}.map`])
    expect(existsSync(path.join(built, file)), file).toBe(true);
  for (const path of [
    `${entry}.map`,
    // A chunk of an earlier build, asked for by a page loaded before a deploy.
    '/assets/gone-AbCdEfGh.js',
    '/.vite/manifest.json',
    '/.vite/hosting.json',
    '/index.html/',
    '/nothing-here.txt',
  ]) {
    const answer = await request.get(path);
    expect([path, answer.status()]).toEqual([path, 404]);
    expect(sentHeaders(answer.headers(), path), path).toEqual(firebaseHeaders(path));
    expect(await answer.text(), path).not.toContain('<html');
  }
});
