// Cover images: GET /covers/card.png answers a small PNG cover; any other /covers/ path is missing.
import { readFileSync } from 'node:fs';

const cover = readFileSync(new URL('../../src/test/fixtures/cover.png', import.meta.url));

export function handle(_request, response, url) {
  if (!url.pathname.startsWith('/covers/')) return false;
  if (url.pathname !== '/covers/card.png') {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('No such cover');
    return true;
  }
  response.writeHead(200, { 'Content-Type': 'image/png' }).end(cover);
  return true;
}
