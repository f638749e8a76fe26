// Builds the app with its outside services pointed at the fixture server, then runs Playwright.
// Ports are free loopback ports unless E2E_APP_PORT / FIXTURE_PORT name them, and the build goes to
// its own folder, so two checkouts test at once and a running preview of dist/ is left alone.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { runWebKitSet } from './e2e-webkit.mjs';
import { fixtureServiceEnv } from './fixtureEnv.mjs';

/** A loopback port that nothing listens on now. */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(String(port)));
    });
  });

const appPort = process.env.E2E_APP_PORT || (await freePort());
const fixturePort = process.env.FIXTURE_PORT || (await freePort());
const outDir = process.env.E2E_OUT_DIR || 'dist/e2e';
const fixture = `https://127.0.0.1:${fixturePort}`;
const env = {
  ...process.env,
  ...fixtureServiceEnv(fixture),
  E2E_APP_PORT: appPort,
  FIXTURE_PORT: fixturePort,
  E2E_OUT_DIR: outDir,
  VITE_E2E: '1',
  // A variable of the build machine that is no setting of the app: the build must not carry it.
  VITE_UNRELATED_TOKEN: 'unrelated-build-machine-token',
  // The fixture server's certificate is made at its start; only the test runner trusts it.
  NODE_TLS_REJECT_UNAUTHORIZED: '0',
};
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
console.log(
  `End-to-end: the app on port ${appPort}, the fixture server on port ${fixturePort}, built into ${outDir}`,
);
// `--webkit [file filters]` runs the WebKit set (or those of its files) alone; `--firebase [Playwright
// arguments]` the Firebase build's set alone; other Playwright arguments (a spec, a grep) run those
// Chromium tests alone; with none, every set runs.
const args = process.argv.slice(2);
const webkitOnly = args.includes('--webkit');
const firebaseOnly = args.includes('--firebase');

/**
 * The Firebase build's set: Authentication on its emulator, Cloud Firestore pointed at a loopback port
 * that nothing listens on (its emulator cannot run here), so the SDK works from its cache alone.
 */
async function runFirebaseSet(playwrightArgs) {
  const { startAuthEmulator, PROJECT_ID } = await import('./authEmulator.mjs');
  const emulator = await startAuthEmulator();
  const firebaseOut = `${outDir}-firebase`;
  const firebaseEnv = {
    ...env,
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'e2e-key',
      authDomain: '127.0.0.1',
      projectId: PROJECT_ID,
      appId: '1:1:web:1',
    }),
    VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${await freePort()}`,
    E2E_OUT_DIR: firebaseOut,
  };
  const step = (command, commandArgs) =>
    spawnSync(command, commandArgs, { stdio: 'inherit', env: firebaseEnv }).status ?? 1;
  try {
    console.log(
      `End-to-end, Firebase build: Authentication emulator on ${emulator.host}, built into ${firebaseOut}`,
    );
    const built = step('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', firebaseOut]);
    if (built !== 0) return built;
    return step('npx', [
      'playwright',
      'test',
      '--config',
      'playwright.firebase.config.ts',
      ...playwrightArgs,
    ]);
  } finally {
    await emulator.stop();
  }
}

if (firebaseOnly) process.exit(await runFirebaseSet(args.filter((a) => a !== '--firebase')));
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir]);
if (!webkitOnly) run('npx', ['playwright', 'test', ...args]);
if (args.length === 0) {
  const code = await runFirebaseSet([]);
  if (code !== 0) process.exit(code);
}
if (webkitOnly || args.length === 0) {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const filters = webkitOnly ? args.filter((a) => a !== '--webkit') : [];
  const code = await runWebKitSet({ appPort, fixturePort, outDir, env, filters });
  process.exit(code);
}
