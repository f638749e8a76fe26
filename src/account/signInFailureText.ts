// What the user reads when a sign-in, or the link of an anonymous account, fails. The reason, in full,
// goes to the debug log.
import { AuthError } from '../platform/auth/Auth';

// The user closed the window or chose nothing, or opened a second one: they know, nothing to say.
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
  'auth/redirect-cancelled-by-user',
]);

const TEXTS: Record<string, string> = {
  'auth/popup-blocked': 'The sign-in window was blocked. Allow pop-ups for this site and try again.',
  'auth/network-request-failed': "Couldn't reach the sign-in service. Check your connection and try again.",
  'auth/account-exists-with-different-credential':
    'This e-mail address already signs in another way. Try the other button.',
  // Only a link meets this one, and trying again would fail the same way.
  'auth/credential-already-in-use':
    'That account is already used by another Lectoria user, so it cannot be linked to this one.',
};

/** The short message for a failed sign-in or link, or null when there is nothing to tell. */
export function signInFailureText(error: unknown): string | null {
  const code = error instanceof AuthError ? error.code : undefined;
  if (code !== undefined && CANCELLED.has(code)) return null;
  return (code !== undefined ? TEXTS[code] : undefined) ?? "Sign-in didn't work. Please try again.";
}
