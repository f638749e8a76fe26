import { useSyncExternalStore } from 'react';
import type { Platform } from './Platform';

/** False while the device knows it has no network. */
export function useOnline(platform: Pick<Platform, 'isOnline' | 'onOnlineChange'>): boolean {
  return useSyncExternalStore(
    (notify) => platform.onOnlineChange(notify),
    () => platform.isOnline(),
  );
}
