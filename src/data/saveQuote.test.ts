import { describe, expect, it, vi } from 'vitest';
import type { ProviderInfo } from '../platform/auth/Auth';
import type { Database, DocumentSnapshot } from '../platform/database/Database';
import { createLocalDatabase } from '../platform/database/localDatabaseAdapter';
import { fetchAlbum, saveBookToFirebase } from '../addQuote/SaveQuoteLoading';
import { startFixtureServerForTests } from '../test/fixtureServer';
import { createNodeHttp } from '../test/nodeHttp';
import { captureServices } from '../test/testServices';
import type { Navigation } from '../navigation/Navigation';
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

const save = (model: QuoteModel, users = userModel()): Promise<[DocumentSnapshot, DocumentSnapshot]> =>
  model.saveBookToFirebase(users);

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

  it('a second quote replaces the book but keeps its shelf place and read mark, and the first quote', async () => {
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
    expect(bookDoc.get('index')).toBe(3);
    expect(bookDoc.get('completedAt')).toBe('2024-01-02 03:04:05.678');
    expect(bookDoc.get('timestamp')).toMatch(LOCAL_DATE_TIME);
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

  it.each(['', '978/0141439518', 'a/b/c', '.', '..', '__proto__'])(
    'a book whose ISBN "%s" can name no document is saved under a generated identifier, with no shared copies',
    async (isbn) => {
      const database = createLocalDatabase('test-' + Math.random());
      const setDoc = vi.spyOn(database, 'setDoc');
      const addDoc = vi.spyOn(database, 'addDoc');
      const model = new QuoteModel(setup(database).services, book(isbn));
      model.setQuote('q');
      const [bookDoc, quoteDoc] = await save(model);
      expect(isGeneratedBookId(bookDoc.id)).toBe(true);
      expect(bookDoc.get('isbn')).toBe(bookDoc.id);
      expect(bookDoc.get('title')).toBe('Pride and Prejudice');
      expect(quoteDoc.get('quote')).toBe('q');
      const written = [...setDoc.mock.calls, ...addDoc.mock.calls].map(([path]) => path);
      expect(written.filter((path) => !path.startsWith('users/'))).toEqual([]);
    },
  );

  it.each(['', '   ', '\n\t '])('a quote %j writes nothing and saves nothing', async (quote) => {
    const database = createLocalDatabase('test-' + Math.random());
    const batchSpy = vi.spyOn(database, 'batch');
    const addSpy = vi.spyOn(database, 'addDoc');
    const model = new QuoteModel(setup(database).services, book());
    model.setQuote(quote);
    await expect(model.saveBookToFirebase(userModel())).rejects.toThrow(/no words/);
    expect(batchSpy).not.toHaveBeenCalled();
    expect(addSpy).not.toHaveBeenCalled();
  });

  it('a refused write ends the save with nothing written, the earlier book untouched', async () => {
    const database = createLocalDatabase('test-' + Math.random());
    await database.setDoc('users/u1/books/9780141439518', { title: 'Old', index: 3 });
    const failing: Database = {
      ...database,
      batch: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    };
    const model = new QuoteModel(setup(failing).services, book());
    model.setQuote('q');
    await expect(model.saveBookToFirebase(userModel())).rejects.toThrow(/quota/);
    expect((await database.getDoc('users/u1/books/9780141439518')).data()).toEqual({
      title: 'Old',
      index: 3,
    });
    expect(await ids(database, 'users/u1/books/9780141439518/quotes')).toEqual([]);
    expect(await ids(database, '/books')).toEqual([]);
  });
});

