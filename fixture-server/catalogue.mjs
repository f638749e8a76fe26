// The book search fixture: about twenty volumes in the service's answer shape. Particular ISBNs and
// titles stand for the service's ways of failing, so tests running in parallel need no global mode.

const check13 = (twelve) => {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += (i % 2 === 0 ? 1 : 3) * Number(twelve[i]);
  return twelve + ((10 - (sum % 10)) % 10);
};
const check10 = (nine) => {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (10 - i) * Number(nine[i]);
  const c = (11 - (sum % 11)) % 11;
  return nine + (c === 10 ? 'X' : String(c));
};

/** ISBNs (and a title) whose queries fail in a particular way. */
export const FAILING = {
  status404: '9780000000404',
  status500: '9780000000500',
  zeroHits: '9780000000000',
  notJson: '9780000000001',
  /** Unknown to the catalogue: answered like the real service, with unrelated books. */
  unknown: '9780123456786',
  titleStatus500: 'servererror',
};

// [first 12 digits, title, authors, options]
const rows = [
  ['978014143951', 'Pride and Prejudice', ['Jane Austen']],
  ['978014144114', 'Jane Eyre', ['Charlotte Brontë']],
  ['978014044913', 'Crime and Punishment', ['Fyodor Dostoyevsky']],
  ['978074327356', 'The Great Gatsby', ['F. Scott Fitzgerald']],
  ['978006112008', 'To Kill a Mockingbird', ['Harper Lee']],
  ['978045228423', 'Nineteen Eighty-Four', ['George Orwell'], { grey: true }],
  ['978006085398', 'Good Omens', ['Terry Pratchett', 'Neil Gaiman']],
  ['978045141943', 'Les Misérables', ['Victor Hugo'], { latin1: true }],
  ['978081120067', 'Siddhartha', ['Hermann Hesse'], { isbn10Only: true }],
  ['979103270581', 'Le Petit Prince', ['Antoine de Saint-Exupéry'], { secureThumbnail: true }],
  ['978014303943', 'The Secret Garden', ['Frances Hodgson Burnett']],
  ['978014118356', 'The Garden Party', ['Katherine Mansfield']],
  ['978014024905', 'The Garden of Eden', ['Ernest Hemingway']],
  ['978037570399', 'The Garden of Evening Mists', ['Tan Twan Eng']],
  ['978038549081', 'Tom’s Midnight Garden', ['Philippa Pearce']],
  ['978019953556', 'The Garden of the Finzi-Continis', ['Giorgio Bassani']],
  ['978030727778', 'The Garden Book', ['Edith Nesbit']],
  ['978014310598', 'A River Runs Through It', ['Norman Maclean']],
  ['978059308169', 'The River Between', ['Ngũgĩ wa Thiong’o']],
  ['978014143971', 'The Island of Doctor Moreau', ['H. G. Wells'], { noIdentifiers: true }],
  ['978006235190', 'Island', ['Aldous Huxley']],
  ['978014132100', 'Treasure Island', ['Robert Louis Stevenson'], { noImageLinks: true }],
  ['978037570418', 'Island of the Blue Dolphins', ['Scott O’Dell']],
  // A book the service says is in French.
  ['978207036002', 'L’Étranger', ['Albert Camus'], { language: 'fr' }],
];

export const books = rows.map(([twelve, title, authors, options = {}]) => {
  const isbn13 = check13(twelve);
  return {
    isbn13,
    isbn10: isbn13.startsWith('978') ? check10(isbn13.slice(3, 12)) : null,
    title,
    authors,
    ...options,
  };
});

/** One volume as the service writes it; covers on the fixture server itself, in the plain scheme. */
export function volume(book, origin) {
  const host = origin.replace(/^https:/, 'http:');
  const identifiers = [];
  if (!book.isbn10Only) identifiers.push({ type: 'ISBN_13', identifier: book.isbn13 });
  if (book.isbn10) identifiers.push({ type: 'ISBN_10', identifier: book.isbn10 });
  const coverName = `${book.grey ? 'grey-' : ''}${book.isbn13}.png`;
  const thumbnail = book.secureThumbnail
    ? `${origin}/covers/${coverName}`
    : `${host}/covers/${coverName}?zoom=1&source=http`;
  const volumeInfo = {
    title: book.title,
    authors: book.authors,
    publishedDate: '2003',
    ...(book.noIdentifiers ? {} : { industryIdentifiers: identifiers }),
    language: book.language ?? 'en',
    ...(book.noImageLinks
      ? {}
      : { imageLinks: { smallThumbnail: thumbnail.replace('zoom=1', 'zoom=5'), thumbnail } }),
  };
  return { kind: 'books#volume', id: `fx${book.isbn13}`, volumeInfo };
}

const sameIsbn = (book, text) =>
  text === book.isbn13 || (book.isbn10 !== null && text.toUpperCase() === book.isbn10);
const words = (text) => text.toLowerCase().split(/\s+/).filter(Boolean);

export function booksByIsbn(isbn) {
  return books.filter((b) => sameIsbn(b, isbn.replace(/-/g, '')));
}

export function booksByTitle(title) {
  const wanted = words(title);
  return books.filter((b) => wanted.every((w) => b.title.toLowerCase().includes(w)));
}
