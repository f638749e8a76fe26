// Open Library: GET /api/books?bibkeys=ISBN:…&jscmd=data, GET /search.json?q=…, covers at /b/id/….
// The mode `fixture-mode=500` on a request makes it fail with that status.
import { coverPng } from '../covers.mjs';
import {
  editionRecord,
  OPEN_LIBRARY_FAILING,
  openLibraryBookByIsbn,
  openLibraryBooksByTitle,
  searchDoc,
} from '../openLibraryCatalogue.mjs';

const json = (response, status, body) =>
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(body);

export function handle(request, response, url) {
  const cover = /^\/b\/id\/(\d+)-[SML]\.jpg$/.exec(url.pathname);
  if (cover) {
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(coverPng(`ol-${cover[1]}`));
    return true;
  }
  if (url.pathname !== '/api/books' && url.pathname !== '/search.json') return false;
  const origin = `https://${request.headers.host}`;
  if (url.searchParams.get('fixture-mode') === '500')
    return (json(response, 500, '{"error": "internal"}'), true);
  if (url.pathname === '/api/books') {
    const bibkeys = url.searchParams.get('bibkeys') ?? '';
    const isbn = bibkeys.replace(/^ISBN:/i, '');
    if (isbn === OPEN_LIBRARY_FAILING.status500) return (json(response, 500, '{"error": "internal"}'), true);
    const book = openLibraryBookByIsbn(isbn);
    // An unknown key is answered 200 with an empty object, as the real service does.
    return (
      json(response, 200, JSON.stringify(book ? { [bibkeys]: editionRecord(book, origin) } : {})),
      true
    );
  }
  const q = url.searchParams.get('q') ?? '';
  if (q.trim().toLowerCase() === OPEN_LIBRARY_FAILING.titleStatus500)
    return (json(response, 500, '{}'), true);
  const docs = openLibraryBooksByTitle(q)
    .slice(0, Number(url.searchParams.get('limit') ?? 100))
    .map(searchDoc);
  return (
    json(response, 200, JSON.stringify({ start: 0, num_found: docs.length, numFound: docs.length, docs })),
    true
  );
}
