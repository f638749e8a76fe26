/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { describeWithSharedFixtures, sharedFixtures } from '../test/sharedFixtures';
import { localDateTimeText } from '../data/localDateTime';
import { clippingTime, parseClippings, titleAndAuthor } from './kindleClippings';

const dir = sharedFixtures + 'kindle-clippings/';

const totals = (text: string) => {
  const parsed = parseClippings(text);
  const sum = (key: 'notes' | 'bookmarks' | 'duplicates' | 'empty') =>
    parsed.books.reduce((n, b) => n + b[key], 0);
  return {
    books: parsed.books.length,
    highlights: parsed.books.reduce((n, b) => n + b.highlights.length, 0),
    notes: sum('notes'),
    attachedNotes: parsed.books.flatMap((b) => b.highlights).filter((h) => h.note !== undefined).length,
    bookmarks: sum('bookmarks'),
    duplicates: sum('duplicates'),
    undated: parsed.books.flatMap((b) => b.highlights).filter((h) => h.addedAt === null).length,
    unreadable: parsed.unreadable,
    truncated: parsed.truncated,
  };
};

describeWithSharedFixtures('real clippings files', () => {
  // The fixture README's figures; the highlights are its count less the exact duplicates it names. Its
  // notes are those left out (no highlight at their place) and those attached to their highlight.
  it.each([
    ['eugeneware-kindle-clippings__My_Clippings.txt', 3, 10, 1, 1, 2, 0],
    ['georgboe-kindleclippings__My_Clippings.txt', 10, 101, 1, 0, 3, 0],
    ['soaibsafi-kindle-my-clippings-parser__My_Clippings.txt', 23, 289, 0, 1, 3, 6],
    ['samueldg-clippings__clippings.txt', 4, 4, 0, 1, 0, 0],
    ['samueldg-clippings__clippings-new-format.txt', 1, 2, 0, 0, 0, 0],
    ['samueldg-clippings__bilingual_spanish_english_MyClippings.txt', 2, 2, 0, 0, 0, 0],
  ])('%s', (file, books, highlights, notes, attachedNotes, bookmarks, duplicates) => {
    expect(totals(readFileSync(dir + file, 'utf8'))).toEqual({
      books,
      highlights,
      notes,
      attachedNotes,
      bookmarks,
      duplicates,
      undated: 0,
      unreadable: 0,
      truncated: false,
    });
  });

  it('a note typed on a highlight comes with it, even when the file has the note first', () => {
    const shallows = parseClippings(
      readFileSync(dir + 'eugeneware-kindle-clippings__My_Clippings.txt', 'utf8'),
    ).books.find((b) => b.title.startsWith('The Shallows'))!;
    const noted = shallows.highlights.find((h) => h.note !== undefined)!;
    expect(noted.text).toMatch(/^Some religious communities/);
    expect(noted.note).toMatch(/^There is a beautiful simplicity that comes from not driving\./);
  });

  it('titles lose the byte order marks inside the file, authors read first name first', () => {
    const books = parseClippings(
      readFileSync(dir + 'eugeneware-kindle-clippings__My_Clippings.txt', 'utf8'),
    ).books;
    expect(books.map((b) => [b.title, b.author, b.highlights.length])).toEqual([
      ['Better Than Before: Mastering the Habits of Our Everyday Lives', 'Gretchen Rubin', 6],
      ['The Shallows: What the Internet Is Doing to Our Brains', 'Nicholas Carr', 2],
      ['Making_Sense_of_Stream_Processing_Confluent_1.pdf', '', 2],
    ]);
  });

  it('a four-line note and Bengali highlights keep their lines and letters', () => {
    const soaibsafi = parseClippings(
      readFileSync(dir + 'soaibsafi-kindle-my-clippings-parser__My_Clippings.txt', 'utf8'),
    );
    const bengali = soaibsafi.books.find((b) => b.title === 'পুতুলনাচের ইতিকথা')!;
    expect(bengali.author).toBe('মানিক বন্দ্যোপাধ্যায়');
    expect(bengali.highlights).toHaveLength(14);
    const plague = soaibsafi.books.find((b) => b.title === 'The Plague (Vintage International)')!;
    expect(plague.author).toBe('Albert Camus');
  });

  it('the same text twice is one highlight; the same file twice reads the same', () => {
    const text = readFileSync(dir + 'samueldg-clippings__clippings.txt', 'utf8');
    expect(parseClippings(text + text)).toEqual({
      ...parseClippings(text),
      books: parseClippings(text).books.map((b) => ({
        ...b,
        duplicates: b.highlights.length + b.duplicates,
        notes: b.notes * 2,
      })),
    });
  });
});

