import { describe, expect, it, vi } from 'vitest';
import { testDatabase } from '../../test/harness';
import { countingDatabase } from './countingDatabase';
import type { QuerySnapshot } from './Database';

describe('documents delivered, counted as the cloud bills reads', () => {
  it('counts a first answer whole, then only what is new or changed, and each one-time read', async () => {
    const db = countingDatabase(testDatabase());
    await db.setDoc('users/u1/books/a', { title: 'A' });
    await db.setDoc('users/u1/books/b', { title: 'B' });
    const answers: QuerySnapshot[] = [];
    const stop = db.onCollection(
      'users/u1/books',
      {},
      (a) => answers.push(a),
      () => {},
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(db.delivered()).toBe(2);
    await db.updateDoc('users/u1/books/a', { title: 'A again' });
    await db.setDoc('users/u1/books/c', { title: 'C' });
    await vi.waitFor(() => expect(answers.at(-1)?.docs).toHaveLength(3));
    // The unchanged "b" is not read again.
    expect(db.delivered()).toBe(4);
    await db.getDocs('users/u1/books');
    await db.getDoc('users/u1/books/a');
    expect([db.delivered(), db.queries()]).toEqual([8, 3]);
    stop();
  });
});
