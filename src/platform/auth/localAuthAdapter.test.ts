import { describe, expect, it, vi } from 'vitest';
import type { ChooseAccount, DeviceAccount } from './AccountChooser';
import type { AuthUser } from './Auth';
import { createWebPlatform } from '../platform/webPlatformAdapter';
import { createLazyLocalAuth, readStoredUser } from './lazyLocalAuth';
import { describeAuthContract } from './authContract';
import { createLocalAuth, type LocalAuth, type LocalAuthOptions } from './localAuthAdapter';

const loadAdapter = () => import('./localAuthAdapter');

const ada: DeviceAccount = { name: 'Ada Lovelace', email: 'ada@example.org' };
const bob: DeviceAccount = { name: 'Bob', email: 'bob@example.org' };
const platform = createWebPlatform('android');

type CreateAuth = (options: LocalAuthOptions) => LocalAuth;

/** A device whose chooser answers from a queue; `offered` records the accounts it listed. */
function device(createAuth: CreateAuth, name = `test-auth-${Math.random()}`) {
  const answers: (DeviceAccount | null)[] = [];
  const offered: DeviceAccount[][] = [];
  const chooseAccount = vi.fn<ChooseAccount>(async (_provider, accounts) => {
    offered.push(accounts);
    return answers.shift() ?? null;
  });
  const auth = createAuth({ chooseAccount, platform, name });
  return {
    auth,
    answers,
    offered,
    chooseAccount,
    reopen: () => createAuth({ chooseAccount, platform, name }),
  };
}

function firstState(auth: LocalAuth): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

async function nonceFor(raw: string) {
  return { raw, hashed: await platform.sha256Hex(raw) };
}

// The same behaviour from the adapter itself and from the start-up's form of it, which reads the stored
// session without the adapter's code and hands over to the adapter once it is loaded.
describe.each([
  ['the adapter', createLocalAuth],
  [
    'loaded after the stored session',
    (options: LocalAuthOptions) => createLazyLocalAuth(options, loadAdapter),
  ],
] as [string, CreateAuth][])('local auth: %s', (_name, createAuth) => {
  it('delivers the current state first, then each sign-in and sign-out, and keeps the session across reloads', async () => {
    const { auth, answers, reopen } = device(createAuth);
    const states: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user));
    await vi.waitFor(() => expect(states).toEqual([null]));

    answers.push(ada);
    const { user } = await auth.signInWithGoogle();
    expect(user).toMatchObject({
      isAnonymous: false,
      email: 'ada@example.org',
      providerData: [
        { providerId: 'google.com', displayName: 'Ada Lovelace', email: 'ada@example.org', photoURL: null },
      ],
    });
    expect(user.uid).toMatch(/^[0-9A-Za-z]{28}$/);
    expect(states).toEqual([null, user]);
    expect(await firstState(reopen())).toEqual(user);

    await auth.signOut();
    expect(states).toEqual([null, user, null]);
    expect(await firstState(reopen())).toBeNull();
  });

  it('gives one device account the same uid each time and offers the accounts of that provider', async () => {
    const { auth, answers, offered } = device(createAuth);
    answers.push(ada, bob, { name: 'Ada', email: ' ADA@example.org ' });
    const first = await auth.signInWithGoogle();
    const other = await auth.signInWithGoogle();
    const again = await auth.signInWithGoogle();
    expect(other.user.uid).not.toBe(first.user.uid);
    expect(again.user).toEqual(first.user);
    expect(offered).toEqual([[], [ada], [ada, bob]]);
    answers.push(ada);
    await auth.signInWithApple(await nonceFor('n'));
    expect(offered[3]).toEqual([]);
  });

  it.each([
    ['cancelled', null, 'auth/popup-closed-by-user'],
    ['no name', { name: ' ', email: 'a@b.co' }, 'auth/invalid-email'],
    ['bad address', { name: 'Ada', email: 'ada@' }, 'auth/invalid-email'],
  ])('a sign-in %s fails and stores nothing', async (_case, answer, code) => {
    const { auth, answers, offered } = device(createAuth);
    answers.push(answer);
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code });
    expect(auth.currentUser()).toBeNull();
    await expect(auth.signInWithGoogle()).rejects.toBeDefined();
    expect(offered[1]).toEqual([]);
  });

  it('links an anonymous user to Google keeping its uid; that account then signs in to the same user', async () => {
    const { auth, answers, reopen } = device(createAuth);
    const anonymous = (await auth.signInAnonymously()).user;
    expect(anonymous).toMatchObject({ isAnonymous: true, email: null, providerData: [] });

    answers.push(ada);
    const linked = (await auth.linkWithGoogle(anonymous)).user;
    expect(linked).toMatchObject({ uid: anonymous.uid, isAnonymous: false, email: 'ada@example.org' });
    expect(linked.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(await firstState(reopen())).toEqual(linked);

    await auth.signOut();
    answers.push(ada);
    expect((await auth.signInWithGoogle()).user.uid).toBe(anonymous.uid);
  });

  it.each([
    ['belongs to another user', ada, 'auth/credential-already-in-use'],
    ['is already linked to this user', bob, 'auth/provider-already-linked'],
  ])('a link to an account that %s fails and writes nothing', async (_case, account, code) => {
    const { auth, answers, reopen } = device(createAuth);
    answers.push(ada);
    const owner = (await auth.signInWithGoogle()).user;
    await auth.signOut();
    const anonymous = (await auth.signInAnonymously()).user;
    if (account === bob) {
      answers.push(bob);
      await auth.linkWithGoogle(anonymous);
    }
    const before = auth.currentUser();

    answers.push(account);
    await expect(auth.linkWithGoogle(anonymous)).rejects.toMatchObject({ code });
    expect(auth.currentUser()).toEqual(before);
    expect(await firstState(reopen())).toEqual(before);
    await auth.signOut();
    answers.push(ada);
    expect((await auth.signInWithGoogle()).user.uid).toBe(owner.uid);
  });

  it('refuses an Apple nonce whose hash does not match, and a link of someone not signed in', async () => {
    const { auth, answers, chooseAccount } = device(createAuth);
    answers.push(ada);
    await expect(auth.signInWithApple({ raw: 'abc', hashed: '00' })).rejects.toMatchObject({
      code: 'auth/missing-or-invalid-nonce',
    });
    const stranger: AuthUser = { uid: 'x', isAnonymous: true, email: null, providerData: [] };
    await expect(auth.linkWithApple(stranger, await nonceFor('abc'))).rejects.toMatchObject({
      code: 'auth/user-mismatch',
    });
    expect(chooseAccount).not.toHaveBeenCalled();
  });
});

