// The best-seller lists as the app keeps them, read strictly from the service's answer: a value that
// is missing or of another type fails the whole answer, so a half-read list is never shown.

interface BuyLink {
  name: string;
  url: string;
}

export interface Book {
  title: string;
  author: string;
  /** ISBN-10, or the ISBN-13 when there is no usable ISBN-10; may be empty. */
  isbn: string;
  description: string;
  coverImageUrl: string;
  buyLinks: BuyLink[];
}

export interface Category {
  displayName: string;
  books: Book[];
}

export interface DiscoverResult {
  categories: Category[];
}

/** The answer is not of the expected shape. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

type Json = Record<string, unknown>;

function object(value: unknown, where: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FormatException(`Expected an object at ${where}`);
  }
  return value as Json;
}

function array(json: Json, key: string, where: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new FormatException(`Expected an array at ${where}.${key}`);
  return value;
}

function text(json: Json, key: string, where: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatException(`Expected text at ${where}.${key}`);
  return value;
}

// Real answers carry "" and even "None" as ISBN-10; anything but ten digits (the last may be X) counts
// as empty, or all such books would share one wish document.
const ISBN10 = /^\d{9}[\dX]$/;

export const Book = {
  fromJson(value: unknown, where = 'book'): Book {
    const json = object(value, where);
    const isbn10 = text(json, 'primary_isbn10', where);
    const isbn13 = text(json, 'primary_isbn13', where);
    return {
      title: text(json, 'title', where),
      author: text(json, 'author', where),
      isbn: ISBN10.test(isbn10) ? isbn10 : isbn13,
      description: text(json, 'description', where),
      coverImageUrl: text(json, 'book_image', where),
      buyLinks: array(json, 'buy_links', where).map((link, i) => {
        const linkJson = object(link, `${where}.buy_links[${i}]`);
        return {
          name: text(linkJson, 'name', `${where}.buy_links[${i}]`),
          url: text(linkJson, 'url', `${where}.buy_links[${i}]`),
        };
      }),
    };
  },
};

export const Category = {
  fromJson(value: unknown, where = 'list'): Category {
    const json = object(value, where);
    return {
      displayName: text(json, 'display_name', where),
      books: array(json, 'books', where).map((book, i) => Book.fromJson(book, `${where}.books[${i}]`)),
    };
  },
};

export const DiscoverResult = {
  fromJson(value: unknown): DiscoverResult {
    const results = object(object(value, 'answer').results, 'results');
    return {
      categories: array(results, 'lists', 'results').map((list, i) =>
        Category.fromJson(list, `results.lists[${i}]`),
      ),
    };
  },
};
