// Firebase Authentication behind the app's auth port. In the browser the providers' account choosers
// are Firebase's popups; a host that gets the providers' tokens itself (a native shell, the tests)
// hands them in, and the credential flow with Apple's raw nonce is used.
import {
  GoogleAuthProvider,
  OAuthProvider,
  linkWithCredential,
  linkWithPopup,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type AuthCredential,
  type AuthProvider,
  type Auth as FirebaseAuth,
  type User,
  type UserCredential as FirebaseUserCredential,
} from 'firebase/auth';
import { AuthError, type AppleNonce, type Auth, type AuthUser, type UserCredential } from './Auth';

export interface ProviderTokens {
  /** Google Sign-In: the chosen account's tokens, or null when the user cancels. */
  google(): Promise<{ idToken: string; accessToken?: string } | null>;
  /** Sign in with Apple, asked with the hashed nonce: the identity token, or null when the user cancels. */
  apple(hashedNonce: string): Promise<{ idToken: string } | null>;
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    email: user.email,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      displayName: p.displayName,
      email: p.email,
      photoURL: p.photoURL,
    })),
  };
}

/** Firebase's own errors leave the adapter as the port's, with the service's code. */
function asAuthError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof AuthError || typeof code !== 'string' || !code.startsWith('auth/')) return error;
  return new AuthError(code, error instanceof Error ? error.message : code);
}

const withAuthErrors = <T>(run: () => Promise<T>): Promise<T> =>
  run().catch((e: unknown) => {
    throw asAuthError(e);
  });

const cancelled = () => new AuthError('auth/popup-closed-by-user', 'The sign-in was cancelled.');

function appleProvider(): OAuthProvider {
  const provider = new OAuthProvider('apple.com');
  provider.addScope('email');
  provider.addScope('name');
  return provider;
}

export function createFirebaseAuth(auth: FirebaseAuth, tokens?: ProviderTokens) {
  const credentialOf = (result: FirebaseUserCredential): UserCredential => ({
    user: toAuthUser(result.user),
  });

  async function googleCredential(): Promise<AuthCredential> {
    const answer = await tokens!.google();
    if (!answer) throw cancelled();
    return GoogleAuthProvider.credential(answer.idToken, answer.accessToken);
  }

  async function appleCredential(nonce: AppleNonce): Promise<AuthCredential> {
    const answer = await tokens!.apple(nonce.hashed);
    if (!answer) throw cancelled();
    return appleProvider().credential({ idToken: answer.idToken, rawNonce: nonce.raw });
  }

  function currentFirebaseUser(target: AuthUser): User {
    const current = auth.currentUser;
    if (!current || current.uid !== target.uid) {
      throw new AuthError('auth/user-mismatch', 'Only the signed-in user can be linked.');
    }
    return current;
  }

  const signIn = (popup: AuthProvider, credential: () => Promise<AuthCredential>) =>
    withAuthErrors(async () =>
      credentialOf(
        tokens ? await signInWithCredential(auth, await credential()) : await signInWithPopup(auth, popup),
      ),
    );

  const link = (target: AuthUser, popup: AuthProvider, credential: () => Promise<AuthCredential>) =>
    withAuthErrors(async () => {
      const user = currentFirebaseUser(target);
      return credentialOf(
        tokens ? await linkWithCredential(user, await credential()) : await linkWithPopup(user, popup),
      );
    });

  return {
    onAuthStateChanged: (listener: (user: AuthUser | null) => void) =>
      onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null)),
    currentUser: () => (auth.currentUser ? toAuthUser(auth.currentUser) : null),
    signInWithGoogle: () => signIn(new GoogleAuthProvider(), googleCredential),
    signInWithApple: (nonce: AppleNonce) => signIn(appleProvider(), () => appleCredential(nonce)),
    linkWithGoogle: (user: AuthUser) => link(user, new GoogleAuthProvider(), googleCredential),
    linkWithApple: (user: AuthUser, nonce: AppleNonce) =>
      link(user, appleProvider(), () => appleCredential(nonce)),
    signOut: () => signOut(auth),
  } satisfies Auth;
}
