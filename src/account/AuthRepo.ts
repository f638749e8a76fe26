// Sign-in with Google or Apple, and linking such an account to an anonymous user; each sign-in writes
// the user's document.
import { useMemo } from 'react';
import type { AuthUser, UserCredential } from '../platform/auth/Auth';
import { useServices, type Services } from '../platform/services';
import { paths } from '../data/paths';

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

type Deps = Pick<Services, 'auth' | 'database' | 'platform'>;

export class AuthRepo {
  constructor(private readonly services: Deps) {}

  /** 32 characters, each uniformly from a 64-character alphabet. */
  generateNonce(length = 32): string {
    // 256 is a multiple of 64, so a byte modulo 64 is uniform.
    return Array.from(this.services.platform.randomBytes(length), (b) => NONCE_ALPHABET[b % 64]).join('');
  }

  sha256ofString(input: string): Promise<string> {
    return this.services.platform.sha256Hex(input);
  }

  private async appleNonce() {
    const raw = this.generateNonce();
    return { raw, hashed: await this.sha256ofString(raw) };
  }

  private async recordSignIn(credential: UserCredential): Promise<UserCredential> {
    const uid = credential.user.uid;
    await this.services.database.setDoc(paths.user(uid), { uid });
    return credential;
  }

  private noteLink(user: AuthUser, credential: UserCredential): UserCredential {
    // Not waited for; a user without a user document gets nothing noted.
    this.services.database
      .updateDoc(paths.user(user.uid), { googleId: credential.user.uid })
      .catch((e: unknown) => this.services.platform.debugLog('Error noting linked account: ', e));
    return credential;
  }

  async signInWithGoogle(): Promise<UserCredential> {
    return this.recordSignIn(await this.services.auth.signInWithGoogle());
  }

  async signInWithApple(): Promise<UserCredential> {
    return this.recordSignIn(await this.services.auth.signInWithApple(await this.appleNonce()));
  }

  async authenticateWithGoogle(user: AuthUser): Promise<UserCredential> {
    return this.noteLink(user, await this.services.auth.linkWithGoogle(user));
  }

  async authenticateWithApple(user: AuthUser): Promise<UserCredential> {
    return this.noteLink(user, await this.services.auth.linkWithApple(user, await this.appleNonce()));
  }
}

/** The sign-in repo over the current services. */
export function useAuthRepo(): AuthRepo {
  const services = useServices();
  return useMemo(() => new AuthRepo(services), [services]);
}
