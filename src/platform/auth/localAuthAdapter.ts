// The embedded backend's authentication: accounts kept on this device in IndexedDB. "Continue with
// Google/Apple" asks the account chooser instead of a provider; the session survives reloads.
import Dexie, { type Table } from 'dexie';
import type { ChooseAccount, DeviceAccount } from './AccountChooser';
import { normaliseAccount } from './AccountChooser';
import type { Platform } from '../platform/Platform';
import {
  AuthError,
  type AppleNonce,
  type Auth,
  type AuthProviderId,
  type AuthUser,
  type ProviderInfo,
  type UserCredential,
  readAuthUser,
} from './Auth';

/** One device account of a provider, and the user it belongs to. */
interface StoredAccount {
  providerId: AuthProviderId;
  email: string;
  name: string;
  uid: string;
}

interface StoredSession {
  key: 'current';
  uid: string;
}

class AuthStore extends Dexie {
  users!: Table<AuthUser, string>;
  accounts!: Table<StoredAccount, [string, string]>;
  session!: Table<StoredSession, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ users: 'uid', accounts: '[providerId+email], providerId, uid', session: 'key' });
  }
}

const UID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** 28 characters, like the cloud service's user ids. */
function newUid(randomBytes: Platform['randomBytes']): string {
  // 248 is the largest multiple of 62 below 256: rejecting bytes above it keeps every character equally likely.
  let uid = '';
  while (uid.length < 28) {
    for (const b of randomBytes(32)) {
      if (b < 248 && uid.length < 28) uid += UID_ALPHABET[b % 62];
    }
  }
  return uid;
}

function providerInfo(providerId: AuthProviderId, account: DeviceAccount): ProviderInfo {
  return { providerId, displayName: account.name, email: account.email, photoURL: null };
}

export interface LocalAuthOptions {
  chooseAccount: ChooseAccount;
  platform: Pick<Platform, 'debugLog' | 'randomBytes' | 'sha256Hex'>;
  /** IndexedDB database name; tests give each run its own. */
  name?: string;
}

export function createLocalAuth({ chooseAccount, platform, name = 'lectoria-auth' }: LocalAuthOptions) {
  const store = new AuthStore(name);
  const listeners = new Set<(user: AuthUser | null) => void>();
  let user: AuthUser | null = null;

  const ready = (async () => {
    const session = await store.session.get('current');
    user = session ? readAuthUser(await store.users.get(session.uid)) : null;
  })().catch((e: unknown) => {
    // Without its store the device has no accounts: it starts signed out and sign-ins fail.
    platform.debugLog('Error reading the accounts on this device: ', e);
  });

  const setCurrent = (next: AuthUser | null) => {
    user = next;
    listeners.forEach((listener) => listener(next));
  };

  /** Runs the chooser; cancelling or an unusable account fails before anything is written. */
  async function choose(providerId: AuthProviderId): Promise<DeviceAccount> {
    await ready;
    const known = await store.accounts.where('providerId').equals(providerId).toArray();
    const chosen = await chooseAccount(
      providerId,
      known.map((a) => ({ name: a.name, email: a.email })),
    );
    if (!chosen) throw new AuthError('auth/popup-closed-by-user', 'The sign-in was cancelled.');
    const account = normaliseAccount(chosen);
    if (!account)
      throw new AuthError('auth/invalid-email', 'An account needs a name and a valid e-mail address.');
    return account;
  }

  async function signIn(providerId: AuthProviderId): Promise<UserCredential> {
    const account = await choose(providerId);
    const signedIn = await store.transaction('rw', store.users, store.accounts, store.session, async () => {
      const existing = await store.accounts.get([providerId, account.email]);
      let record = existing ? (readAuthUser(await store.users.get(existing.uid)) ?? undefined) : undefined;
      if (!record) {
        record = {
          uid: newUid(platform.randomBytes),
          isAnonymous: false,
          email: account.email,
          providerData: [providerInfo(providerId, account)],
        };
        await store.users.put(record);
        await store.accounts.put({ providerId, ...account, uid: record.uid });
      }
      await store.session.put({ key: 'current', uid: record.uid });
      return record;
    });
    setCurrent(signedIn);
    return { user: signedIn };
  }

  async function link(target: AuthUser, providerId: AuthProviderId): Promise<UserCredential> {
    await ready;
    if (!user || user.uid !== target.uid) {
      throw new AuthError('auth/user-mismatch', 'Only the signed-in user can be linked.');
    }
    const account = await choose(providerId);
    const linked = await store.transaction('rw', store.users, store.accounts, async () => {
      const existing = await store.accounts.get([providerId, account.email]);
      if (existing && existing.uid !== target.uid) {
        throw new AuthError(
          'auth/credential-already-in-use',
          'This account already belongs to another user.',
        );
      }
      const record = readAuthUser(await store.users.get(target.uid));
      if (!record) throw new AuthError('auth/user-not-found', 'The signed-in user no longer exists.');
      if (existing || record.providerData.some((p) => p.providerId === providerId)) {
        throw new AuthError('auth/provider-already-linked', 'This user is already linked to this provider.');
      }
      const next: AuthUser = {
        ...record,
        isAnonymous: false,
        email: record.email ?? account.email,
        providerData: [...record.providerData, providerInfo(providerId, account)],
      };
      await store.users.put(next);
      await store.accounts.put({ providerId, ...account, uid: target.uid });
      return next;
    });
    // Like the cloud service, a link changes the user record but is not a new authentication state.
    user = linked;
    return { user: linked };
  }

  async function checkNonce(nonce: AppleNonce) {
    if ((await platform.sha256Hex(nonce.raw)) !== nonce.hashed) {
      throw new AuthError('auth/missing-or-invalid-nonce', 'The nonce does not match its hash.');
    }
  }

  const port = {
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      let subscribed = true;
      void ready.then(() => {
        if (!subscribed) return;
        listeners.add(listener);
        listener(user);
      });
      return () => {
        subscribed = false;
        listeners.delete(listener);
      };
    },
    currentUser: () => user,
    signInWithGoogle: () => signIn('google.com'),
    async signInWithApple(nonce: AppleNonce) {
      await checkNonce(nonce);
      return signIn('apple.com');
    },
    linkWithGoogle: (target: AuthUser) => link(target, 'google.com'),
    async linkWithApple(target: AuthUser, nonce: AppleNonce) {
      await checkNonce(nonce);
      return link(target, 'apple.com');
    },
    async signOut() {
      await ready;
      await store.session.delete('current');
      setCurrent(null);
    },
  } satisfies Auth;

  return {
    ...port,
    /** A new anonymous user, signed in; the app itself never does this (tests do). */
    async signInAnonymously(): Promise<UserCredential> {
      await ready;
      const record: AuthUser = {
        uid: newUid(platform.randomBytes),
        isAnonymous: true,
        email: null,
        providerData: [],
      };
      await store.transaction('rw', store.users, store.session, async () => {
        await store.users.put(record);
        await store.session.put({ key: 'current', uid: record.uid });
      });
      setCurrent(record);
      return { user: record };
    },
  };
}

export type LocalAuth = ReturnType<typeof createLocalAuth>;
