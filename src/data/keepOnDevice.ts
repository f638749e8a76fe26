// On the embedded backend the library exists only in this browser's storage, which a browser may clear
// when space runs low unless it has agreed to keep it.
import type { Services } from '../platform/services';

export type KeepOnDeviceServices = Pick<Services, 'settings' | 'storage'>;

const listeners = new Set<() => void>();

/** Runs `listener` after each answer of the browser to our asking; gives the way to stop. */
export function onKeepAnswered(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Asks the browser to keep the storage, on the embedded backend only, until it agrees. Asked again at
 * later saves: browsers that decide by use (Chrome grants an installed app) may agree later.
 */
export async function keepOnDevice({ settings, storage }: KeepOnDeviceServices): Promise<boolean> {
  if (settings.backend !== 'local') return false;
  if (await storage.persisted()) return true;
  const kept = await storage.persist();
  for (const listener of [...listeners]) listener();
  return kept;
}
