// GET /covers/<name>.png: a generated cover for any name; names starting with "missing-" are 404.
import { coverPng } from '../covers.mjs';

const cache = new Map();

export function handle(request, response, url) {
  const match = /^\/covers\/([^/]+)\.png$/.exec(url.pathname);
  if (!match || request.method !== 'GET') return false;
  const name = decodeURIComponent(match[1]);
  if (name.startsWith('missing-')) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('No such cover');
    return true;
  }
  if (!cache.has(name)) cache.set(name, coverPng(name));
  response.writeHead(200, { 'Content-Type': 'image/png' }).end(cache.get(name));
  return true;
}
