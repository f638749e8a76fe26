// The package ships no types: the one function the cards use.
declare module 'hyphen/en-us' {
  /** The text with soft hyphens (U+00AD) at the places its patterns allow. */
  export function hyphenateSync(text: string): string;
}
