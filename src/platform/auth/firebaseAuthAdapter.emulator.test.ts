import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { AuthRepo } from '../../account/AuthRepo';
import { createLocalDatabase } from '../database/localDatabaseAdapter';
import { createWebPlatform } from '../platform/webPlatformAdapter';
import { AuthError, type AuthUser } from './Auth';
import { describeAuthContract } from './authContract';
import { createFirebaseAuth, type ProviderTokens } from './firebaseAuthAdapter';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

const host = inject('authEmulatorHost');
const PROJECT_ID = 'demo-lectoria';
// The emulator takes a JSON claim string as an unsigned ID token.
const idToken = (claims: Record<string, string>) => JSON.stringify(claims);
const adaClaims = { sub: 'g-1', email: 'ada@example.org', name: 'Ada L' };

const apps: FirebaseApp[] = [];

beforeEach(async () => {
  await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** One device: its own Firebase app and auth, a local document store, and providers that answer from `next`. */
function device() {
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: PROJECT_ID, appId: '1:1:web:1' },
    `t${Math.random()}`,
  );
  apps.push(app);
  const firebaseAuth = getAuth(app);
  connectAuthEmulator(firebaseAuth, `http://${host}`, { disableWarnings: true });
  const next: { google: Record<string, string> | null; apple: Record<string, string> | null } = {
    google: adaClaims,
    apple: null,
  };
  const appleNonces: string[] = [];
  const tokens: ProviderTokens = {
    google: async () => (next.google ? { idToken: idToken(next.google) } : null),
    apple: async (hashedNonce) => {
      appleNonces.push(hashedNonce);
      return next.apple ? { idToken: idToken({ ...next.apple, nonce: hashedNonce }) } : null;
    },
  };
  const auth = createFirebaseAuth(firebaseAuth, tokens);
  const database = createLocalDatabase(`test-${Math.random()}`);
  const platform = { ...createWebPlatform('android'), debugLog: () => {} };
  return {
    firebaseAuth,
    auth,
    database,
    next,
    appleNonces,
    repo: new AuthRepo({ auth, database, platform }),
  };
}

describe('Firebase auth adapter on the Authentication emulator', () => {
  it('signs in with Google, delivers the state and replaces users/{uid} with only uid', async () => {
    const { auth, database, repo } = device();
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));

    const { user } = await repo.signInWithGoogle();
    expect(user).toMatchObject({
      isAnonymous: false,
      email: 'ada@example.org',
      providerData: [{ providerId: 'google.com', displayName: 'Ada L', email: 'ada@example.org' }],
    });
    expect((await database.getDoc(`users/${user.uid}`)).data()).toEqual({ uid: user.uid });
    expect(states.at(0)).toBeNull();
    expect(states.at(-1)?.uid).toBe(user.uid);

    await database.updateDoc(`users/${user.uid}`, { googleId: 'stale' });
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    const again = await repo.signInWithGoogle();
    expect(again.user.uid).toBe(user.uid);
    expect((await database.getDoc(`users/${user.uid}`)).data()).toEqual({ uid: user.uid });
  });

  it('signs in with Apple through the apple.com provider', async () => {
    const { repo, database, next, appleNonces } = device();
    next.apple = { sub: 'a-1', email: 'ada@privaterelay.example' };
    const { user } = await repo.signInWithApple();
    expect(appleNonces).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    expect((await database.getDoc(`users/${user.uid}`)).data()).toEqual({ uid: user.uid });
  });

  it.each([
    ['Google', (repo: AuthRepo, user: AuthUser) => repo.authenticateWithGoogle(user), 'google.com'],
    ['Apple', (repo: AuthRepo, user: AuthUser) => repo.authenticateWithApple(user), 'apple.com'],
  ])('links an anonymous user to %s: same uid, googleId noted', async (_name, link, providerId) => {
    const { firebaseAuth, auth, database, next, repo } = device();
    next.apple = { sub: 'a-2', email: 'bo@example.org' };
    await signInAnonymously(firebaseAuth);
    const anonymous = auth.currentUser()!;
    expect(anonymous.isAnonymous).toBe(true);
    await database.setDoc(`users/${anonymous.uid}`, { uid: anonymous.uid });

    const { user } = await link(repo, anonymous);
    expect(user).toMatchObject({ uid: anonymous.uid, isAnonymous: false });
    expect(user.providerData.map((p) => p.providerId)).toEqual([providerId]);
    await expect
      .poll(async () => (await database.getDoc(`users/${anonymous.uid}`)).data())
      .toEqual({ uid: anonymous.uid, googleId: anonymous.uid });
  });

  it('a link to a Google account that belongs to another user fails and writes nothing', async () => {
    const { firebaseAuth, auth, database, repo } = device();
    const owner = (await repo.signInWithGoogle()).user;
    await auth.signOut();
    await signInAnonymously(firebaseAuth);
    const anonymous = auth.currentUser()!;
    await database.setDoc(`users/${anonymous.uid}`, { uid: anonymous.uid });

    await expect(repo.authenticateWithGoogle(anonymous)).rejects.toMatchObject({
      code: 'auth/credential-already-in-use',
    });
    // A write started before the refusal would be ordered before this one, outside the users.
    await database.setDoc('probes/p1', { n: 1 });
    expect(auth.currentUser()).toMatchObject({ uid: anonymous.uid, isAnonymous: true, providerData: [] });
    const users = await database.getDocs('users');
    expect(Object.fromEntries(users.docs.map((d) => [d.id, d.data()]))).toEqual({
      [owner.uid]: { uid: owner.uid },
      [anonymous.uid]: { uid: anonymous.uid },
    });
  });

  it('a cancelled chooser or a rejected token fails the sign-in and writes nothing', async () => {
    const { auth, database, next, repo } = device();
    next.google = null;
    await expect(repo.signInWithGoogle()).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
    next.google = { email: 'no-subject@example.org' };
    await expect(repo.signInWithGoogle()).rejects.toMatchObject({ code: expect.stringMatching(/^auth\//) });
    expect(auth.currentUser()).toBeNull();
    expect((await database.getDocs('users')).docs).toEqual([]);
  });

  it("hands the service's refusals on as the port's errors, with their codes", async () => {
    const { next, repo } = device();
    next.google = { email: 'no-subject@example.org' };
    const refusal = await repo.signInWithGoogle().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(AuthError);
    expect((refusal as AuthError).code).toMatch(/^auth\/[a-z-]+$/);
  });
});

describeAuthContract('the Firebase adapter on the Authentication emulator', () => {
  const { auth, next } = device();
  const platform = createWebPlatform('android');
  // The emulator's provider tokens are claims; one account is one subject.
  const claims = (account: { name: string; email: string }) => ({
    sub: `sub-${account.email}`,
    email: account.email,
    name: account.name,
  });
  return {
    auth,
    nextAccount: (provider, account) => {
      next[provider] = account && claims(account);
    },
    appleNonce: async () => {
      const raw = `nonce-${Math.random()}`;
      return { raw, hashed: await platform.sha256Hex(raw) };
    },
  };
});
