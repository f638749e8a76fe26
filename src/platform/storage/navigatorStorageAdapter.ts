// navigator.storage where the browser has it (secure pages of current browsers); elsewhere the storage
// counts as not kept and its size as unknown.
import type { PersistentStorage } from './PersistentStorage';

export function createNavigatorStorage(storage: StorageManager | undefined) {
  const ask = async <T>(run: (s: StorageManager) => Promise<T>, otherwise: T): Promise<T> => {
    if (!storage) return otherwise;
    try {
      return await run(storage);
    } catch {
      return otherwise;
    }
  };
  return {
    persist: () =>
      ask((s) => (typeof s.persist === 'function' ? s.persist() : Promise.resolve(false)), false),
    persisted: () =>
      ask((s) => (typeof s.persisted === 'function' ? s.persisted() : Promise.resolve(false)), false),
    estimate: () =>
      ask(async (s) => {
        if (typeof s.estimate !== 'function') return null;
        const { usage, quota } = await s.estimate();
        return usage === undefined || quota === undefined ? null : { usage, quota };
      }, null),
  } satisfies PersistentStorage;
}
