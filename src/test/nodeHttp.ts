/// <reference types="node" />
// An Http for tests in Node that accepts the fixture server's certificate made at its start.
import { request } from 'node:https';
import type { Http, HttpResponse } from '../platform/http/Http';

export function createNodeHttp(): Http & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get(url: string) {
      urls.push(url);
      return new Promise<HttpResponse>((resolve, reject) => {
        const req = request(url, { method: 'GET', rejectUnauthorized: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              contentType: res.headers['content-type'] ?? null,
              body: new Uint8Array(Buffer.concat(chunks)),
            }),
          );
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
    },
  };
}
