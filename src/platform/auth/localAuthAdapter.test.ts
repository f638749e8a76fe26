import { describe, expect, it, vi } from 'vitest';
import type { ChooseAccount, DeviceAccount } from './AccountChooser';
import type { AuthUser } from './Auth';
import { createWebPlatform } from '../platform/webPlatformAdapter';
import { createLocalAuth } from './localAuthAdapter';

const ada: DeviceAccount = { name: 'Ada Lovelace', email: 'ada@example.org' };
const bob: DeviceAccount = { name: 'Bob', email: 'bob@example.org' };
const platform = createWebPlatform('android');

/** A device whose chooser answers from a queue; `offered` records the accounts it listed. */
function device(name = `test-auth-${Math.random()}`) {
  const answers: (DeviceAccount | null)[] = [];
  const offered: DeviceAccount[][] = [];
  const chooseAccount = vi.fn<ChooseAccount>(async (_provider, accounts) => {
    offered.push(accounts);
    return answers.shift() ?? null;
  });
  const auth = createLocalAuth({ chooseAccount, platform, name });
  return {
    auth,
    answers,
    offered,
    chooseAccount,
    reopen: () => createLocalAuth({ chooseAccount, platform, name }),
  };
}

function firstState(auth: ReturnType<typeof createLocalAuth>): Promise<AuthUser | null> {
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

describe('local auth', () => {
  it('delivers the current state first, then each sign-in and sign-out, and keeps the session across reloads', async () => {
    const { auth, answers, reopen } = device();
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
    const { auth, answers, offered } = device();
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
    const { auth, answers, offered } = device();
    answers.push(answer);
    await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code });
    expect(auth.currentUser()).toBeNull();
    await expect(auth.signInWithGoogle()).rejects.toBeDefined();
    expect(offered[1]).toEqual([]);
  });

  it('links an anonymous user to Google keeping its uid; that account then signs in to the same user', async () => {
    const { auth, answers, reopen } = device();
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
    const { auth, answers, reopen } = device();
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
    const { auth, answers, chooseAccount } = device();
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

describe('a damaged account record on this device', () => {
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
    return firstState(device(name).auth);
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
