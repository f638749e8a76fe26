// Placeholder: on-device accounts come next.
import type { Auth, AuthUser } from './Auth';

export function createLocalAuth() {
  let user: AuthUser | null = null;
  const listeners = new Set<(u: AuthUser | null) => void>();
  const emit = () => listeners.forEach((l) => l(user));
  const google = async () => {
    user = {
      uid: 'local-user',
      isAnonymous: false,
      email: 'reader@example.com',
      providerData: [{ providerId: 'google.com', displayName: 'Reader', email: 'reader@example.com', photoURL: null }],
    };
    emit();
    return { user };
  };
  return {
    onAuthStateChanged(listener: (u: AuthUser | null) => void) {
      listeners.add(listener);
      queueMicrotask(() => listener(user));
      return () => listeners.delete(listener);
    },
    currentUser: () => user,
    signInWithGoogle: google,
    signInWithApple: google,
    linkWithGoogle: google,
    linkWithApple: google,
    async signOut() {
      user = null;
      emit();
    },
  } satisfies Auth;
}
