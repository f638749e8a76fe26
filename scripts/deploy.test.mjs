// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deployPlan } from './deploy.mjs';

const firebaseJson = JSON.parse(readFileSync('firebase.json', 'utf8'));
const config = (change = {}) =>
  JSON.stringify({
    apiKey: 'k',
    authDomain: 'lectoria-demo.firebaseapp.com',
    projectId: 'lectoria-demo',
    appId: 'a',
    ...change,
  });
const settings = (change = {}) => ({ VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: config(), ...change });

describe('npm run deploy', () => {
  it("builds, then publishes the hosting and the rules to the config's project", () => {
    expect(deployPlan(settings(), firebaseJson)).toEqual({
      problems: [],
      commands: [
        ['npm', ['run', 'build']],
        ['npx', ['firebase', 'deploy', '--only', 'hosting,firestore:rules', '--project', 'lectoria-demo']],
      ],
    });
    expect(
      deployPlan(settings({ FIREBASE_PROJECT: 'lectoria-staging' }), firebaseJson).commands[1][1],
    ).toContain('lectoria-staging');
  });

  it.each([
    ['the embedded backend', { VITE_BACKEND: 'local' }, /VITE_BACKEND/],
    ['no config', { VITE_FIREBASE_CONFIG: undefined }, /as JSON/],
    ['a config without projectId', { VITE_FIREBASE_CONFIG: config({ projectId: undefined }) }, /projectId/],
    ['an emulator build', { VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /emulator/],
    ['no auth domain', { VITE_FIREBASE_CONFIG: config({ authDomain: undefined }) }, /authDomain/],
    [
      'an auth domain the hosted policy keeps out',
      { VITE_FIREBASE_CONFIG: config({ authDomain: 'login.example.org' }) },
      /https:\/\/login\.example\.org/,
    ],
  ])('runs nothing for %s, saying why', (_, change, problem) => {
    const plan = deployPlan(settings(change), firebaseJson);
    expect(plan.commands).toEqual([]);
    expect(plan.problems.join('\n')).toMatch(problem);
  });

  it('lets in the sign-in frame of a project on web.app too', () => {
    const plan = deployPlan(
      settings({ VITE_FIREBASE_CONFIG: config({ authDomain: 'lectoria-demo.web.app' }) }),
      firebaseJson,
    );
    expect(plan.problems).toEqual([]);
  });
});
