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
