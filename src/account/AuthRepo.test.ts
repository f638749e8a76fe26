import { describe, expect, it, vi } from 'vitest';
import type { AppleNonce, Auth, AuthUser, UserCredential } from '../platform/auth/Auth';
import { AuthError } from '../platform/auth/Auth';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import type { Database } from '../platform/database/Database';
import { createWebPlatform } from '../platform/platform/webPlatformAdapter';
import type { Platform } from '../platform/platform/Platform';
import { AuthRepo } from './AuthRepo';

const ALLOWED = /^[0-9A-Za-z._-]$/;
const anon: AuthUser = { uid: 'anon-1', isAnonymous: true, email: null, providerData: [] };
const googleUser: AuthUser = {
  uid: 'g-user',
  isAnonymous: false,
  email: 'ada@x.org',
  providerData: [{ providerId: 'google.com', displayName: 'Ada L', email: 'ada@x.org', photoURL: null }],
};

/** An auth service whose every operation answers with `result` and records the nonces it was given. */
function fakeAuth(result: () => Promise<UserCredential>) {
  const nonces: AppleNonce[] = [];
  const auth: Auth = {
    onAuthStateChanged: () => () => {},
    currentUser: () => null,
    signInWithGoogle: result,
    signInWithApple: (nonce) => (nonces.push(nonce), result()),
    linkWithGoogle: result,
    linkWithApple: (_user, nonce) => (nonces.push(nonce), result()),
    signOut: async () => {},
  };
  return { auth, nonces };
}

function setup(
  result: () => Promise<UserCredential>,
  {
    platform = { ...createWebPlatform(null), debugLog: () => {} },
    database = createLocalDatabase(`test-${Math.random()}`),
  }: { platform?: Platform; database?: Database } = {},
) {
  const { auth, nonces } = fakeAuth(result);
  return { repo: new AuthRepo({ auth, database, platform }), database, nonces };
}

const refused = () => Promise.reject(new AuthError('auth/credential-already-in-use', 'taken'));

describe('AuthRepo nonce and digest', () => {
  it('makes 32-character nonces from one fixed alphabet of 64 characters', () => {
    const { repo } = setup(refused);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const nonce = repo.generateNonce();
      expect(nonce).toHaveLength(32);
      for (const c of nonce) seen.add(c);
    }
    expect([...seen].every((c) => ALLOWED.test(c))).toBe(true);
    // 9 600 draws leave no character of a 64-character alphabet unseen, short of a one-in-10^40 chance.
    expect(seen.size).toBe(64);
  });

  it('takes the character at byte mod 64, so every byte value is equally likely', () => {
    const nonceFrom = (first: number) => {
      const randomBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => first + i);
      return setup(refused, { platform: { ...createWebPlatform(null), randomBytes } }).repo.generateNonce();
    };
    const low = nonceFrom(0);
    const high = nonceFrom(32);
    expect(new Set(low + high).size).toBe(64);
    for (const shift of [64, 128, 192]) {
      expect(nonceFrom(shift)).toBe(low);
      expect(nonceFrom(shift + 32)).toBe(high);
    }
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['Lectoria ü — 書', '53c7190bac9c250bc135bf37c2636a7dc536b5d3185a37399adf922d40462636'],
  ])('sha256ofString(%j) is the digest of its UTF-8 bytes', async (input, digest) => {
    const { repo } = setup(refused);
    expect(await repo.sha256ofString(input)).toBe(digest);
  });

  it.each([
    ['signInWithApple', (repo: AuthRepo) => repo.signInWithApple()],
    ['authenticateWithApple', (repo: AuthRepo) => repo.authenticateWithApple(anon)],
  ])('%s sends the hash to Apple and the raw nonce to the service, new each time', async (_name, run) => {
    const { repo, nonces } = setup(async () => ({ user: googleUser }));
    await run(repo);
    await run(repo);
    expect(nonces).toHaveLength(2);
    for (const { raw, hashed } of nonces) {
      expect(raw).toMatch(/^[0-9A-Za-z._-]{32}$/);
      expect(hashed).toMatch(/^[0-9a-f]{64}$/);
      expect(hashed).toBe(await repo.sha256ofString(raw));
    }
    expect(nonces[0]!.raw).not.toBe(nonces[1]!.raw);
  });
});

describe('AuthRepo user documents', () => {
  it.each([
    ['signInWithGoogle', (repo: AuthRepo) => repo.signInWithGoogle()],
    ['signInWithApple', (repo: AuthRepo) => repo.signInWithApple()],
  ])('%s replaces users/{uid} with only uid, before it answers', async (_name, run) => {
    const { repo, database } = setup(async () => ({ user: googleUser }));
    await database.setDoc('users/g-user', { uid: 'g-user', googleId: 'old-link', extra: 1 });
    const credential = await run(repo);
    expect(credential.user).toBe(googleUser);
    expect((await database.getDoc('users/g-user')).data()).toEqual({ uid: 'g-user' });
  });

  it.each([
    ['authenticateWithGoogle', (repo: AuthRepo) => repo.authenticateWithGoogle(anon)],
    ['authenticateWithApple', (repo: AuthRepo) => repo.authenticateWithApple(anon)],
  ])('%s notes googleId = the linked user in the given user document', async (_name, run) => {
    const { repo, database } = setup(async () => ({ user: { ...googleUser, uid: anon.uid } }));
    await database.setDoc('users/anon-1', { uid: 'anon-1' });
    await run(repo);
    await vi.waitFor(async () =>
      expect((await database.getDoc('users/anon-1')).data()).toEqual({ uid: 'anon-1', googleId: 'anon-1' }),
    );
  });

  it('a link of a user without a user document creates none and still succeeds', async () => {
    const debugLog = vi.fn();
    const { repo, database } = setup(async () => ({ user: { ...googleUser, uid: anon.uid } }), {
      platform: { ...createWebPlatform(null), debugLog },
    });
    await expect(repo.authenticateWithGoogle(anon)).resolves.toBeDefined();
    // The note's refusal is logged once the database has answered it.
    await vi.waitFor(() =>
      expect(debugLog).toHaveBeenCalledWith('Error noting linked account: ', expect.anything()),
    );
    expect((await database.getDoc('users/anon-1')).exists).toBe(false);
  });

  it.each([
    ['signInWithGoogle', (repo: AuthRepo) => repo.signInWithGoogle()],
    ['signInWithApple', (repo: AuthRepo) => repo.signInWithApple()],
    ['authenticateWithGoogle', (repo: AuthRepo) => repo.authenticateWithGoogle(anon)],
    ['authenticateWithApple', (repo: AuthRepo) => repo.authenticateWithApple(anon)],
  ])('%s fails and writes nothing when the service refuses', async (_name, run) => {
    const { repo, database } = setup(refused);
    await database.setDoc('users/anon-1', { uid: 'anon-1' });
    await expect(run(repo)).rejects.toMatchObject({ code: 'auth/credential-already-in-use' });
    // A write started before the refusal would be ordered before this one, outside the users.
    await database.setDoc('probes/p1', { n: 1 });
    const users = await database.getDocs('users');
    expect(users.docs.map((d) => [d.id, d.data()])).toEqual([['anon-1', { uid: 'anon-1' }]]);
  });

  it('a sign-in whose user document cannot be written fails', async () => {
    const database = createLocalDatabase(`test-${Math.random()}`);
    const failing: Database = { ...database, setDoc: () => Promise.reject(new Error('offline')) };
    const { repo } = setup(async () => ({ user: googleUser }), { database: failing });
    await expect(repo.signInWithGoogle()).rejects.toThrow('offline');
  });
});
