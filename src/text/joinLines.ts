// Text that reads like the book: the page's line breaks become spaces, its paragraph breaks stay, and
// words split at a line end by a hyphen are made whole again where the word list of the book's language
// says so. Without a word list (a language that has none) the lines are joined and the hyphens stay.

export interface WordList {
  /** Whether the word, in lower case, is a word of the language. */
  has(word: string): boolean;
}

/** The words of a language that has no list: its lines are joined and every line-end hyphen stays. */
export const NO_WORD_LIST: WordList = { has: () => false };

/** A line ending in a hyphen (hyphen-minus, the typographic hyphen or a soft hyphen) right after a letter. */
const SPLIT_WORD_END = /(\p{L}[\p{L}\p{M}]*)([-\u2010\u00AD])$/u;
const WORD_START = /^\p{L}[\p{L}\p{M}]*/u;
/** A dash set close to the word before it ("said—"): the text goes on without a space. */
const CLOSED_DASH_END = /[^\s][\u2013\u2014]$/u;
/** A number range broken after its dash ("pages 10–"): no space either. */
const RANGE_END = /\d[-\u2010\u2013]$/u;
const SENTENCE_END = /(?:[.?!\u2026]|[\u201D\u2019\u00BB"'])$/u;
const INDENTED = /^[ \t\u00A0\u2002\u2003]+\S/u;
/** A line shorter than this share of the text's typical line ends its paragraph when it ends a sentence. */
const SHORT_LINE = 0.75;

const isWord = (words: WordList, word: string) => words.has(word.toLocaleLowerCase('en'));
/** The end of a text, enough for its last word: the patterns anchored at the end need no more. */
const tail = (text: string) => text.slice(-80);

/**
 * Whether a word split as `left-` / `right` loses its hyphen: it does when the joined word is a word, or
 * when the hyphenated compound is not known either (OCR'd "exam-ple"); it keeps it when only the
 * compound is known ("well-known"). The word list holds no compounds, so a compound of two words
 * counts as known.
 */
export function dropsHyphen(left: string, right: string, words: WordList): boolean {
  if (isWord(words, left + right)) return true;
  const compoundKnown = isWord(words, `${left}-${right}`) || (isWord(words, left) && isWord(words, right));
  return !compoundKnown;
}

/**
 * `before` followed by `after` on the next line (or the next page), joined: a split word made whole or
 * kept hyphenated, a closed-up dash or a number range without a space, otherwise `separator`.
 */
export function joinAcross(before: string, after: string, words: WordList | null, separator = ' '): string {
  const head = before.trimEnd();
  const rest = after.trimStart();
  if (head === '') return rest;
  if (rest === '') return head;
  const split = SPLIT_WORD_END.exec(tail(head));
  const start = WORD_START.exec(rest);
  if (split && start) {
    // A soft hyphen only ever marks a break inside a word.
    const soft = split[2] === '\u00AD';
    const keep =
      !soft && (words === null || words === NO_WORD_LIST || !dropsHyphen(split[1]!, start[0], words));
    return (keep ? head : head.slice(0, -1)) + rest;
  }
  if (CLOSED_DASH_END.test(tail(head)) || RANGE_END.test(tail(head))) return head + rest;
  return head + separator + rest;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The text with its line breaks turned into spaces and its paragraph breaks kept, each as one empty
 * line. A paragraph ends at an empty line, before a line that starts indented, and after a line that
 * ends a sentence (or a quotation) and is much shorter than the text's typical line. A word split by a
 * hyphen at a line end is joined across an empty line too: a split word never ends a paragraph.
 */
export function joinLines(text: string, words: WordList | null): string {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const lengths = lines.map((l) => l.trim().length).filter((n) => n > 0);
  if (lengths.length === 0) return text.trim();
  const typical = median(lengths);
  const paragraphs: string[] = [];
  let current: string | null = null;
  let previous = '';
  let blankSince = false;
  for (const raw of lines) {
    const line = raw.trimEnd();
    if (line.trim() === '') {
      blankSince = true;
      continue;
    }
    const splitWord =
      current !== null && SPLIT_WORD_END.test(tail(current)) && WORD_START.test(line.trimStart());
    const breaks =
      current === null ||
      (!splitWord &&
        (blankSince ||
          INDENTED.test(line) ||
          (SENTENCE_END.test(previous.trim()) && previous.trim().length < SHORT_LINE * typical)));
    if (breaks) {
      if (current !== null) paragraphs.push(current);
      current = line.trim();
    } else {
      current = joinAcross(current!, line, words);
    }
    previous = line;
    blankSince = false;
  }
  if (current !== null) paragraphs.push(current);
  return paragraphs.join('\n\n');
}
