// Placeholder until the welcome screen is built.
import type { AuthRepo } from './account/AuthRepo';
import { useUserModel } from './data/useUserModel';

export function WelcomeScreen({ authRepo }: { authRepo: AuthRepo }) {
  const userModel = useUserModel();
  return (
    <button onClick={() => authRepo.signInWithGoogle().then((c) => userModel.setUser(c.user), () => {})}>
      Continue with Google
    </button>
  );
}
