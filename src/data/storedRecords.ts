// What firestore.rules lets a library record hold (a book, a quote, a wish), checked before an import
// writes any: a record the rules would refuse is left out with the reason, on both backends, instead of
// failing the import part-way on one and being stored on the other. The rules table in firestore/
// checks each bound here against the rules themselves, at the bound and one past it.
import { allFonts, fontString } from '../quoteDetails/Fonts';
import { allLayouts, layoutString } from '../quoteDetails/Layouts';
import { isStoredLocalDateTime } from './localDateTime';
import { validTags, TAG_LIMITS } from './quoteNotes';
import { TEXT_LIMITS, textLength } from './textLimits';

export const RECORD_LIMITS = {
  /** A book's (and a wish's) identifier: letters, digits and dashes. */
  bookId: 64,
  /** A cover's https address. */
  coverAddress: 2_048,
  /** A cover photo taken in the app, as a JPEG data URL. */
  coverPhoto: 150_000,
  /** A book's place on the shelf. */
  shelfIndex: 1_000_000,
  /** A card colour: 32-bit ARGB. */
  colour: 4_294_967_295,
  /** A wished book's description. */
  description: 10_000,
  /** A wished book's cover and buy link addresses. */
  webAddress: 2_048,
  /** A buy link's shop name. */
  shopName: 200,
} as const;

/** The stored forms of the card layouts and fonts the cards know. */
export const CARD_LAYOUTS: readonly string[] = allLayouts.map(layoutString);
export const CARD_FONTS: readonly string[] = allFonts.map(fontString);

/** Stands for the time of the write itself (the database's server time) in a record to check. */
export const WRITE_TIME = Symbol('write time');

const number = (n: number) => n.toLocaleString('en-US');
/** The start of a text, whole characters only. */
function quoted(text: string) {
  const characters = [...text];
  return `“${characters.length > 40 ? `${characters.slice(0, 40).join('')}…` : text}”`;
}

/** A time as a record to check holds it, in milliseconds; null when the value is no time. */
function timeMillis(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object' && value !== null) {
    const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
    if (typeof seconds === 'number' && typeof nanoseconds === 'number')
      return seconds * 1000 + nanoseconds / 1e6;
  }
  return null;
}

const BOOK_ID = new RegExp(`^[0-9A-Za-z][0-9A-Za-z-]{0,${RECORD_LIMITS.bookId - 1}}$`);
const JPEG_DATA_URL = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/;

export const validBookId = (id: unknown): id is string => typeof id === 'string' && BOOK_ID.test(id);

/** A book's language as stored: an ISO 639-1 code in lower case ("fr"). */
export const validLanguageCode = (value: unknown): value is string =>
  typeof value === 'string' && /^[a-z]{2}$/.test(value);

/** A cover the rules accept: none, an https address, or a photo taken in the app. */
export function validCover(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (value === '') return true;
  if (value.startsWith('data:')) return value.length <= RECORD_LIMITS.coverPhoto && JPEG_DATA_URL.test(value);
  return value.length <= RECORD_LIMITS.coverAddress && /^https:\/\/.+$/.test(value);
}

/** Collects the first reason a record can't be stored. */
class Check {
  reason: string | null = null;
  constructor(private readonly data: Record<string, unknown>) {}

  fail(reason: string) {
    this.reason ??= reason;
  }

  keys(required: readonly string[], allowed: readonly string[]) {
    const missing = required.find((k) => !(k in this.data));
    if (missing !== undefined) this.fail(`it has no “${missing}”`);
    const unknown = Object.keys(this.data).find((k) => !allowed.includes(k));
    if (unknown !== undefined) this.fail(`it holds “${unknown}”, which Lectoria doesn't store`);
  }

  /** A text of at most max characters, named for the reader as `name` ("the title", "a title"). */
  text(key: string, max: number, [the, a]: [string, string]) {
    if (!(key in this.data)) return;
    const value = this.data[key];
    if (typeof value !== 'string') return this.fail(`${the} is not a text`);
    const over = textLength(value) - max;
    if (over > 0) {
      this.fail(
        `${the} is ${number(over)} character${over === 1 ? '' : 's'} longer than ${a} can be (${number(max)})`,
      );
    }
  }

  localDateTime(key: string, { orNull = false } = {}) {
    if (!(key in this.data)) return;
    const value = this.data[key];
    if (orNull && value === null) return;
    if (!isStoredLocalDateTime(value)) {
      this.fail(`its “${key}” is not a date and time as Lectoria writes them`);
    }
  }

  notLater(key: string, now: number) {
    if (!(key in this.data)) return;
    const value = this.data[key];
    if (value === WRITE_TIME) return;
    const millis = timeMillis(value);
    if (millis === null) return this.fail(`its “${key}” is not a time`);
    if (millis > now)
      this.fail(`it is dated later than now (${new Date(millis).toISOString().slice(0, 10)})`);
  }

  oneOf(key: string, values: readonly string[], what: string) {
    if (!(key in this.data)) return;
    const value = this.data[key];
    if (!values.includes(value as string))
      this.fail(`its ${what} ${quoted(String(value))} is not one of Lectoria's`);
  }

  wholeNumber(key: string, max: number, what: string, { orNull = false } = {}) {
    if (!(key in this.data)) return;
    const value = this.data[key];
    if (orNull && value === null) return;
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > max) {
      this.fail(`its ${what} is not a whole number from 0 to ${number(max)}`);
    }
  }

  webAddressOrNone(key: string, what: string, none: '' | null) {
    const value = this.data[key];
    if (value === none) return;
    if (typeof value !== 'string' || !/^https?:\/\/.+$/.test(value))
      return this.fail(`its ${what} is not a web address`);
    if (value.length > RECORD_LIMITS.webAddress) {
      this.fail(`its ${what} is longer than ${number(RECORD_LIMITS.webAddress)} characters`);
    }
  }
}

