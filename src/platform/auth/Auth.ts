// The authentication service as the app uses it.
import type { Unsubscribe } from '../database/Database';

export interface ProviderInfo {
  providerId: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  providerData: ProviderInfo[];
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A stored user record as the app may use it, or null when it has no text uid. Provider entries that
 * are not records are dropped and every other field falls back to its empty form: one damaged record
 * must never keep the app from drawing, or from signing out.
 */
export function readAuthUser(value: unknown): AuthUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.uid !== 'string' || record.uid === '') return null;
  const entries = Array.isArray(record.providerData) ? (record.providerData as unknown[]) : [];
  return {
    uid: record.uid,
    isAnonymous: record.isAnonymous === true,
    email: textOrNull(record.email),
    providerData: entries.flatMap((entry) => {
      if (typeof entry !== 'object' || entry === null) return [];
      const p = entry as Record<string, unknown>;
      return [
        {
          providerId: textOrNull(p.providerId) ?? '',
          displayName: textOrNull(p.displayName),
          email: textOrNull(p.email),
          photoURL: textOrNull(p.photoURL),
        },
      ];
    }),
  };
}

export interface UserCredential {
  user: AuthUser;
}

/** Apple's raw nonce goes to the authentication service, its SHA-256 (hex) to Apple. */
export interface AppleNonce {
  raw: string;
  hashed: string;
}

export interface Auth {
  /** The current state right after subscribing, then every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  /** Runs the Google account chooser and signs in; fails when the user cancels or the token is refused. */
  signInWithGoogle(): Promise<UserCredential>;
  signInWithApple(nonce: AppleNonce): Promise<UserCredential>;
  /** Links a Google account to the given (anonymous) user; fails when the account belongs to another user. */
  linkWithGoogle(user: AuthUser): Promise<UserCredential>;
  linkWithApple(user: AuthUser, nonce: AppleNonce): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export type AuthProviderId = 'google.com' | 'apple.com';

/** A refused sign-in or link, with the authentication service's error code (e.g. "auth/credential-already-in-use"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
