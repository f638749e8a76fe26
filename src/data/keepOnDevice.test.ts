import { describe, expect, it, vi } from 'vitest';
import { testServices } from '../test/harness';
import { keepOnDevice } from './keepOnDevice';
import { saveQuote } from './saveQuote';
import { UserModel } from './UserModel';

function services(backend: 'local' | 'firebase', persisted: boolean, grants: boolean) {
  const base = testServices();
  const storage = {
    persisted: vi.fn(async () => persisted),
    persist: vi.fn(async () => grants),
    estimate: async () => null,
  };
  return { ...base, settings: { ...base.settings, backend }, storage };
}

describe('keeping the store on the device', () => {
  it.each([
    ['embedded, not yet kept, granted', 'local', false, true, true, 1],
    ['embedded, not yet kept, refused', 'local', false, false, false, 1],
    ['embedded, already kept', 'local', true, true, true, 0],
    ['cloud backend', 'firebase', false, true, false, 0],
  ] as const)('%s', async (_case, backend, persisted, grants, kept, asks) => {
    const s = services(backend, persisted, grants);
    expect(await keepOnDevice(s)).toBe(kept);
    expect(s.storage.persist).toHaveBeenCalledTimes(asks);
  });

  it('a saved quote asks once it is written, a failed save does not', async () => {
    const s = services('local', false, true);
    const users = new UserModel();
    users.setUser({ uid: 'u1', isAnonymous: true, email: null, providerData: [] });
    const book = { coverImageUrl: '', title: 'T', author: 'A', isbn: '9780141439518', completedAt: null };
    await expect(saveQuote(s.database, users, book, book.isbn, '  ', s)).rejects.toThrow();
    await saveQuote(s.database, users, book, book.isbn, 'q', s);
    await vi.waitFor(() => expect(s.storage.persist).toHaveBeenCalledTimes(1));
    expect((await s.database.getDocs(`users/u1/books/${book.isbn}/quotes`)).docs).toHaveLength(1);
  });
});
