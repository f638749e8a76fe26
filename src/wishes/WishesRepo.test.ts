import { describe, expect, it } from 'vitest';
import type { Book } from '../discover/DiscoverResult';
import { makeServices } from '../test/discoverHarness';
import { WishesRepo, fromDocument, toMap } from './WishesRepo';

const book = (over: Partial<Book> = {}): Book => ({
  title: 'THE WOMEN',
  author: 'Kristin Hannah',
  isbn: '1250178630',
  description: 'In 1965, a nursing student…',
  coverImageUrl: 'https://img.test/covers/9781250178633.png',
  buyLinks: [
    { name: 'Amazon', url: 'https://shop.test/amazon' },
    { name: 'Apple Books', url: 'https://shop.test/apple' },
  ],
  ...over,
});

function setup() {
  const { services, userModel } = makeServices();
  return { db: services.database, repo: new WishesRepo(services.database, userModel) };
}

describe('wish documents', () => {
  it('stores the seven fields, keeps only the first buy link and reads back as a book', async () => {
    const { db, repo } = setup();
    await repo.addWish('1250178630', toMap(book()));
    const doc = await db.getDoc('users/u1/wish/1250178630');
    expect(doc.data()).toEqual({
      title: 'THE WOMEN',
      author: 'Kristin Hannah',
      cover: 'https://img.test/covers/9781250178633.png',
      isbn: '1250178630',
      description: 'In 1965, a nursing student…',
      buylinkUrl: 'https://shop.test/amazon',
      buylinkName: 'Amazon',
    });
    expect(fromDocument(doc)).toEqual(
      book({ buyLinks: [{ name: 'Amazon', url: 'https://shop.test/amazon' }] }),
    );
  });

  it('stores null link fields for a book without buy links; such a document does not read back', async () => {
    const { db, repo } = setup();
    await repo.addWish('1', toMap(book({ isbn: '1', buyLinks: [] })));
    const doc = await db.getDoc('users/u1/wish/1');
    expect(doc.get('buylinkUrl')).toBeNull();
    expect(doc.get('buylinkName')).toBeNull();
    expect(() => fromDocument(doc)).toThrow('no text "buylinkName"');
  });

  it('wishing twice leaves one document, replaced; removing deletes it; the stream follows', async () => {
    const { db, repo } = setup();
    const answers: string[][] = [];
    const stop = repo.getWishesStream(
      (s) => answers.push(s.docs.map((d) => `${d.id}:${d.get('title')}`)),
      () => {},
    );
    await repo.addWish('1250178630', toMap(book()));
    await repo.addWish('1250178630', toMap(book({ title: 'THE WOMEN (2nd visit)', buyLinks: [] })));
    expect((await db.getDocs('users/u1/wish')).docs.map((d) => d.data())).toEqual([
      expect.objectContaining({ title: 'THE WOMEN (2nd visit)', buylinkUrl: null }),
    ]);
    expect((await repo.isWished('1250178630')).exists).toBe(true);
    await repo.removeWish('1250178630');
    expect((await repo.isWished('1250178630')).exists).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(answers.at(-1)).toEqual([]);
    expect(answers).toContainEqual(['1250178630:THE WOMEN (2nd visit)']);
  });
});
