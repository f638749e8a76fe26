// Builds the app with its outside services pointed at the fixture server, then runs Playwright.
import { spawnSync } from 'node:child_process';
import { fixtureServiceEnv } from './fixtureEnv.mjs';

const fixturePort = process.env.FIXTURE_PORT ?? '4443';
const fixture = `https://127.0.0.1:${fixturePort}`;
const env = {
  ...process.env,
  ...fixtureServiceEnv(fixture),
  VITE_E2E: '1',
  // The fixture server's certificate is made at its start; only the test runner trusts it.
  NODE_TLS_REJECT_UNAUTHORIZED: '0',
};
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
