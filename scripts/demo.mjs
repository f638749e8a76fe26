// The whole app with no network: the fixture server stands in for the book search, the covers and the
// best-seller lists, and the app runs on the embedded backend pointed at it — the dev server, or with
// `--production` the production build (built into dist/demo, then served as `npm run preview` serves),
// which is the one to try offline and installing, since only it registers the service worker.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { startFixtureServer } from '../fixture-server/server.mjs';
import { fixtureServiceEnv } from './fixtureEnv.mjs';

const production = process.argv.includes('--production');
const fixturePort = Number(process.env.FIXTURE_PORT ?? 4443);
const appPort = process.env.DEMO_PORT ?? '5173';
const fixture = `https://127.0.0.1:${fixturePort}`;
const env = { ...process.env, ...fixtureServiceEnv(fixture) };

// Vite itself, not through npx, so that stopping the demo stops it too.
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');
const outDir = 'dist/demo';

if (production) {
  console.log(`Building the app into ${outDir}…`);
  const build = spawnSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startFixtureServer(fixturePort);
console.log(`Fixture server on ${fixture}`);
console.log(`Its certificate is made at start: open ${fixture}/__health once in the browser and accept it,`);
console.log(`then open http://127.0.0.1:${appPort}`);

const serve = production
  ? ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', appPort, '--strictPort']
  : ['--host', '127.0.0.1', '--port', appPort, '--strictPort'];
const vite = spawn(process.execPath, [viteBin, ...serve], { stdio: 'inherit', env });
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
