// `npm run deploy`: checks the Firebase build settings, builds, and publishes the hosting (dist/) and
// the security rules to the project named by the config. `npx firebase login` is the user's own step.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** The frame sources that firebase.json's page policy allows. */
function hostedFrames(firebaseJson) {
  const rule = firebaseJson.hosting.headers.find((r) => r.regex === '^/.*$');
  const policy = rule?.headers.find((h) => h.key === 'Content-Security-Policy')?.value ?? '';
  const frames = policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'frame-src');
  return frames ? frames.slice(1) : [];
}

const covers = (source, host) =>
  source.startsWith('https://*.')
    ? host.endsWith(source.slice('https://*'.length))
    : source === `https://${host}`;

/**
 * What a deploy with these settings runs, or why it can't. `env` holds the build's VITE_ settings and
 * FIREBASE_PROJECT, which names another project than the config's.
 */
export function deployPlan(env, firebaseJson) {
  const problems = [];
  if (env.VITE_BACKEND !== 'firebase') problems.push('VITE_BACKEND must be "firebase".');
  let config = {};
  try {
    config = JSON.parse(env.VITE_FIREBASE_CONFIG ?? '');
  } catch {
    problems.push("VITE_FIREBASE_CONFIG must hold the web app's config as JSON.");
  }
  const project = env.FIREBASE_PROJECT || config.projectId;
  if (typeof project !== 'string' || !/^[a-z0-9-]+$/.test(project))
    problems.push('The config has no projectId (or FIREBASE_PROJECT is not a project id).');
  if (env.VITE_FIREBASE_AUTH_EMULATOR_HOST)
    problems.push('VITE_FIREBASE_AUTH_EMULATOR_HOST is set: a published app would sign in on an emulator.');
  if (env.VITE_FIREBASE_FIRESTORE_EMULATOR_HOST)
    problems.push(
      'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST is set: a published app would keep its documents on an emulator.',
    );
  const authDomain = config.authDomain;
  if (typeof authDomain !== 'string' || authDomain === '') {
    problems.push('The config has no authDomain, which sign-in needs.');
  } else if (!hostedFrames(firebaseJson).some((source) => covers(source, authDomain))) {
    problems.push(
      `firebase.json's policy does not let in the sign-in frame of ${authDomain}: add https://${authDomain} ` +
        'to frame-src in firebaseHostingPolicy (vite.config.ts) and bring firebase.json in line.',
    );
  }
  if (problems.length > 0) return { problems, commands: [] };
  return {
    problems,
    commands: [
      ['npm', ['run', 'build']],
      ['npx', ['firebase', 'deploy', '--only', 'hosting,firestore:rules', '--project', project]],
    ],
  };
}

async function main() {
  const { loadEnv } = await import('vite');
  // The settings a production build reads: .env files (.env.production.local among them), then the
  // environment.
  const env = { ...loadEnv('production', process.cwd(), ['VITE_', 'FIREBASE_PROJECT']), ...process.env };
  const plan = deployPlan(env, JSON.parse(readFileSync('firebase.json', 'utf8')));
  if (plan.problems.length > 0) {
    console.error(`Nothing was deployed:\n- ${plan.problems.join('\n- ')}`);
    process.exit(1);
  }
  for (const [command, args] of plan.commands) {
    console.log(`> ${command} ${args.join(' ')}`);
    const result = spawnSync(command, args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
