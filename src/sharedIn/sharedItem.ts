// What another app shared into this one, as the new quote flow takes it.

export type SharedItem =
  /** Words, with the title of the book they name, if they name one. */
  | { kind: 'text'; quote: string; title?: string }
  /** A photo of a page. */
  | { kind: 'image'; file: File };
