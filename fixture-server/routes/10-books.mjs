// The book search: GET /books/v1/volumes?q=isbn:… | intitle:…, answered from the catalogue.
import { books, booksByIsbn, booksByTitle, FAILING, volume } from '../catalogue.mjs';

const json = (response, status, body, contentType = 'application/json; charset=UTF-8') =>
  response.writeHead(status, { 'Content-Type': contentType }).end(body);

const answer = (list, origin) =>
  JSON.stringify(
    { kind: 'books#volumes', totalItems: list.length, items: list.map((b) => volume(b, origin)) },
    null,
    1,
  );

export function handle(request, response, url) {
  if (url.pathname !== '/books/v1/volumes') return false;
  const origin = `https://${request.headers.host}`;
  const q = url.searchParams.get('q') ?? '';
  if (url.searchParams.get('fixture-mode') === '500')
    return (json(response, 500, '{"error":{"code":500}}'), true);
  const isbnQuery = /^isbn:(.*)$/i.exec(q);
  if (isbnQuery) {
    const isbn = isbnQuery[1].trim();
    if (isbn === FAILING.status404)
      return (json(response, 404, '{"error":{"code":404,"message":"Not Found"}}'), true);
    if (isbn === FAILING.status500)
      return (json(response, 500, '{"error":{"code":500,"message":"Backend Error"}}'), true);
    if (isbn === FAILING.zeroHits)
      return (json(response, 200, '{"kind": "books#volumes", "totalItems": 0}'), true);
    if (isbn === FAILING.notJson)
      return (json(response, 200, '<html><body>Service Unavailable</body></html>', 'text/html'), true);
    const found = booksByIsbn(isbn);
    if (found.length === 0) {
      // The real service falls back to a full-text search and answers with unrelated books.
      return (json(response, 200, answer(books.slice(0, 3), origin)), true);
    }
    if (found.some((b) => b.latin1)) {
      return (json(response, 200, Buffer.from(answer(found, origin), 'latin1'), 'application/json'), true);
    }
    return (json(response, 200, answer(found, origin)), true);
  }
  const titleQuery = /^intitle:(.*)$/i.exec(q);
  if (titleQuery) {
    if (titleQuery[1].trim().toLowerCase() === FAILING.titleStatus500)
      return (json(response, 500, '{}'), true);
    const found = booksByTitle(titleQuery[1]);
    return (
      json(
        response,
        200,
        found.length ? answer(found, origin) : '{"kind": "books#volumes", "totalItems": 0}',
      ),
      true
    );
  }
  return (json(response, 400, '{"error":{"code":400,"message":"Missing query."}}'), true);
}
