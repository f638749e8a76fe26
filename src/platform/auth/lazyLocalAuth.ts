// The embedded backend's authentication as the start-up screen needs it: who is signed in comes from one
// small IndexedDB read, without the accounts store's code (Dexie), which loads right after and then
// answers everything, including later changes of the session.
import { lazyAdapter } from '../lazyAdapter';
import { readAuthUser, type AuthUser } from './Auth';
import type { LocalAuth, LocalAuthOptions } from './localAuthAdapter';

/**
 * The signed-in user as the accounts store keeps it (its `session` and `users` tables), read with plain
 * IndexedDB; null when nobody is signed in or the store was never made. Never creates the store.
 */
export function readStoredUser(name: string): Promise<AuthUser | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    // A store that does not exist yet: nobody ever signed in here, and it is left for its owner to make.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = (event) => {
      event.preventDefault();
      if (request.error?.name === 'AbortError') resolve(null);
      else reject(request.error ?? new Error(`Cannot open ${name}`));
    };
    request.onsuccess = () => {
      const db = request.result;
      const stores = ['session', 'users'];
      if (!stores.every((s) => db.objectStoreNames.contains(s))) {
        db.close();
        resolve(null);
        return;
      }
      const transaction = db.transaction(stores, 'readonly');
      let user: AuthUser | null = null;
      const session = transaction.objectStore('session').get('current');
      session.onsuccess = () => {
        const uid = (session.result as { uid?: unknown } | undefined)?.uid;
        if (typeof uid !== 'string') return;
        const record = transaction.objectStore('users').get(uid);
        record.onsuccess = () => {
          // Read as far as it goes, as the adapter reads it.
          user = readAuthUser(record.result);
        };
      };
      // Closed at once: the store's owner may need to upgrade it next.
      transaction.oncomplete = () => {
        db.close();
        resolve(user);
      };
      transaction.onerror = () => {
        db.close();
        reject(transaction.error ?? new Error(`Cannot read ${name}`));
      };
    };
  });
}

const sameUser = (a: AuthUser | null, b: AuthUser | null) =>
  a === b || (a !== null && b !== null && a.uid === b.uid && a.isAnonymous === b.isAnonymous);

/**
 * `loadAfter`: where the stored session answers, the adapter's code is fetched only once this settles
 * (the first screen, which needs nothing else, drawn); without that answer it loads at once.
 */
export function createLazyLocalAuth(
  options: LocalAuthOptions,
  load: () => Promise<{ createLocalAuth(options: LocalAuthOptions): LocalAuth }>,
  loadAfter: Promise<unknown> = Promise.resolve(),
) {
  const name = options.name ?? 'lectoria-auth';
  const adapter = lazyAdapter(() => load().then((m) => m.createLocalAuth(options)));
  const listeners = new Set<(user: AuthUser | null) => void>();
  let loaded: LocalAuth | null = null;
  let state: { user: AuthUser | null } | null = null;

  const publish = (user: AuthUser | null) => {
    const changed = state === null || !sameUser(state.user, user);
    state = { user };
    if (changed) for (const listener of [...listeners]) listener(user);
  };

  const stored = readStoredUser(name).catch((e: unknown) => {
    options.platform.debugLog('Error reading the session on this device: ', e);
    return undefined;
  });
  /** Settles once the state is known: from the stored session, or else from the adapter. */
  const known = new Promise<void>((resolve) => {
    void stored.then((user) => {
      if (user !== undefined && state === null) state = { user };
      if (state !== null) resolve();
    });
    void stored
      .then((user) => (user === undefined ? undefined : loadAfter))
      .then(() => adapter())
      .then((auth) => {
        loaded = auth;
        // Its first answer is the same session; later ones are sign-ins and sign-outs.
        auth.onAuthStateChanged((user) => {
          publish(user);
          resolve();
        });
      })
      .catch((e: unknown) => {
        options.platform.debugLog('Error loading the accounts on this device: ', e);
        if (state === null) state = { user: null };
        resolve();
      });
  });

  return {
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      let subscribed = true;
      void known.then(() => {
        if (!subscribed) return;
        listeners.add(listener);
        listener(state!.user);
      });
      return () => {
        subscribed = false;
        listeners.delete(listener);
      };
    },
    // The adapter's own once loaded: a link changes the record without a new state.
    currentUser: () => loaded?.currentUser() ?? state?.user ?? null,
    signInWithGoogle: async () => (await adapter()).signInWithGoogle(),
    signInWithApple: async (nonce) => (await adapter()).signInWithApple(nonce),
    linkWithGoogle: async (user) => (await adapter()).linkWithGoogle(user),
    linkWithApple: async (user, nonce) => (await adapter()).linkWithApple(user, nonce),
    signOut: async () => (await adapter()).signOut(),
    signInAnonymously: async () => (await adapter()).signInAnonymously(),
  } satisfies LocalAuth;
}
