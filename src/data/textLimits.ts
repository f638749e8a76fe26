// The longest texts the reader can type into a stored field, as firestore.rules allows them (the rules
// table checks that the rules say the same numbers). The screens apply them on both backends: a counter
// near the limit, a plain message past it, and no save until the text fits. The typed words are never cut.

export const TEXT_LIMITS = {
  /** A quote's words (`quote` of a quote and of its shared copy). */
  quote: 20_000,
  /** A feedback message (`value`). */
  feedback: 10_000,
  /** A book's `title`, in the library and in the shared copy. */
  title: 1_000,
  /** A book's `author`, likewise. */
  author: 1_000,
  /** A reader's note on a quote (`note`). */
  note: 2_000,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** How a message names the field and what becomes of it. */
const WORDS: Record<LimitedField, [name: string, fate: string]> = {
  quote: ['The quote', 'saved'],
  feedback: ['Your feedback', 'sent'],
  title: ['The title', 'saved'],
  author: ["The author's name", 'saved'],
  note: ['The note', 'saved'],
};

/** The counter shows from this share of the limit on. */
const NEAR = 0.9;

/**
 * The length the limits count. UTF-16 units, as the browser counts a field's text: never fewer than the
 * characters the rules count, so a text that fits here is never refused there.
 */
export const textLength = (text: string) => text.length;

const number = (n: number) => n.toLocaleString('en-US');

export interface TextLimitState {
  tooLong: boolean;
  /** The counter or the message under the field; null while the text is far from the limit. */
  note: string | null;
}

export function textLimitState(field: LimitedField, text: string): TextLimitState {
  const max = TEXT_LIMITS[field];
  const length = textLength(text);
  if (length > max) {
    const over = length - max;
    const [name, fate] = WORDS[field];
    return {
      tooLong: true,
      note: `${name} is ${number(over)} character${over === 1 ? '' : 's'} too long: at most ${number(max)} can be ${fate}.`,
    };
  }
  return { tooLong: false, note: length >= max * NEAR ? `${number(length)} / ${number(max)}` : null };
}
