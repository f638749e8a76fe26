// Where the build put each language's word list, provided by the build.
declare module 'virtual:word-lists' {
  /** A book's language (ISO 639-1) → the address of its compressed word list. */
  export const wordListPaths: Readonly<Record<string, string>>;
}
