/// <reference types="node" />
// Starts the fixture server on a free loopback port for the tests of one file.
import { afterAll, beforeAll } from 'vitest';
import type { Server } from 'node:https';

export function startFixtureServerForTests(): { origin: string } {
  const handle = { origin: '' };
  let server: Server;
  beforeAll(async () => {
    // @ts-expect-error: plain JavaScript module without types
    const { startFixtureServer } = await import('../../fixture-server/server.mjs');
    server = (await startFixtureServer(0)) as Server;
    const address = server.address();
    handle.origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return handle;
}
