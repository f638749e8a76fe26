// The user's wishlist: one document per wished book under users/{uid}/wish, keyed by its ISBN.
import type { UserModel } from '../data/UserModel';
import { paths } from '../data/paths';
import type { Book } from '../discover/DiscoverResult';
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

export class WishesRepo {
  constructor(
    private readonly database: Database,
    private readonly userModel: UserModel,
  ) {}

  private path(isbn: string): string {
    return paths.wish(this.userModel.getUserId(), isbn);
  }

  /** Replaces users/{uid}/wish/{isbn} with the map. */
  addWish(isbn: string, map: DocumentData): Promise<void> {
    return this.database.setDoc(this.path(isbn), map);
  }

  removeWish(isbn: string): Promise<void> {
    return this.database.deleteDoc(this.path(isbn));
  }

  /** One read; the answer's `exists` tells whether the book is wished. */
  isWished(isbn: string): Promise<DocumentSnapshot> {
    return this.database.getDoc(this.path(isbn));
  }

  /** The whole collection, live, in the database's order (by ISBN). */
  getWishesStream(next: (snapshot: QuerySnapshot) => void, error: (error: Error) => void): Unsubscribe {
    return this.database.onCollection(paths.wishes(this.userModel.getUserId()), {}, next, error);
  }
}
