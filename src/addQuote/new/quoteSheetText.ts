// The text of the quote sheet as the user works on it: the pages it was read from, the editor's value,
// and the text "Undo join" goes back to. Pure functions of the state, so that every step is testable.
import type { Band, LineSpan } from '../../data/pageBand';
import { joinAcross, joinLines, type WordList } from '../../text/joinLines';

export interface SheetPage {
  /** The photo in the documents folder. */
  path: string;
  /** The band last read (the first of them, where several were). */
  band: Band;
  /** Every band last read, top to bottom, where there were several (the strokes the reader marked). */
  bands?: Band[];
  /** Whether the bands last read are the lines the reader marked, found by themselves. */
  marked?: boolean;
  /** How far the photo is turned clockwise to show its page upright (the bands are of that page). */
  turn?: 0 | 90 | 180 | 270;
  /** Its text as read (empty when the band held none). */
  reading: string;
  /** Where the lines of every reading of this photo lie, as fractions of its height. */
  lines: LineSpan[];
  /** The language its first reading was read in, when known. */
  language?: string;
}

export interface SheetText {
  /** The text the sheet opened with when it came from no photo (typed), else empty. */
  lead: string;
  pages: SheetPage[];
  /** The editor's text. */
  value: string;
  /** While the lines are joined: the text before joining, which "Undo join" brings back. */
  undo: string | null;
}

/** At most this many photos make one quote. */
export const MAX_PAGES = 5;

/** The text as read: the lead and every page's reading, a word split over a page turn made whole. */
export function textAsRead(state: Pick<SheetText, 'lead' | 'pages'>, words: WordList): string {
  return [state.lead, ...state.pages.map((p) => p.reading)].reduce((a, b) => joinAcross(a, b, words, '\n'));
}

function shown(asRead: string, joined: boolean, words: WordList | null): Pick<SheetText, 'value' | 'undo'> {
  return joined && words ? { value: joinLines(asRead, words), undo: asRead } : { value: asRead, undo: null };
}

/**
 * A page as it enters the sheet: the recogniser ends its text with a line break (and may begin it with
 * blank lines), which would end the saved quote with an empty line.
 */
const trimmed = (page: SheetPage): SheetPage => ({ ...page, reading: withoutBlankEnds(page.reading) });

/** The text without the blank lines it begins or ends with; the first line's indent stays. */
const withoutBlankEnds = (text: string) => text.replace(/^\s*\n/, '').trimEnd();

/** The sheet as it opens: with the lines joined when the user always wants them so. */
export function openSheet(
  text: string,
  page: SheetPage | null,
  words: WordList | null,
  joinAutomatically: boolean,
): SheetText {
  if (page === null) return { lead: text, pages: [], ...shown(text, joinAutomatically, words) };
  return { lead: '', pages: [trimmed(page)], ...shown(withoutBlankEnds(text), joinAutomatically, words) };
}

export function edit(state: SheetText, value: string): SheetText {
  // Undoing a join would lose the edit: the choice goes with it.
  return { ...state, value, undo: null };
}

export function join(state: SheetText, words: WordList): SheetText {
  const value = joinLines(state.value, words);
  return { ...state, value, undo: state.value };
}

export function undoJoin(state: SheetText): SheetText {
  return state.undo === null ? state : { ...state, value: state.undo, undo: null };
}

/**
 * Another photo's reading appended: joined like the rest when the lines are joined (or always are),
 * the seam repaired either way. Edits made so far are kept.
 */
export function addPage(
  state: SheetText,
  page: SheetPage,
  words: WordList,
  joinAutomatically: boolean,
): SheetText {
  page = trimmed(page);
  const pages = [...state.pages, page];
  if (state.undo !== null || joinAutomatically) {
    return {
      ...state,
      pages,
      value: joinAcross(state.value, joinLines(page.reading, words), words, ' '),
      undo: joinAcross(state.undo ?? state.value, page.reading, words, '\n'),
    };
  }
  return { ...state, pages, value: joinAcross(state.value, page.reading, words, '\n') };
}

/**
 * One photo read again in another band: the text is made anew from every page as read (edits go, as
 * the user asked for a new reading), joined if it was.
 */
export function readAgain(
  state: SheetText,
  index: number,
  page: SheetPage,
  words: WordList,
  joinAutomatically: boolean,
): SheetText {
  const pages = state.pages.map((p, i) => (i === index ? trimmed(page) : p));
  const asRead = textAsRead({ lead: state.lead, pages }, words);
  return { ...state, pages, ...shown(asRead, state.undo !== null || joinAutomatically, words) };
}