describe('a save cut short', () => {
  /**
   * The database as a tab that closes after `calls` calls of the port: later calls never settle and
   * never reach the store. A batch that was issued runs to its end or not at all, as IndexedDB drops a
   * transaction that did not commit.
   */
  function closingAfter(database: Database, calls: number): Database {
    let left = calls;
    const gate =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        left-- > 0 ? call(...args) : new Promise<R>(() => {});
    return {
      ...database,
      setDoc: gate(database.setDoc),
      updateDoc: gate(database.updateDoc),
      addDoc: gate(database.addDoc),
      deleteDoc: gate(database.deleteDoc),
      batch: gate(database.batch),
      getDoc: gate(database.getDoc),
      getDocs: gate(database.getDocs),
    };
  }

  async function libraryState(database: Database) {
    const bookDoc = await database.getDoc('users/u1/books/9780141439518');
    const quotes = (await database.getDocs('users/u1/books/9780141439518/quotes')).docs;
    return { book: bookDoc.data(), quotes: quotes.map((q) => q.get('quote')).sort() };
  }

  // Every step of the save: 0 = before the first write, up to well past the last read.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'after %i calls leaves the old library or the whole save',
    async (calls) => {
      const database = createLocalDatabase('test-' + Math.random());
      await database.setDoc('users/u1/books/9780141439518', { title: 'Old', index: 3, completedAt: 'x' });
      await database.addDoc('users/u1/books/9780141439518/quotes', { quote: 'first' });
      const before = await libraryState(database);
      const model = new QuoteModel(setup(closingAfter(database, calls)).services, book());
      model.setQuote('second');
      const onSaved = vi.fn();
      model.saveBookToFirebase(userModel()).then(onSaved, () => {});
      // Whatever was issued has landed once a write issued after it has (writes keep their order).
      await database.setDoc('witness/w', { done: true });
      const after = await libraryState(database);
      if (after.quotes.length === before.quotes.length) {
        expect(after).toEqual(before);
      } else {
        expect(after.quotes).toEqual(['first', 'second']);
        // The book was there: its place and read mark stay.
        expect(after.book).toMatchObject({ title: 'Pride and Prejudice', index: 3, completedAt: 'x' });
      }
      if (calls >= 6) await vi.waitFor(() => expect(onSaved).toHaveBeenCalledOnce());
    },
  );
});

describe('the step-by-step save', () => {
  const navigation = () =>
    ({ pop: vi.fn(), open: vi.fn(async () => undefined) }) as unknown as Navigation & {
      pop: ReturnType<typeof vi.fn>;
      open: ReturnType<typeof vi.fn>;
    };

  it('keeps a scanned ISBN-10 as id and isbn, then closes the screen and opens the quote', async () => {
    const { services, database } = setup();
    const model = new QuoteModel(services);
    model.setIsbn('0141439513');
    model.setQuote('q');
    const nav = navigation();
    await fetchAlbum(services, model);
    expect(model.data?.isbn).toBe('9780141439518');
    await saveBookToFirebase(model, userModel(), nav);
    const saved = await database.getDoc('users/u1/books/0141439513');
    expect(saved.get('isbn')).toBe('0141439513');
    expect(await ids(database, 'users/u1/books')).toEqual(['0141439513']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.open).toHaveBeenCalledWith('quote', {
      book: expect.objectContaining({ id: '0141439513' }),
      quote: expect.anything(),
    });
  });

  it.each([
    ['an ISBN the service does not know', '9780123456786', 'Failed to load album'],
    ['an empty ISBN', '', 'Failed to load album'],
    // A service that is down says nothing about the book: no "not found".
    ['an error status', '9780000000500', 'Book search answered 500'],
  ])('with %s fails (%s) and writes nothing', async (_case, isbn, message) => {
    const { services, database } = setup();
    const model = new QuoteModel(services);
    model.setIsbn(isbn);
    model.setQuote('q');
    await expect(fetchAlbum(services, model)).rejects.toThrow(message);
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
    // The shared copies would be issued before the documents are read back, which has happened.
    const written = [...setDoc.mock.calls, ...addDoc.mock.calls].map(([path]) => path);
    expect(written.filter((path) => !path.startsWith('users/'))).toEqual([]);
    expect(await database.getDoc(`/books/${id}`)).toMatchObject({ exists: false });
  });
});
