// Text shared into the app from another one. E-book apps close a shared highlight with the book it
// came from ("from Title by Author", the title at times in quotes or asterisks): that line names the
// book to look for and is no part of the quote.

export interface SharedText {
  quote: string;
  /** The book's title, when the text names it. */
  title?: string;
  author?: string;
}

// The title in matching marks (it may then hold " by "), or bare: up to the last " by ".
const QUOTED_SOURCE =
  /^from\s+(?:\*+([^*]+?)\*+|_+([^_]+?)_+|"([^"]+?)"|“([^”]+?)”|‘([^’]+?)’|'([^']+?)')\s+by\s+(.+)$/iu;
const BARE_SOURCE = /^from\s+(.+)\s+by\s+(.+)$/iu;

/** Quote marks around the whole quote, as some apps add them. */
const WRAPPED = /^\s*(?:"([\s\S]*)"|“([\s\S]*)”|«\s*([\s\S]*?)\s*»)\s*$/u;

export function parseSharedText(shared: string): SharedText {
  const lines = shared.replace(/\r\n?/g, '\n').trimEnd().split('\n');
  const last = lines.at(-1)!.trim();
  const quoted = QUOTED_SOURCE.exec(last);
  const bare = quoted ? null : BARE_SOURCE.exec(last);
  const title = quoted ? quoted.slice(1, 7).find((t) => t !== undefined) : bare?.[1];
  const author = quoted ? quoted[7] : bare?.[2];
  // A text that is nothing but such a line is a quote all the same.
  const source =
    title !== undefined && lines.length > 1 ? { title: title.trim(), author: author!.trim() } : null;
  const body = (source ? lines.slice(0, -1) : lines).join('\n').trim();
  const wrapped = WRAPPED.exec(body);
  const quote = wrapped ? (wrapped[1] ?? wrapped[2] ?? wrapped[3]!).trim() : body;
  return source ? { quote, ...source } : { quote };
}
