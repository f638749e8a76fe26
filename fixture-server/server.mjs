// Stand-in for the outside services (book search, best-sellers, covers) on loopback, over TLS with a
// certificate made at start. Each file in routes/ exports `handle(request, response, url, state)`
// returning true when it answered; `GET /__requests` lists what was asked. Failure modes come with each
// request (a `fixture-mode` parameter the tests add on the way), never as server-wide state, so that
// tests running side by side can't switch each other's answers.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'lectoria-fixture-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

export async function startFixtureServer(port = Number(process.env.FIXTURE_PORT ?? 4443)) {
  const routes = [];
  for (const file of readdirSync(join(here, 'routes'))
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    routes.push(await import(pathToFileURL(join(here, 'routes', file)).href));
  }
  const state = { requests: [] };
  const server = createServer(makeCertificate(), async (request, response) => {
    const url = new URL(request.url ?? '/', `https://${request.headers.host ?? '127.0.0.1'}`);
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    response.setHeader('Cache-Control', 'no-store');
    if (request.method === 'OPTIONS') return response.writeHead(204).end();
    if (url.pathname === '/__requests') {
      response.setHeader('Content-Type', 'application/json');
      return response.writeHead(200).end(JSON.stringify(state.requests));
    }
    state.requests.push(url.pathname + url.search);
    try {
      for (const route of routes) {
        if (await route.handle(request, response, url, state)) return;
      }
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    } catch (e) {
      response.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(e));
    }
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await startFixtureServer();
  const address = server.address();
  console.log(`Fixture server on https://127.0.0.1:${typeof address === 'object' ? address?.port : address}`);
}
