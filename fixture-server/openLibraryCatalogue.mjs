// Books that only the Open Library stand-in knows (the volumes search misses them), in the shapes and
// with the quirks of the recorded answers: ISBN-10-only editions, hyphenated ISBNs, no cover, no author.

/** ISBNs and a title whose Open Library queries fail in a particular way. */
export const OPEN_LIBRARY_FAILING = {
  status500: '9780000000517',
  titleStatus500: 'openlibraryerror',
};

const openLibraryBooks = [
  {
    isbn13: '9780316030571',
    isbn10: '0316030570',
    title: 'Use of Weapons',
    authors: ['Iain M. Banks'],
    coverId: 2379038,
  },
  {
    isbn13: '9783551551672',
    isbn10: '3-551-55167-7',
    title: 'Harry Potter und der Stein der Weisen',
    authors: ['J. K. Rowling'],
    coverId: null,
  },
  {
    isbn13: null,
    isbn10: '0140446044',
    title: 'The Complete Essays',
    authors: ['Michel de Montaigne'],
    coverId: 104155,
  },
  {
    isbn13: '9781910701881',
    isbn10: null,
    title: 'Weapons of the Small Press',
    authors: [],
    coverId: 8123456,
  },
];

/** The ISBN-13 form of an ISBN-10 or ISBN-13, hyphens dropped: editions are found by either form. */
function thirteen(isbn) {
  const code = (isbn ?? '').replace(/-/g, '').toUpperCase();
  if (!/^\d{9}[\dX]$/.test(code)) return code;
  const twelve = '978' + code.slice(0, 9);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(twelve[i]);
  return twelve + ((10 - (sum % 10)) % 10);
}

export function openLibraryBookByIsbn(isbn) {
  const wanted = thirteen(isbn);
  return openLibraryBooks.find((b) => thirteen(b.isbn13) === wanted || thirteen(b.isbn10) === wanted);
}

export function openLibraryBooksByTitle(text) {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  return openLibraryBooks.filter((b) => words.every((w) => b.title.toLowerCase().includes(w)));
}

/** The `jscmd=data` record; covers on the stand-in itself, in the plain scheme like older answers. */
export function editionRecord(book, origin) {
  const plain = origin.replace(/^https:/, 'http:');
  const identifiers = {};
  if (book.isbn13) identifiers.isbn_13 = [book.isbn13];
  if (book.isbn10) identifiers.isbn_10 = [book.isbn10];
  return {
    title: book.title,
    ...(book.authors.length
      ? { authors: book.authors.map((name) => ({ name, url: `${origin}/authors/x` })) }
      : {}),
    identifiers,
    ...(book.coverId
      ? {
          cover: {
            small: `${plain}/b/id/${book.coverId}-S.jpg`,
            medium: `${plain}/b/id/${book.coverId}-M.jpg`,
            large: `${plain}/b/id/${book.coverId}-L.jpg`,
          },
        }
      : {}),
    publish_date: '2008',
  };
}

/** One `search.json` doc, with only the asked fields. */
export function searchDoc(book) {
  return {
    key: `/works/OL${book.title.length}W`,
    title: book.title,
    ...(book.authors.length ? { author_name: book.authors } : {}),
    isbn: [book.isbn10, book.isbn13].filter(Boolean),
    ...(book.coverId ? { cover_i: book.coverId } : {}),
  };
}
