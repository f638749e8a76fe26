// The behaviour every authentication adapter owes the app, run on each of them (the embedded one and
// Firebase's on the Authentication emulator). A device answers the next provider sign-in with the
// account it is given, or cancels it (null).
import { describe, expect, it, vi } from 'vitest';
import type { Auth, AuthUser } from './Auth';

interface ContractAccount {
  name: string;
  email: string;
}

export interface ContractDevice {
  auth: Auth;
  /** The account the next Google (or Apple) sign-in chooses; null cancels it. */
  nextAccount(provider: 'google' | 'apple', account: ContractAccount | null): void;
  /** The Apple nonce's hash to sign in with (the adapter's caller makes it from a raw nonce). */
  appleNonce(): Promise<{ raw: string; hashed: string }>;
}

const ada: ContractAccount = { name: 'Ada Lovelace', email: 'ada@example.org' };

export function describeAuthContract(name: string, device: () => ContractDevice | Promise<ContractDevice>) {
  describe(`auth contract: ${name}`, () => {
    it('delivers the current state first, then each sign-in and sign-out; currentUser follows', async () => {
      const { auth, nextAccount } = await device();
      const states: (AuthUser | null)[] = [];
      auth.onAuthStateChanged((user) => states.push(user));
      await vi.waitFor(() => expect(states).toEqual([null]));

      nextAccount('google', ada);
      const { user } = await auth.signInWithGoogle();
      expect(user).toMatchObject({
        isAnonymous: false,
        email: ada.email,
        providerData: [expect.objectContaining({ providerId: 'google.com', email: ada.email })],
      });
      await vi.waitFor(() => expect(states.at(-1)?.uid).toBe(user.uid));
      expect(auth.currentUser()?.uid).toBe(user.uid);

      await auth.signOut();
      await vi.waitFor(() => expect(states.at(-1)).toBeNull());
      expect(auth.currentUser()).toBeNull();
    });

    it('signs the same account in again under the same uid, and another one under its own', async () => {
      const { auth, nextAccount } = await device();
      nextAccount('google', ada);
      const first = await auth.signInWithGoogle();
      await auth.signOut();
      nextAccount('google', ada);
      expect((await auth.signInWithGoogle()).user.uid).toBe(first.user.uid);
      await auth.signOut();
      nextAccount('google', { name: 'Bob', email: 'bob@example.org' });
      expect((await auth.signInWithGoogle()).user.uid).not.toBe(first.user.uid);
    });

    it('fails a cancelled sign-in with the popup-closed code and stays signed out', async () => {
      const { auth, nextAccount } = await device();
      nextAccount('google', null);
      await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
      expect(auth.currentUser()).toBeNull();
    });

    it('signs in with Apple through the apple.com provider', async () => {
      const { auth, nextAccount, appleNonce } = await device();
      nextAccount('apple', { name: 'Ada', email: 'ada@privaterelay.example' });
      const nonce = await appleNonce();
      const { user } = await auth.signInWithApple(nonce);
      expect(user.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    });
  });
}
