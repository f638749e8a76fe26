// The one observable holder of the signed-in user.
import type { AuthUser } from '../platform/auth/Auth';

export interface UserProfile {
  user: AuthUser | null;
}

type Listener = () => void;

export class UserModel {
  /** Nothing until the first authentication state has arrived. */
  profile: UserProfile | null = null;
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Snapshot for useSyncExternalStore: a new profile object on every setUser. */
  getSnapshot = (): UserProfile | null => this.profile;

  setUser(user: AuthUser | null): void {
    this.profile = { user };
    for (const listener of [...this.listeners]) listener();
  }

  private signedInUser(): AuthUser {
    const user = this.profile?.user;
    if (!user) throw new Error('No user is signed in');
    return user;
  }

  getUserId(): string {
    return this.signedInUser().uid;
  }

  getDisplayFullName(): string {
    let name = 'Anonymous';
    for (const entry of this.signedInUser().providerData) {
      if (entry.displayName != null) name = entry.displayName;
      else if (entry.email != null) name = entry.email;
    }
    return name;
  }

  getSafeUserName(): string {
    return this.getDisplayFullName().split(' ')[0] ?? '';
  }

  getPhotoUrl(): string | null {
    let photo: string | null = null;
    for (const entry of this.profile?.user?.providerData ?? []) {
      if (entry.photoURL != null) photo = entry.photoURL;
    }
    return photo;
  }
}
