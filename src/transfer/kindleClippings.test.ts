/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { describeWithSharedFixtures, sharedFixtures } from '../test/sharedFixtures';
import { localDateTimeText } from '../data/localDateTime';
import { clippingTime, parseClippingEntries, parseClippings, titleAndAuthor } from './kindleClippings';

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

  // Metadata lines as Kindles write them in each language, from the test files of public clippings
  // parsers: the kind, the time, and the language of the line.
  it.each([
    [
      '- Highlight Loc. 143-46  | Added on Friday, 6 July 12 07:37:42 GMT+01:00',
      'highlight',
      '2012-07-06 07:37:42',
      'en',
    ],
    [
      '- Bookmark on Page 415 | Loc. 6353  | Added on Saturday, April 30, 2011, 08:37 AM',
      'bookmark',
      '2011-04-30 08:37:00',
      'en',
    ],
    [
      '- Ihre Markierung Position 14-14 | Hinzugefügt am Freitag, 26. April 2013 um 00:49:32 Uhr',
      'highlight',
      '2013-04-26 00:49:32',
      'de',
    ],
    [
      '- Ihr Lesezeichen auf Seite 222 | Position 3393 | Hinzugefügt am Montag, 17. Juni 2013 um 22:32:42 Uhr',
      'bookmark',
      '2013-06-17 22:32:42',
      'de',
    ],
    [
      '- Ihre Notiz Position 9 | Hinzugefügt am Donnerstag, 25. April 2013 um 23:40:04 Uhr',
      'note',
      '2013-04-25 23:40:04',
      'de',
    ],
    [
      '- Ihre Markierung Position 5-6 | Hinzugefügt am Donnerstag, 25. April 2013 um 23:38:23.1 Uhr',
      'highlight',
      '2013-04-25 23:38:23',
      'de',
    ],
    [
      '- Ihre Markierung auf Seite 56 | bei Position 992-993 | Hinzugefügt am Donnerstag, 27. Oktober 2016 01:37:51',
      'highlight',
      '2016-10-27 01:37:51',
      'de',
    ],
    [
      '- Ihre Markierung auf Seite 42 | Position 1234-1236 | Hinzugefügt am Montag, 30. Dezember 2024 14:46:33',
      'highlight',
      '2024-12-30 14:46:33',
      'de',
    ],
    [
      '- Votre surlignement Emplacement 12-12 | Ajouté le vendredi 26 avril 2013 à 00:18:27',
      'highlight',
      '2013-04-26 00:18:27',
      'fr',
    ],
    [
      '- Votre note sur la page 222 | Emplacement 3394 | Ajouté le lundi 17 juin 2013 à 20:19:15',
      'note',
      '2013-06-17 20:19:15',
      'fr',
    ],
    [
      '- Votre signet sur la page 222 | Emplacement 3393 | Ajouté le lundi 17 juin 2013 à 20:19:40',
      'bookmark',
      '2013-06-17 20:19:40',
      'fr',
    ],
    [
      '- Votre surlignement sur la page 5 | emplacement 1234-1236 | Ajouté le lundi 30 septembre 2019 18:00:39',
      'highlight',
      '2019-09-30 18:00:39',
      'fr',
    ],
    [
      '- Mi nota Posición 6 | Añadido el viernes 26 de abril de 2013, 0:04:34',
      'note',
      '2013-04-26 00:04:34',
      'es',
    ],
    [
      '- Mi marcador en la página 222 | Posición 3393 | Añadido el lunes 17 de junio de 2013, 20:13:27',
      'bookmark',
      '2013-06-17 20:13:27',
      'es',
    ],
    [
      '- Tu subrayado en la página 6 | posición 36-40 | Añadido el lunes, 30 de septiembre de 2019 18:00:39',
      'highlight',
      '2019-09-30 18:00:39',
      'es',
    ],
    [
      '- La mia evidenziazione Posizione 22-22 | Aggiunto il venerdì 6 aprile 12, 00:25:08',
      'highlight',
      '2012-04-06 00:25:08',
      'it',
    ],
    [
      '- Le mie note a pagina 222 | Posizione 3395 | Aggiunto il lunedì 17 giugno 13, 20:23:44',
      'note',
      '2013-06-17 20:23:44',
      'it',
    ],
    [
      '- Il mio segnalibro a pagina 222 | Posizione 3393 | Aggiunto il lunedì 17 giugno 13, 20:23:54',
      'bookmark',
      '2013-06-17 20:23:54',
      'it',
    ],
    [
      '- La tua evidenziazione alla pagina 6 | posizione 36-40 | Aggiunto in data lunedì 30 settembre 2019 18:00:39',
      'highlight',
      '2019-09-30 18:00:39',
      'it',
    ],
    [
      '- Seu destaque na página 222 | Posição 3396-3396 | Adicionado na data segunda-feira, 17 de junho de 2013, 20:39:30',
      'highlight',
      '2013-06-17 20:39:30',
      'pt',
    ],
    [
      '- Sua nota Posição 7 | Adicionado na data sexta-feira, 26 de abril de 2013, 00:38:04',
      'note',
      '2013-04-26 00:38:04',
      'pt',
    ],
    [
      '- Seu marcador de página na página 222 | Posição 3393 | Adicionado na data segunda-feira, 17 de junho de 2013, 20:40:09',
      'bookmark',
      '2013-06-17 20:40:09',
      'pt',
    ],
    [
      '- Seu destaque ou posição 93-101 | Adicionado: segunda-feira, 23 de março de 2015 00:22:06',
      'highlight',
      '2015-03-23 00:22:06',
      'pt',
    ],
    [
      '- Je markering op pagina 6 | locatie 36-40 | Toegevoegd op maandag 30 september 2019 18:00:39',
      'highlight',
      '2019-09-30 18:00:39',
      'nl',
    ],
    [
      '- Ваш выделенный отрывок на странице 5 | Местоположение 1234-1236 | Добавлено: понедельник, 30 декабря 2024 г. в 14:46:33',
      'highlight',
      '2024-12-30 14:46:33',
      'ru',
    ],
    [
      '- ハイライト ページ222 | 位置No. 3396-3396 | 追加日： 2013年6月17日 (月曜日) 20:31:09',
      'highlight',
      '2013-06-17 20:31:09',
      'ja',
    ],
    ['- メモ 位置No. 3 | 追加日： 2013年4月26日 (金曜日) 0:33:16', 'note', '2013-04-26 00:33:16', 'ja'],
    [
      '- ブックマーク 位置No. 1 | 追加日： 2013年4月26日 (金曜日) 0:33:28',
      'bookmark',
      '2013-04-26 00:33:28',
      'ja',
    ],
    [
      '- 位置No. 1009-1010のハイライト |作成日: 2015年2月16日月曜日 13:10:30',
      'highlight',
      '2015-02-16 13:10:30',
      'ja',
    ],
    [
      '- 7ページ｜位置No. 114-116のメモ | 作成日: 2024年12月30日月曜日 14:46:33',
      'note',
      '2024-12-30 14:46:33',
      'ja',
    ],
    [
      '- 我的标注 第222页 | 位置3397-3397 | 已添加至 2013年6月17日 星期一 22:27:30',
      'highlight',
      '2013-06-17 22:27:30',
      'zh',
    ],
    [
      '- 我的笔记 第222页 | 位置3397 | 已添加至 2013年6月17日 星期一 22:27:51',
      'note',
      '2013-06-17 22:27:51',
      'zh',
    ],
    ['- 我的书签 位置8 | 已添加至 2013年4月26日 星期五 0:44:37', 'bookmark', '2013-04-26 00:44:37', 'zh'],
    [
      '- 您在第 7 页（位置 #114-116）的标注 | 添加于 2019年9月30日星期一 18:00:39',
      'highlight',
      '2019-09-30 18:00:39',
      'zh',
    ],
  ])('%s', (line, kind, time, language) => {
    const [entry] = parseClippingEntries(`Le Café (Hans Glück)\n${line}\n\nwords\n==========\n`).entries;
    expect(entry).toMatchObject({ kind, language, title: 'Le Café', author: 'Hans Glück' });
    expect(entry!.addedAt && localDateTimeText(entry!.addedAt)).toBe(`${time}.000`);
  });

  it.each([
    ['a Dutch note', '- Uw notitie op pagina 12 | op locatie 182 | Toegevoegd op maandag', 'note'],
    ['a Dutch bookmark', '- Je bladwijzer op pagina 3 | locatie 40 | Toegevoegd op maandag', 'bookmark'],
    ['a Chinese bookmark in traditional characters', '- 我的書籤 位置8 | 已添加至 2013年4月26日', 'bookmark'],
    [
      'a kind no Kindle writes',
      '- Votre coloriage Emplacement 12 | Ajouté le vendredi 26 avril 2013',
      'unknown',
    ],
  ])('tells %s by its kind word', (_, line, kind) => {
    expect(parseClippingEntries(`A (B)\n${line}\n\nwords\n==========\n`).entries[0]!.kind).toBe(kind);
  });

  it.each([
    ['上午 as the morning', '| 添加于 2019年9月30日星期一 上午12:05:39', '2019-09-30 00:05:39'],
    ['下午 as the afternoon', '| 添加于 2019年9月30日星期一 下午6:00:39', '2019-09-30 18:00:39'],
    ['午後 as the afternoon', '| 作成日: 2015年2月16日月曜日 午後1:10:30', '2015-02-16 13:10:30'],
  ])('reads a twelve-hour clock with %s', (_, line, time) => {
    expect(localDateTimeText(clippingTime(line)!)).toBe(`${time}.000`);
  });

  it.each([
    ['a month it does not know', '- Votre surlignement | Ajouté le lundi 17 brumaire 2013 à 20:19:15'],
    ['a day past the month', '- Ihre Markierung | Hinzugefügt am Montag, 31. Juni 2013 um 22:32:42 Uhr'],
    ['no clock', '- Uw notitie op pagina 12 | Toegevoegd op maandag 1 januari 2024'],
    ['a thirteenth hour of the afternoon', '- Your Highlight | Added on Saturday, July 11, 2015 13:27:48 PM'],
  ])('reads no time from %s', (_, line) => {
    expect(clippingTime(line)).toBeNull();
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
        unknown: 0,
        undated: 0,
        duplicates: 0,
        empty: 1,
        language: 'en',
      },
    ]);
    expect(parsed.unreadable).toBe(1);
    expect(parsed.truncated).toBe(true);
  });
});
