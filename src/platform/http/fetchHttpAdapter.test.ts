/// <reference types="node" />
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpTimeoutError, isAbortError } from './Http';
import { createFetchHttp } from './fetchHttpAdapter';

// A loopback server that answers /ok at once, never answers /hang, and sends only the headers of /stall.
let server: Server;
let origin = '';
const open: ServerResponse[] = [];
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/ok') return response.writeHead(200, { 'Content-Type': 'text/plain' }).end('fine');
    if (request.url === '/stall') response.writeHead(200, { 'Content-Type': 'text/plain' }).write('par');
    open.push(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))));

// Node's own fetch: the adapter as the browser runs it, against a real socket.
const http = createFetchHttp(undefined, { timeoutMs: 300 });

describe('fetch Http', () => {
  it('answers with status, content type and body', async () => {
    const answer = await http.get(`${origin}/ok`);
    expect([answer.status, answer.contentType, new TextDecoder().decode(answer.body)]).toEqual([
      200,
      'text/plain',
      'fine',
    ]);
  });

  it.each(['/hang', '/stall'])('gives up on %s, a service that never finishes its answer', async (path) => {
    await expect(http.get(`${origin}${path}`)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('an aborted request ends at once as an abort, not a timeout', async () => {
    const controller = new AbortController();
    const request = http.get(`${origin}/hang`, { signal: controller.signal });
    controller.abort();
    const error = await request.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});
