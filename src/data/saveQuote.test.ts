import { describe, expect, it, vi } from 'vitest';
import type { ProviderInfo } from '../platform/auth/Auth';
import type { Database, DocumentSnapshot } from '../platform/database/Database';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import { fetchAlbum, saveBookToFirebase } from '../addQuote/SaveQuoteLoading';
import { startFixtureServerForTests } from '../test/fixtureServer';
import { createNodeHttp } from '../test/nodeHttp';
import { captureServices } from '../test/testServices';
import type { Navigation } from '../navigation/Navigation';
import { QuoteScreen } from '../quoteDetails/QuoteScreen';
import type { BookData } from './BookData';
import { isGeneratedBookId, newGeneratedBookId } from './generatedBookId';
import { QuoteModel } from './QuoteModel';
import { UserModel } from './UserModel';

const server = startFixtureServerForTests();
const http = createNodeHttp();
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

const book = (isbn = '9780141439518'): BookData => ({
  coverImageUrl: 'https://c/p.png',
  title: 'Pride and Prejudice',
  author: 'Jane Austen',
  isbn,
  completedAt: null,
});

function userModel(provider: Partial<ProviderInfo> = { displayName: 'Ada Lovelace' }) {
  const users = new UserModel();
  users.setUser({
    uid: 'u1',
    isAnonymous: false,
    email: null,
    providerData: [{ providerId: 'google.com', displayName: null, email: null, photoURL: null, ...provider }],
  });
  return users;
}

function setup(database: Database = createLocalDatabase('test-' + Math.random())) {
  const { services } = captureServices(http, server.origin, { database });
  return { services, database };
}

const ids = async (database: Database, path: string) => (await database.getDocs(path)).docs.map((d) => d.id);

async function save(model: QuoteModel, users = userModel()) {
  return new Promise<[DocumentSnapshot, DocumentSnapshot]>((resolve, reject) => {
    model.saveBookToFirebase(users, (b, q) => resolve([b, q])).catch(reject);
  });
}

describe('saveBookToFirebase', () => {
  it('a first quote: seven keys with index 0, one quote, shared copies, both read back', async () => {
    const { services, database } = setup();
    const model = new QuoteModel(services, book());
    model.setQuote('It is a truth universally acknowledged');
    const [bookDoc, quoteDoc] = await save(model);
    expect(Object.keys(bookDoc.data()!).sort()).toEqual(
      ['addedOn', 'author', 'coverImageUrl', 'index', 'isbn', 'timestamp', 'title'].sort(),
    );
    expect(bookDoc.path).toBe('users/u1/books/9780141439518');
    expect(bookDoc.get('index')).toBe(0);
    expect(bookDoc.get('timestamp')).toMatch(LOCAL_DATE_TIME);
    expect(Object.keys(quoteDoc.data()!).sort()).toEqual(['addedOn', 'quote', 'timestamp']);
    expect(quoteDoc.get('quote')).toBe('It is a truth universally acknowledged');
    expect(await ids(database, 'users/u1/books/9780141439518/quotes')).toEqual([quoteDoc.id]);
    await vi.waitFor(async () => expect(await ids(database, '/books/9780141439518/quotes')).toHaveLength(1));
    const shared = await database.getDoc('/books/9780141439518');
    expect(Object.keys(shared.data()!).sort()).toEqual(
      ['addedOn', 'author', 'coverImageUrl', 'isbn', 'timestamp', 'title'].sort(),
    );
  });

  it('a second quote replaces the book (index 0, no read mark) and keeps the first quote', async () => {
    const { services, database } = setup();
    const first = new QuoteModel(services, book());
    first.setQuote('one');
    const [, firstQuote] = await save(first);
    await database.updateDoc('users/u1/books/9780141439518', {
      index: 3,
      completedAt: '2024-01-02 03:04:05.678',
    });
    const second = new QuoteModel(services, book());
    second.setQuote('two');
    const [bookDoc] = await save(second);
    expect(bookDoc.get('index')).toBe(0);
    expect(bookDoc.data()).not.toHaveProperty('completedAt');
    expect((await ids(database, 'users/u1/books/9780141439518/quotes')).sort()).toContain(firstQuote.id);
    expect(await ids(database, 'users/u1/books/9780141439518/quotes')).toHaveLength(2);
    expect((await database.getDoc(firstQuote.path)).get('quote')).toBe('one');
  });

  it.each([
    ['the first word of the display name', { displayName: 'Ada Lovelace' }, 'Ada'],
    ['the whole e-mail address without a name', { email: 'ada.l@example.org' }, 'ada.l@example.org'],
  ])('addedBy is %s', async (_case, provider, addedBy) => {
    const { services, database } = setup();
    const model = new QuoteModel(services, book());
    model.setQuote('q');
    await save(model, userModel(provider));
    await vi.waitFor(async () => {
      const [shared] = (await database.getDocs('/books/9780141439518/quotes')).docs;
      expect(shared?.get('addedBy')).toBe(addedBy);
    });
  });

  it.each(['', '978/0141439518', 'a/b/c'])(
    'an ISBN "%s" writes nothing and never calls onSaved',
    async (isbn) => {
      const database = createLocalDatabase('test-' + Math.random());
      const spy = vi.spyOn(database, 'setDoc');
      const addSpy = vi.spyOn(database, 'addDoc');
      const model = new QuoteModel(setup(database).services, book(isbn));
      model.setQuote('q');
      const onSaved = vi.fn();
      await expect(model.saveBookToFirebase(userModel(), onSaved)).rejects.toThrow(/Invalid ISBN/);
      expect(spy).not.toHaveBeenCalled();
      expect(addSpy).not.toHaveBeenCalled();
      expect(onSaved).not.toHaveBeenCalled();
    },
  );

  it('a failed quote write ends the save with the book written', async () => {
    const database = createLocalDatabase('test-' + Math.random());
    vi.spyOn(database, 'addDoc').mockImplementation(async (path) => {
      if (path.startsWith('users/')) throw new Error('quota');
      return 'x';
    });
    const model = new QuoteModel(setup(database).services, book());
    model.setQuote('q');
    const onSaved = vi.fn();
    await expect(model.saveBookToFirebase(userModel(), onSaved)).rejects.toThrow('quota');
    expect(onSaved).not.toHaveBeenCalled();
    expect((await database.getDoc('users/u1/books/9780141439518')).exists).toBe(true);
  });
});

