import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Library } from './backup';
import { csvText, exportFile, markdownText } from './exportFormats';

const book = (id: string, index: number, title: string, quotes: [string, string][]) => ({
  id,
  data: { title, author: 'An Author', isbn: id, index },
  quotes: quotes.map(([quote, timestamp], i) => ({ id: `q${i}`, data: { quote, timestamp } })),
});

describe('CSV export', () => {
  it.each([
    ['a comma', 'one, two', '"one, two"'],
    ['a double quote', 'she said "no"', '"she said ""no"""'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a Windows line break', 'first\r\nsecond', '"first\r\nsecond"'],
    ['accents, unquoted', 'café naïve', 'café naïve'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading dash', '-dialogue', `"'-dialogue"`],
  ])('quotes a field with %s', (_case, quote, field) => {
    const csv = csvText({
      books: [book('9780000000001', 0, 'T', [[quote, '2021-03-05 15:07:00.000']])],
      wishes: [],
    });
    expect(csv).toBe(
      `\uFEFFtitle,author,isbn,quote,saved at\r\nT,An Author,9780000000001,${field},2021-03-05 15:07:00\r\n`,
    );
  });

  it('one row per quote, books in shelf order, quotes in saving order; reads back as the library', () => {
    const library: Library = {
      books: [
        book('9780000000002', 1, 'Second, "book"', [['b', '2021-03-05 15:07:00.000']]),
        book('noisbn-x', 0, 'First', [
          ['later', '2022-01-01 00:00:00.000'],
          ['earlier\nwith two lines', '2021-01-01 00:00:00.000'],
        ]),
      ],
      wishes: [],
    };
    const rows = Papa.parse<string[]>(csvText(library).slice(1), { skipEmptyLines: true }).data;
    expect(rows).toEqual([
      ['title', 'author', 'isbn', 'quote', 'saved at'],
      ['First', 'An Author', '', 'earlier\nwith two lines', '2021-01-01 00:00:00'],
      ['First', 'An Author', '', 'later', '2022-01-01 00:00:00'],
      ['Second, "book"', 'An Author', '9780000000002', 'b', '2021-03-05 15:07:00'],
    ]);
  });
});

describe('Markdown export', () => {
  it('one section per book with its author, ISBN and dated quotes', () => {
    const library: Library = {
      books: [
        book('9780000000002', 0, 'A *bold* title', [['Line one\n\nLine # two', '2021-03-05 15:07:00.000']]),
      ],
      wishes: [],
    };
    expect(markdownText(library, new Date(2026, 11, 20))).toBe(
      [
        '# Lectoria quotes',
        '',
        'Exported on December 20, 2026.',
        '',
        '## A \\*bold\\* title',
        '',
        'by An Author · ISBN 9780000000002',
        '',
        '> Line one',
        '>',
        '> Line \\# two',
        '',
        '— March 5, 2021',
        '',
      ].join('\n'),
    );
  });
});

it.each([
  ['markdown', 'lectoria-quotes-2026-12-20.md', 'text/markdown'],
  ['csv', 'lectoria-quotes-2026-12-20.csv', 'text/csv'],
  ['json', 'lectoria-backup-2026-12-20.json', 'application/json'],
] as const)('the %s file is named after the app and the day', (format, name, type) => {
  expect(exportFile(format, { books: [], wishes: [] }, new Date(2026, 11, 20, 23, 59))).toMatchObject({
    name,
    type,
  });
});
