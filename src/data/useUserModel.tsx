import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { UserModel, UserProfile } from './UserModel';

const UserModelContext = createContext<UserModel | null>(null);

export function UserModelProvider({ model, children }: { model: UserModel; children: ReactNode }) {
  return <UserModelContext.Provider value={model}>{children}</UserModelContext.Provider>;
}

/** The shared UserModel, without observing it. */
export function useUserModel(): UserModel {
  const model = useContext(UserModelContext);
  if (!model) throw new Error('useUserModel needs a UserModelProvider above it');
  return model;
}

/** The current profile; the caller redraws whenever the model notifies. */
export function useUserProfile(): UserProfile | null {
  const model = useUserModel();
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
