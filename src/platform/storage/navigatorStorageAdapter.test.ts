import { describe, expect, it } from 'vitest';
import { createNavigatorStorage } from './navigatorStorageAdapter';

const manager = (parts: Partial<StorageManager>) => parts as StorageManager;

describe('navigator storage adapter', () => {
  it.each([
    ['no storage manager', undefined, [false, false, null]],
    ['a manager without the calls', manager({}), [false, false, null]],
    [
      'a manager that refuses',
      manager({
        persist: () => Promise.reject(new Error('denied')),
        persisted: () => Promise.reject(new Error('denied')),
        estimate: () => Promise.reject(new Error('denied')),
      }),
      [false, false, null],
    ],
    [
      'an estimate without a quota',
      manager({
        persist: async () => true,
        persisted: async () => false,
        estimate: async () => ({ usage: 5 }),
      }),
      [true, false, null],
    ],
    [
      'a full answer',
      manager({
        persist: async () => true,
        persisted: async () => true,
        estimate: async () => ({ usage: 5, quota: 100 }),
      }),
      [true, true, { usage: 5, quota: 100 }],
    ],
  ])('%s', async (_case, storage, expected) => {
    const adapter = createNavigatorStorage(storage);
    expect([await adapter.persist(), await adapter.persisted(), await adapter.estimate()]).toEqual(expected);
  });
});

describe('the files the service worker keeps', () => {
  const response = (bytes: number, length = true) =>
    new Response(new Uint8Array(bytes), length ? { headers: { 'content-length': String(bytes) } } : {});
  const cache = (entries: [string, Response][]) =>
    ({
      keys: async () => entries.map(([url]) => new Request(url)),
      match: async (r: Request) => entries.find(([url]) => url === r.url)?.[1].clone(),
    }) as unknown as Cache;
  const caches = (named: Record<string, Cache>) =>
    ({
      keys: async () => Object.keys(named),
      open: async (name: string) => named[name]!,
    }) as unknown as CacheStorage;

  it('gives the kept files below the app under the asked paths, sized, from the app’s caches only', async () => {
    const storage = createNavigatorStorage(
      undefined,
      caches({
        'lectoria-assets-v1': cache([
          ['https://app.test/lectoria/ocr/tessdata-1.0.0/4.0.0_best_int/fra.traineddata.gz', response(300)],
          ['https://app.test/lectoria/words/fr-2.3.2.trie.gz', response(120, false)],
          ['https://app.test/lectoria/assets/index-abc.js', response(50)],
          ['https://elsewhere.test/lectoria/ocr/x.gz', response(10)],
        ]),
        'another-app': cache([['https://app.test/lectoria/ocr/other.gz', response(10)]]),
      }),
      () => 'https://app.test/lectoria/',
    );
    expect(await storage.keptFiles(['ocr/', 'words/'])).toEqual([
      { path: 'ocr/tessdata-1.0.0/4.0.0_best_int/fra.traineddata.gz', bytes: 300 },
      { path: 'words/fr-2.3.2.trie.gz', bytes: 120 },
    ]);
  });

  it.each([
    ['no cache storage', undefined],
    [
      'a cache storage that fails',
      { keys: () => Promise.reject(new Error('denied')) } as unknown as CacheStorage,
    ],
  ])('gives none with %s', async (_, cacheStorage) => {
    expect(await createNavigatorStorage(undefined, cacheStorage).keptFiles(['ocr/'])).toEqual([]);
  });
});
