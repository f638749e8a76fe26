import { describe, expect, it, vi } from 'vitest';
import { makeBook, makeServices } from '../test/discoverServices';
import { WishesRepo, fromDocument, toMap } from './WishesRepo';

const book = makeBook;

function setup() {
  const { services } = makeServices();
  return { db: services.database, repo: new WishesRepo(services.database, () => {}) };
}

describe('wish documents', () => {
  it('stores the seven fields, keeps only the first buy link and reads back as a book', async () => {
    const { db, repo } = setup();
    await repo.addWish('u1', '9781668016138', toMap(book()));
    const doc = await db.getDoc('users/u1/wish/9781668016138');
    expect(doc.data()).toEqual({
      title: 'HOLLY',
      author: 'Stephen King',
      cover: 'https://img.test/covers/9781668016138.png',
      isbn: '9781668016138',
      description: 'Holly Gibney investigates a disappearance.',
      buylinkUrl: 'https://shop.test/amazon/holly',
      buylinkName: 'Amazon',
    });
    expect(fromDocument(doc)).toEqual(
      book({ buyLinks: [{ name: 'Amazon', url: 'https://shop.test/amazon/holly' }] }),
    );
  });

  it('stores null link fields for a book without buy links; such a document does not read back', async () => {
    const { db, repo } = setup();
    await repo.addWish('u1', '1', toMap(book({ isbn: '1', buyLinks: [] })));
    const doc = await db.getDoc('users/u1/wish/1');
    expect(doc.get('buylinkUrl')).toBeNull();
    expect(doc.get('buylinkName')).toBeNull();
    expect(() => fromDocument(doc)).toThrow('no text "buylinkName"');
  });

  it('wishing twice leaves one document, replaced; removing deletes it; the stream follows', async () => {
    const { db, repo } = setup();
    const answers: string[][] = [];
    const stop = repo.getWishesStream(
      'u1',
      (s) => answers.push(s.docs.map((d) => `${d.id}:${d.get('title')}`)),
      () => {},
    );
    await repo.addWish('u1', '9781668016138', toMap(book()));
    await repo.addWish('u1', '9781668016138', toMap(book({ title: 'HOLLY (2nd visit)', buyLinks: [] })));
    expect((await db.getDocs('users/u1/wish')).docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ title: 'HOLLY (2nd visit)', buylinkUrl: null }),
    ]);
    expect((await repo.isWished('u1', '9781668016138')).exists).toBe(true);
    await repo.removeWish('u1', '9781668016138');
    expect((await repo.isWished('u1', '9781668016138')).exists).toBe(false);
    // The live query's answer to the last write, the empty wishlist, is the positive signal.
    await vi.waitFor(() => expect(answers.at(-1)).toEqual([]));
    stop();
    expect(answers).toContainEqual(['9781668016138:HOLLY (2nd visit)']);
  });
});
