// Placeholder until this screen is built.
import type { AuthRepo } from './AuthRepo';

export function AccountScreen(_props: { authRepo: AuthRepo }) {
  return null;
}
