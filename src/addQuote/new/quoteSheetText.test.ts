import { describe, expect, it } from 'vitest';
import type { WordList } from '../../text/joinLines';
import { addPage, edit, join, openSheet, readAgain, undoJoin, type SheetPage } from './quoteSheetText';

const words: WordList = new Set(['something', 'well', 'known']);
const page = (reading: string, path = 'photos/p.jpg'): SheetPage => ({
  path,
  band: { top: 0.4, bottom: 0.6 },
  reading,
  lines: [],
});
const FIRST = 'The first line of the page\nand the last one of some-\n';
const NEXT = 'thing that goes on\nover the page turn\n';

describe('the quote sheet’s text', () => {
  it('opens with the text as read; "Join lines" joins, "Undo join" brings the reading back in one step', () => {
    const opened = openSheet(FIRST, page(FIRST), words, false);
    expect(opened.value).toBe(FIRST.trim());
    const joined = join(opened, words);
    expect(joined.value).toBe('The first line of the page and the last one of some-');
    expect(undoJoin(joined).value).toBe(FIRST.trim());
    expect(undoJoin(joined).undo).toBeNull();
  });

  it('opens joined when the user always wants it, and one undo shows the text as read', () => {
    const opened = openSheet(FIRST, page(FIRST), words, true);
    expect(opened.value).toBe('The first line of the page and the last one of some-');
    expect(undoJoin(opened).value).toBe(FIRST.trim());
  });

  it('an edit after joining drops the undo, which would lose it', () => {
    const edited = edit(join(openSheet(FIRST, page(FIRST), words, false), words), 'mine');
    expect(undoJoin(edited).value).toBe('mine');
  });

  it.each([
    ['as read', false, false, `${FIRST.trimEnd().slice(0, -1)}${NEXT.trim()}`],
    [
      'joined',
      true,
      false,
      'The first line of the page and the last one of something that goes on over the page turn',
    ],
    [
      'joined always',
      false,
      true,
      'The first line of the page and the last one of something that goes on over the page turn',
    ],
  ])(
    'a next page is appended %s, the word split over the page turn made whole',
    (_, joinFirst, always, expected) => {
      let state = openSheet(FIRST, page(FIRST), words, always);
      if (joinFirst) state = join(state, words);
      state = addPage(state, page(NEXT, 'photos/next.jpg'), words, always);
      expect(state.value).toBe(expected);
      expect(state.pages.map((p) => p.path)).toEqual(['photos/p.jpg', 'photos/next.jpg']);
      if (joinFirst || always) {
        expect(undoJoin(state).value).toBe(`${FIRST.trimEnd().slice(0, -1)}${NEXT.trim()}`);
      }
    },
  );

  it('a compound split over the page turn keeps its hyphen; an edit made before is kept', () => {
    let state = edit(openSheet('x', page('x'), words, false), 'It was well-');
    state = addPage(state, page('known to all'), words, false);
    expect(state.value).toBe('It was well-known to all');
  });

  it('reading one page again makes the text anew from every page, joined if it was', () => {
    let state = join(openSheet(FIRST, page(FIRST), words, false), words);
    state = addPage(state, page(NEXT), words, false);
    state = edit(state, 'edited away');
    const again = readAgain(
      state,
      0,
      { ...page('Only this line\n'), band: { top: 0.5, bottom: 0.7 } },
      words,
      false,
    );
    expect(again.value).toBe('Only this line\nthing that goes on\nover the page turn');
    const joinedAgain = readAgain(join(again, words), 1, page('the end\n'), words, false);
    expect(joinedAgain.value).toBe('Only this line the end');
    expect(joinedAgain.pages[0]!.band).toEqual({ top: 0.5, bottom: 0.7 });
  });

  it('a typed text stays in front of the pages added to it', () => {
    const state = addPage(openSheet('Typed start', null, words, false), page('read on\n'), words, false);
    expect(readAgain(state, 0, page('read anew\n'), words, false).value).toBe('Typed start\nread anew');
  });

  it('leaves out the blank lines a reading begins or ends with, on every page and in the text as read', () => {
    const reading = '\n\nIt is a truth\nuniversally acknowledged\n\n';
    let state = openSheet(reading, page(reading), words, false);
    expect(state.value).toBe('It is a truth\nuniversally acknowledged');
    state = addPage(state, page('that a single man\n'), words, false);
    expect(state.value).toBe('It is a truth\nuniversally acknowledged\nthat a single man');
    state = readAgain(state, 1, page('\nin possession\n'), words, false);
    expect(state.value).toBe('It is a truth\nuniversally acknowledged\nin possession');
    expect(state.pages.map((p) => p.reading)).toEqual([
      'It is a truth\nuniversally acknowledged',
      'in possession',
    ]);
    // A typed text is the user's own, kept as typed.
    expect(openSheet(' typed \n', null, words, false).value).toBe(' typed \n');
  });
});
