// Paths of the library's documents, joined without escaping: an isbn must not be empty or hold "/".
export const paths = {
  users: 'users',
  user: (uid: string) => `users/${uid}`,
  books: (uid: string) => `users/${uid}/books`,
  book: (uid: string, isbn: string) => `users/${uid}/books/${isbn}`,
  quotes: (uid: string, isbn: string) => `users/${uid}/books/${isbn}/quotes`,
  quote: (uid: string, isbn: string, id: string) => `users/${uid}/books/${isbn}/quotes/${id}`,
  wishes: (uid: string) => `users/${uid}/wish`,
  wish: (uid: string, isbn: string) => `users/${uid}/wish/${isbn}`,
  sharedBook: (isbn: string) => `/books/${isbn}`,
  sharedQuotes: (isbn: string) => `/books/${isbn}/quotes`,
  feedbacks: 'feedbacks',
};
