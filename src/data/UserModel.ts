// The one observable holder of the signed-in user.
import type { AuthUser, ProviderInfo } from '../platform/auth/Auth';

export interface UserProfile {
  user: AuthUser | null;
}

type Listener = () => void;

/**
 * The provider entries that are records. The adapters already clean what they hand in; this keeps a
 * record that slipped past them (a null or a number in the list) from failing every screen that names
 * the user.
 */
function providerEntries(user: AuthUser | null | undefined): Partial<Record<keyof ProviderInfo, unknown>>[] {
  const entries: unknown = user?.providerData;
  if (!Array.isArray(entries)) return [];
  return entries.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null);
}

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
    for (const entry of providerEntries(this.signedInUser())) {
      if (typeof entry.displayName === 'string') name = entry.displayName;
      else if (typeof entry.email === 'string') name = entry.email;
    }
    return name;
  }

  getSafeUserName(): string {
    return this.getDisplayFullName().split(' ')[0] ?? '';
  }

  getPhotoUrl(): string | null {
    let photo: string | null = null;
    for (const entry of providerEntries(this.profile?.user)) {
      if (typeof entry.photoURL === 'string') photo = entry.photoURL;
    }
    return photo;
  }
}
