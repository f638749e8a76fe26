// The user's wishlist: one document per wished book under users/{uid}/wish, keyed by its ISBN.
import { useMemo } from 'react';
import type { Book } from '../discover/DiscoverResult';
import { useServices } from '../platform/services';
import { paths } from '../data/paths';
import type {
  Database,
  DocumentData,
  DocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../platform/database/Database';

/** A wished book as its document: the seven fields, keeping only the first buy link. */
export function toMap(book: Book): DocumentData {
  const first = book.buyLinks[0];
  return {
    title: book.title,
    author: book.author,
    cover: book.coverImageUrl,
    isbn: book.isbn,
    description: book.description,
    buylinkUrl: first?.url ?? null,
    buylinkName: first?.name ?? null,
  };
}

/** A wish document back as a `Book` with its one buy link; fails when a field is missing or not text. */
export function fromDocument(doc: DocumentSnapshot): Book {
  const field = (key: string): string => {
    const value = doc.get(key);
    if (typeof value !== 'string') throw new Error(`Wish ${doc.path} has no text "${key}"`);
    return value;
  };
  return {
    title: field('title'),
    author: field('author'),
    isbn: field('isbn'),
    description: field('description'),
    coverImageUrl: field('cover'),
    buyLinks: [{ name: field('buylinkName'), url: field('buylinkUrl') }],
  };
}

type Log = (...parts: unknown[]) => void;

/** The wishlist's writes and reads; the user's uid is given with each, as to every library writer. */
export class WishesRepo {
  constructor(
    private readonly database: Database,
    private readonly log: Log,
  ) {}

  /** Replaces users/{uid}/wish/{isbn} with the map. */
  addWish(uid: string, isbn: string, map: DocumentData): Promise<void> {
    return this.database.setDoc(paths.wish(uid, isbn), map);
  }

  removeWish(uid: string, isbn: string): Promise<void> {
    return this.database.deleteDoc(paths.wish(uid, isbn));
  }

  /** One read; the answer's `exists` tells whether the book is wished. */
  isWished(uid: string, isbn: string): Promise<DocumentSnapshot> {
    return this.database.getDoc(paths.wish(uid, isbn));
  }

  /** The whole collection, live, in the database's order (by ISBN); a failed answer is logged too. */
  getWishesStream(
    uid: string,
    next: (snapshot: QuerySnapshot) => void,
    error: (error: Error) => void,
  ): Unsubscribe {
    return this.database.onCollection(paths.wishes(uid), {}, next, (e) => {
      this.log('Error reading wishes: ', e);
      error(e);
    });
  }
}

/** The wishes repo over the current services' database. */
export function useWishesRepo(): WishesRepo {
  const { database, platform } = useServices();
  return useMemo(() => new WishesRepo(database, platform.debugLog), [database, platform]);
}