describe('start-up form of the local auth', () => {
  const never = () => new Promise<never>(() => {});

  it('knows a kept session from the store alone, before the adapter is loaded', async () => {
    const name = `test-auth-${Math.random()}`;
    const { auth, answers } = device(createLocalAuth, name);
    answers.push(ada);
    const { user } = await auth.signInWithGoogle();
    const load = vi.fn(never);
    const starting = createLazyLocalAuth({ chooseAccount: vi.fn(), platform, name }, load);
    expect(await firstState(starting)).toEqual(user);
    expect(starting.currentUser()).toEqual(user);
  });

  it('asks for the adapter only once the first screen is drawn, where the stored session answered', async () => {
    const name = `test-auth-${Math.random()}`;
    const { auth, answers } = device(createLocalAuth, name);
    answers.push(ada);
    const { user } = await auth.signInWithGoogle();
    const load = vi.fn(never);
    let drawn = () => {};
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const starting = createLazyLocalAuth({ chooseAccount: vi.fn(), platform, name }, load, firstScreen);
    expect(await firstState(starting)).toEqual(user);
    expect(load).not.toHaveBeenCalled();
    drawn();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });

  it('reads nobody from a store that was never made, and does not make it', async () => {
    const name = `test-auth-${Math.random()}`;
    expect(await readStoredUser(name)).toBeNull();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    const starting = createLazyLocalAuth({ chooseAccount: vi.fn(), platform, name }, never);
    expect(await firstState(starting)).toBeNull();
  });

  it('passes on a change of session the adapter reports after the start', async () => {
    const name = `test-auth-${Math.random()}`;
    const starting = createLazyLocalAuth({ chooseAccount: async () => bob, platform, name }, loadAdapter);
    const states: (AuthUser | null)[] = [];
    starting.onAuthStateChanged((user) => states.push(user));
    await vi.waitFor(() => expect(states).toEqual([null]));
    const { user } = await starting.signInWithGoogle();
    expect(states).toEqual([null, user]);
    await starting.signOut();
    expect(states).toEqual([null, user, null]);
  });
});

describe.each([
  ['the adapter', createLocalAuth],
  [
    'loaded after the stored session',
    (options: LocalAuthOptions) => createLazyLocalAuth(options, loadAdapter),
  ],
] as [string, CreateAuth][])('a damaged account record on this device, %s', (_name, createAuth) => {
  async function storedUser(record: unknown) {
    const name = `test-auth-${Math.random()}`;
    const { default: Dexie } = await import('dexie');
    const store = new Dexie(name);
    store
      .version(1)
      .stores({ users: 'uid', accounts: '[providerId+email], providerId, uid', session: 'key' });
    await store.table('users').put(record);
    await store.table('session').put({ key: 'current', uid: 'u1' });
    store.close();
    return firstState(device(createAuth, name).auth);
  }

  it.each<[string, unknown, AuthUser | null]>([
    [
      'provider entries that are null, a number or a text',
      { uid: 'u1', isAnonymous: false, email: 'a@b.c', providerData: [null, 3, 'x', { displayName: 'Ada' }] },
      {
        uid: 'u1',
        isAnonymous: false,
        email: 'a@b.c',
        providerData: [{ providerId: '', displayName: 'Ada', email: null, photoURL: null }],
      },
    ],
    [
      'no provider list, odd field types',
      { uid: 'u1', isAnonymous: 'yes', email: 5, providerData: null },
      { uid: 'u1', isAnonymous: false, email: null, providerData: [] },
    ],
  ])('%s: read as far as it goes', async (_case, record, expected) => {
    expect(await storedUser(record)).toEqual(expected);
  });
});

describe.each([
  ['the embedded adapter', createLocalAuth],
  [
    'the embedded adapter loaded after the stored session',
    (o: LocalAuthOptions) => createLazyLocalAuth(o, loadAdapter),
  ],
] as [string, CreateAuth][])('%s', (name, createAuth) => {
  describeAuthContract(name, () => {
    const { auth, answers } = device(createAuth);
    return {
      auth,
      // The device chooser answers Google and Apple alike.
      nextAccount: (_provider, account) => void answers.push(account),
      appleNonce: () => nonceFor(`nonce-${Math.random()}`),
    };
  });
});