const idFault = (id: string) =>
  validBookId(id)
    ? null
    : `its ISBN ${quoted(id)} is not one Lectoria can store (letters, digits and dashes, at most ${RECORD_LIMITS.bookId})`;

const TITLE: [string, string] = ['the title', 'a title'];
const AUTHOR: [string, string] = ["the author's name", "an author's name"];

/** Why a book of the library (users/{uid}/books/{id}) can't be stored; null when it can. */
export function bookFault(id: string, data: Record<string, unknown>, now: number): string | null {
  const bookKeys = ['title', 'author', 'isbn', 'coverImageUrl', 'timestamp', 'addedOn'];
  const check = new Check(data);
  const badId = idFault(id);
  if (badId) check.fail(badId);
  check.keys(bookKeys, [...bookKeys, 'index', 'completedAt', 'language']);
  if ('isbn' in data && data.isbn !== id) check.fail('its “isbn” is not the ISBN it is filed under');
  check.text('title', TEXT_LIMITS.title, TITLE);
  check.text('author', TEXT_LIMITS.author, AUTHOR);
  if ('coverImageUrl' in data && !validCover(data.coverImageUrl)) {
    check.fail(
      typeof data.coverImageUrl === 'string' && data.coverImageUrl.startsWith('data:')
        ? `its cover photo is not a JPEG of at most ${number(RECORD_LIMITS.coverPhoto)} characters`
        : `its cover is not an https address of at most ${number(RECORD_LIMITS.coverAddress)} characters`,
    );
  }
  check.localDateTime('timestamp');
  check.notLater('addedOn', now);
  check.wholeNumber('index', RECORD_LIMITS.shelfIndex, 'place on the shelf');
  check.localDateTime('completedAt', { orNull: true });
  if ('language' in data && !validLanguageCode(data.language))
    check.fail(`its language ${quoted(String(data.language))} is not a two-letter language code`);
  return check.reason;
}

/** Why a quote of a library book can't be stored; null when it can. */
export function quoteFault(data: Record<string, unknown>, now: number): string | null {
  const check = new Check(data);
  check.keys(
    ['quote', 'timestamp', 'addedOn'],
    [
      ...['quote', 'timestamp', 'addedOn', 'layout', 'font', 'layoutBackColor', 'layoutTextColor'],
      ...['favorite', 'note', 'tags'],
    ],
  );
  check.text('quote', TEXT_LIMITS.quote, ['the quote', 'a quote']);
  // The rules' blanks: those of their regular expressions, which leave out the Unicode ones.
  if (typeof data.quote === 'string' && !/[^ \t\n\r\f]/.test(data.quote))
    check.fail('the quote has no words');
  check.localDateTime('timestamp');
  check.notLater('addedOn', now);
  check.oneOf('layout', CARD_LAYOUTS, 'card layout');
  check.oneOf('font', CARD_FONTS, 'font');
  check.wholeNumber('layoutBackColor', RECORD_LIMITS.colour, 'background colour', { orNull: true });
  check.wholeNumber('layoutTextColor', RECORD_LIMITS.colour, 'text colour', { orNull: true });
  if ('favorite' in data && typeof data.favorite !== 'boolean')
    check.fail('its favourite mark is neither yes nor no');
  check.text('note', TEXT_LIMITS.note, ['the note', 'a note']);
  if ('tags' in data && !validTags(data.tags)) {
    check.fail(
      `its tags are not at most ${TAG_LIMITS.count} words of at most ${TAG_LIMITS.length} letters, digits, “-” or “_”`,
    );
  }
  return check.reason;
}

/** Why a wished book (users/{uid}/wish/{id}) can't be stored; null when it can. */
export function wishFault(id: string, data: Record<string, unknown>): string | null {
  const keys = ['title', 'author', 'cover', 'isbn', 'description', 'buylinkUrl', 'buylinkName'];
  const check = new Check(data);
  const badId = idFault(id);
  if (badId) check.fail(badId);
  check.keys(keys, keys);
  if (check.reason) return check.reason;
  if (data.isbn !== id) check.fail('its “isbn” is not the ISBN it is filed under');
  check.text('title', TEXT_LIMITS.title, TITLE);
  check.text('author', TEXT_LIMITS.author, AUTHOR);
  check.webAddressOrNone('cover', 'cover', '');
  check.text('description', RECORD_LIMITS.description, ['the description', 'a description']);
  check.webAddressOrNone('buylinkUrl', 'buy link', null);
  if (data.buylinkName !== null)
    check.text('buylinkName', RECORD_LIMITS.shopName, ['the shop name', 'a shop name']);
  return check.reason;
}

/** How the reader recognises a record in a list of those left out. */
export const recordName = {
  book: (title: unknown) => `The book ${quoted(typeof title === 'string' ? title : '')}`,
  quote: (text: unknown, title: unknown) =>
    `The quote ${quoted(typeof text === 'string' ? text : '')} of ${quoted(typeof title === 'string' ? title : '')}`,
  wish: (title: unknown) => `The wished book ${quoted(typeof title === 'string' ? title : '')}`,
};

/** A record an import leaves out, and why. */
export interface LeftOut {
  what: string;
  why: string;
}

/** "its 3 quotes are left out with it" */
export const withIt = (n: number, one: string, many: string) =>
  n === 1
    ? `its ${one} is left out with it`
    : `its ${n.toLocaleString('en-US')} ${many} are left out with it`;
