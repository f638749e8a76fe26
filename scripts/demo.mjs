// The whole app with no network: the fixture server stands in for the book search, the covers and the
// best-seller lists, and the dev server runs the app on the embedded backend pointed at it.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { startFixtureServer } from '../fixture-server/server.mjs';
import { fixtureServiceEnv } from './fixtureEnv.mjs';

const fixturePort = Number(process.env.FIXTURE_PORT ?? 4443);
const appPort = process.env.DEMO_PORT ?? '5173';
const fixture = `https://127.0.0.1:${fixturePort}`;
const server = await startFixtureServer(fixturePort);

console.log(`Fixture server on ${fixture}`);
console.log(`Its certificate is made at start: open ${fixture}/__health once in the browser and accept it,`);
console.log(`then open http://127.0.0.1:${appPort}`);

// Vite itself, not through npx, so that stopping the demo stops it too.
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
const vite = spawn(process.execPath, [viteBin, '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, ...fixtureServiceEnv(fixture) },
});
const stop = () => {
  vite.kill('SIGTERM');
  server.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  server.close();
  process.exit(code ?? 0);
});
