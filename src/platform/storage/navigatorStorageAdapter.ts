// navigator.storage where the browser has it (secure pages of current browsers); elsewhere the storage
// counts as not kept and its size as unknown.
import type { PersistentStorage } from './PersistentStorage';

/** The caches of the app's service worker: its asset cache, under every version of its name. */
const APP_CACHES = 'lectoria-assets';

/**
 * Each member settles with a fallback instead of rejecting, so callers need no error handling of
 * their own.
 */
export function createNavigatorStorage(
  storage: StorageManager | undefined,
  cacheStorage: CacheStorage | undefined = globalThis.caches,
  base = () => document.baseURI,
) {
  // A missing manager, a synchronous throw and a rejected promise all end in `otherwise`.
  const ask = async <T>(run: (s: StorageManager) => Promise<T>, otherwise: T): Promise<T> => {
    if (!storage) return otherwise;
    try {
      // The `await` matters: returning the bare promise would let its rejection escape the
      // `catch`.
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
        // Compared with undefined, so a usage of 0 still counts as a known size.
        return usage === undefined || quota === undefined ? null : { usage, quota };
      }, null),
    async keptFiles(prefixes: readonly string[]) {
      if (!cacheStorage) return [];
      try {
        const kept: { path: string; bytes: number }[] = [];
        for (const name of (await cacheStorage.keys()).filter((n) => n.startsWith(APP_CACHES))) {
          const cache = await cacheStorage.open(name);
          for (const request of await cache.keys()) {
            const url = new URL(request.url);
            const root = new URL(base());
            if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) continue;
            // With a base path of `/app/`, `/app/models/a.bin` becomes `models/a.bin`, the form
            // the prefixes are matched against.
            const path = url.pathname.slice(root.pathname.length);
            if (!prefixes.some((p) => path.startsWith(p))) continue;
            const response = await cache.match(request);
            const length = Number(response?.headers.get('content-length'));
            // A missing header gives 0 and an unreadable one NaN; both fail `> 0`, and the body
            // itself is measured, which means reading it whole.
            const bytes = length > 0 ? length : ((await response?.blob())?.size ?? 0);
            kept.push({ path, bytes });
          }
        }
        return kept;
      } catch {
        // A failure midway drops the files already found, so a partial list is never returned.
        return [];
      }
    },
  } satisfies PersistentStorage;
}
