// The best-seller service's lists overview, its provider's developer site (root page and logo) and the
// retailer pages the answer links to. Failure modes: "404", "malformed" (a body that is not JSON),
// "no-description" (one book lacks its description), "401"; chosen for one request by its query
// parameter `fixture-mode` (tests add it on the way). The mode "many" (with `fixture-books=N`, the
// benchmark's) gives the recorded lists N books in all, each list's own books repeated under new ISBNs.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = dirname(fileURLToPath(import.meta.url));
const overview = readFileSync(join(here, '../data/bestsellers-overview.json'), 'utf8');

function logoPng() {
  const png = new PNG({ width: 200, height: 50 });
  for (let y = 0; y < 50; y++) {
    for (let x = 0; x < 200; x++) {
      const i = (y * 200 + x) * 4;
      const ink = y > 10 && y < 40 && x > 10 && x < 190 && (x >> 3) % 2 === 0;
      png.data.set(ink ? [0, 0, 0, 255] : [255, 255, 255, 0], i);
    }
  }
  return PNG.sync.write(png);
}
const logo = logoPng();

/** Fills the lists up to `total` books, shared out evenly; every book gets its own ISBNs and cover. */
function manyBooks(lists, total) {
  const models = lists.flatMap((list) => list.books);
  lists.forEach((list, l) => {
    const own = list.books.length > 0 ? list.books : models;
    const count = Math.floor(total / lists.length) + (l < total % lists.length ? 1 : 0);
    list.books = Array.from({ length: count }, (_, i) => {
      const isbn13 = `979${String(l * 1_000_000 + i).padStart(10, '0')}`;
      const book = own[i % own.length];
      return {
        ...book,
        rank: i + 1,
        title: `${book.title} ${i + 1}`,
        primary_isbn10: '',
        primary_isbn13: isbn13,
        book_image: book.book_image.replace(/[^/]+\.png$/, `${isbn13}.png`),
      };
    });
  });
}

const page = (title) => `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>`;

export function handle(request, response, url) {
  if (request.method !== 'GET') return false;
  if (url.pathname === '/svc/books/v3/lists/overview.json') {
    const mode = url.searchParams.get('fixture-mode');
    if (url.searchParams.get('api-key') !== 'fixture-key' || mode === '401') {
      response
        .writeHead(401, { 'Content-Type': 'application/json' })
        .end('{"fault":{"faultstring":"Invalid ApiKey"}}');
      return true;
    }
    if (mode === '404') {
      response
        .writeHead(404, { 'Content-Type': 'application/json' })
        .end('{"fault":{"faultstring":"Not found"}}');
      return true;
    }
    if (mode === 'malformed') {
      response
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end('{"status":"OK","results":');
      return true;
    }
    const origin = `https://${request.headers.host ?? '127.0.0.1'}`;
    const answer = JSON.parse(overview.replaceAll('{origin}', origin));
    if (mode === 'no-description') delete answer.results.lists[1].books[0].description;
    if (mode === 'many') manyBooks(answer.results.lists, Number(url.searchParams.get('fixture-books')));
    response
      .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
      .end(JSON.stringify(answer));
    return true;
  }
  if (url.pathname === '/files/poweredby_nytimes_200a.png') {
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(logo);
    return true;
  }
  if (url.pathname === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page('Developer site'));
    return true;
  }
  const retailer = /^\/retailers\/([\w-]+)\/([\w-]+)$/.exec(url.pathname);
  if (retailer) {
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(page(`Retailer ${retailer[1]} ${retailer[2]}`));
    return true;
  }
  return false;
}