describe('clipping lines', () => {
  it.each([
    [
      '- Your Highlight on Location 1041-1044 | Added on Saturday, July 11, 2015 4:27:48 PM',
      '2015-07-11 16:27:48.000',
    ],
    ['- Highlight Loc. 5444-45 | Added on Saturday, October 31, 2009, 09:25 AM', '2009-10-31 09:25:00.000'],
    ['- Note Loc. 12 | Added on Monday, December 14, 2009, 12:05 AM', '2009-12-14 00:05:00.000'],
    [
      '- Your Highlight on Location 1 | Added on Monday, December 14, 2009 12:05:01 PM',
      '2009-12-14 12:05:01.000',
    ],
    [
      '- Your Highlight on page 115 | location 1756-1757 | Added on Friday, 26 February 2021 11:03:02',
      '2021-02-26 11:03:02.000',
    ],
    [
      '- La subrayado en la página 4 | posición 60-60 | Añadido el miércoles, 6 de julio de 2022 06:54:57',
      '2022-07-06 06:54:57.000',
    ],
    ['- Your Highlight on Location 10 | Added on Someday, Smarch 40, 2015 4:27:48 PM', null],
    ['- Your Highlight on Location 10', null],
  ])('%s', (line, time) => {
    const date = clippingTime(line);
    expect(date && localDateTimeText(date)).toBe(time);
  });

  it.each([
    ['The Help (Kathryn Stockett)', 'The Help', 'Kathryn Stockett'],
    [
      'The Plague (Vintage International) (Albert Camus)',
      'The Plague (Vintage International)',
      'Albert Camus',
    ],
    ['Sprint (Jake Knapp;John Zeratsky)', 'Sprint', 'Jake Knapp'],
    ['Kafka on the Shore (Haruki Murakami; J. Philip Gabriel)', 'Kafka on the Shore', 'Haruki Murakami'],
    ['M (Irakli Nadareishvili, Ronnie Mitra, and Mike Amundsen)', 'M', 'Irakli Nadareishvili'],
    ['Better (Rubin, Gretchen)', 'Better', 'Gretchen Rubin'],
    ['Nanga Parbat Pilgrimage by Buhl s  ', 'Nanga Parbat Pilgrimage by Buhl s', ''],
    ['(Only parentheses)', '(Only parentheses)', ''],
  ])('%s', (line, title, author) => {
    expect(titleAndAuthor(line)).toEqual({ title, author });
  });

  it('a note goes to the highlight of its book that ends at its place, else the shortest spanning it', () => {
    const entry = (book: string, kind: string, place: string, text: string) =>
      `${book}\n- Your ${kind} on ${place} | Added on Saturday, July 11, 2015 4:27:48 PM\n\n${text}\n==========`;
    const file = [
      entry('A (B)', 'Note', 'Location 12', 'ends here'),
      entry('A (B)', 'Highlight', 'Location 10-12', 'ten to twelve'),
      entry('A (B)', 'Highlight', 'Location 11-20', 'eleven to twenty'),
      entry('A (B)', 'Highlight', 'Location 14-16', 'fourteen to sixteen'),
      entry('A (B)', 'Note', 'Location 15', 'inside'),
      entry('A (B)', 'Note', 'Location 15', 'and another'),
      entry('A (B)', 'Note', 'Location 15', 'inside'),
      entry('A (B)', 'Note', 'Location 99', 'nowhere'),
      entry('C (D)', 'Note', 'Location 12', 'other book'),
      entry('E (F)', 'Highlight', 'page 5', 'a page'),
      entry('E (F)', 'Note', 'page 5', 'on the page'),
      `G (H)\n- Mi nota en la posición 8 | Añadido el miércoles, 6 de julio de 2022 06:54:57\n\nnota\n==========`,
      `G (H)\n- La subrayado en la página 4 | posición 7-8 | Añadido el miércoles, 6 de julio de 2022 06:54:57\n\nsubrayado\n==========`,
    ].join('\n');
    const books = parseClippings(file).books;
    expect(books.map((b) => [b.title, b.notes, b.highlights.map((h) => [h.text, h.note])])).toEqual([
      [
        'A',
        1,
        [
          ['ten to twelve', 'ends here'],
          ['eleven to twenty', undefined],
          ['fourteen to sixteen', 'inside\nand another'],
        ],
      ],
      ['C', 1, []],
      ['E', 0, [['a page', 'on the page']]],
      ['G', 0, [['subrayado', 'nota']]],
    ]);
  });

  it('bookmarks, notes, empty and unreadable entries are counted, not imported; a cut entry is left out', () => {
    const file = [
      '\uFEFFA (B)\r\n- Your Bookmark on Location 3 | Added on Saturday, July 11, 2015 4:27:48 PM\r\n\r\n\r\n==========',
      'A (B)\r\n- Your Highlight on Location 4 | Added on Saturday, July 11, 2015 4:27:48 PM\r\n\r\n \r\n==========',
      'A (B)\r\n- Your Note on Location 4 | Added on Saturday, July 11, 2015 4:27:48 PM\r\n\r\nmine\r\n==========',
      'just a line\r\n==========',
      'A (B)\r\n- Your Highlight on Location 5 | Added on Saturday, July 11, 2015 4:27:48 PM\r\n\r\nkept\r\n==========',
      'A (B)\r\n- Your Highlight on Location 6 | Added on Saturday, July 11, 2015 4:27:48 PM\r\n\r\nhalf a sen',
    ].join('\r\n');
    const parsed = parseClippings(file);
    expect(parsed.books).toEqual([
      {
        key: 'a\u0000b',
        title: 'A',
        author: 'B',
        highlights: [{ text: 'kept', addedAt: new Date(2015, 6, 11, 16, 27, 48) }],
        notes: 1,
        bookmarks: 1,
        duplicates: 0,
        empty: 1,
      },
    ]);
    expect(parsed.unreadable).toBe(1);
    expect(parsed.truncated).toBe(true);
  });
});