describe('the step-by-step save', () => {
  const navigation = () => ({ pop: vi.fn() }) as unknown as Navigation & { pop: ReturnType<typeof vi.fn> };

  it('keeps a scanned ISBN-10 as id and isbn, then closes the screen and opens the quote', async () => {
    const { services, database } = setup();
    const show = vi.spyOn(QuoteScreen, 'show').mockImplementation(() => {});
    const model = new QuoteModel(services);
    model.setIsbn('0141439513');
    model.setQuote('q');
    const nav = navigation();
    await fetchAlbum(services, model);
    expect(model.data?.isbn).toBe('9780141439518');
    await saveBookToFirebase(services, model, userModel(), nav);
    const saved = await database.getDoc('users/u1/books/0141439513');
    expect(saved.get('isbn')).toBe('0141439513');
    expect(await ids(database, 'users/u1/books')).toEqual(['0141439513']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(nav, expect.objectContaining({ id: '0141439513' }), expect.anything());
  });

  it.each([
    ['an ISBN the service does not know', '9780123456786'],
    ['an error status', '9780000000500'],
    ['an empty ISBN', ''],
  ])('with %s fails with "Failed to load album" and writes nothing', async (_case, isbn) => {
    const { services, database } = setup();
    const model = new QuoteModel(services);
    model.setIsbn(isbn);
    model.setQuote('q');
    await expect(fetchAlbum(services, model)).rejects.toThrow('Failed to load album');
    expect(model.data).toBeNull();
    expect(await ids(database, 'users/u1/books')).toEqual([]);
  });

  it.each([
    ['a book without ISBN is not looked up', () => newGeneratedBookId()],
    ['a book entered by hand that no source knows keeps its data', () => '9780123456786'],
  ])('%s', async (_case, makeIsbn) => {
    const { services } = setup();
    const isbn = makeIsbn();
    const model = new QuoteModel(services, book(isbn));
    model.setIsbn(isbn);
    const asked = http.urls.length;
    await fetchAlbum(services, model);
    expect(model.data?.isbn).toBe(isbn);
    expect(model.data?.title).toBe('Pride and Prejudice');
    if (isGeneratedBookId(isbn)) expect(http.urls.length).toBe(asked);
  });
});

describe('a book without ISBN', () => {
  it('is saved under its generated identifier, which is its isbn, with no shared copies', async () => {
    const { services, database } = setup();
    const setDoc = vi.spyOn(database, 'setDoc');
    const addDoc = vi.spyOn(database, 'addDoc');
    const id = newGeneratedBookId();
    const model = new QuoteModel(services, { ...book(id), coverImageUrl: 'data:image/jpeg;base64,AAAA' });
    model.setQuote('By hand');
    const [bookDoc, quoteDoc] = await save(model);
    expect(bookDoc.path).toBe(`users/u1/books/${id}`);
    expect(bookDoc.get('isbn')).toBe(id);
    expect(bookDoc.get('coverImageUrl')).toBe('data:image/jpeg;base64,AAAA');
    expect(quoteDoc.get('quote')).toBe('By hand');
    // The shared copies would be issued before the book is read back, which has happened.
    const written = [...setDoc.mock.calls, ...addDoc.mock.calls].map(([path]) => path);
    expect(written).toEqual([`users/u1/books/${id}`, `users/u1/books/${id}/quotes`]);
  });
});
