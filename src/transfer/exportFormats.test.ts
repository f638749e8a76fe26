import { marked, type Token } from 'marked';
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
      `\uFEFFtitle,author,isbn,quote,saved at,favorite,note,tags\r\nT,An Author,9780000000001,${field},2021-03-05 15:07:00,,,\r\n`,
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
      ['title', 'author', 'isbn', 'quote', 'saved at', 'favorite', 'note', 'tags'],
      ['First', 'An Author', '', 'earlier\nwith two lines', '2021-01-01 00:00:00', '', '', ''],
      ['First', 'An Author', '', 'later', '2022-01-01 00:00:00', '', '', ''],
      ['Second, "book"', 'An Author', '9780000000002', 'b', '2021-03-05 15:07:00', '', '', ''],
    ]);
  });

  it("carries the reader's favourite mark, note and tags; a quote without them has empty cells", () => {
    const library: Library = {
      books: [
        {
          id: '9780000000001',
          data: { title: 'T', author: 'A', isbn: '9780000000001', index: 0 },
          quotes: [
            {
              id: 'q1',
              data: {
                quote: 'Marked',
                timestamp: '2021-03-05 15:07:00.000',
                favorite: true,
                note: 'Said at the wedding,\nin June',
                tags: ['hope', 'later'],
              },
            },
            { id: 'q2', data: { quote: 'Plain', timestamp: '2021-03-06 15:07:00.000', favorite: false } },
          ],
        },
      ],
      wishes: [],
    };
    const rows = Papa.parse<string[]>(csvText(library).slice(1), { skipEmptyLines: true }).data;
    expect(rows.slice(1).map((r) => r.slice(3))).toEqual([
      ['Marked', '2021-03-05 15:07:00', 'yes', 'Said at the wedding,\nin June', '#hope #later'],
      ['Plain', '2021-03-06 15:07:00', '', '', ''],
    ]);
  });
});

describe('CSV export against formula injection', () => {
  // What a spreadsheet would read as a formula: the first non-blank character of any line of the cell.
  const startsFormula = (line: string) =>
    /^\s*[=+\-@\u2212\uFF1D\uFF0B\uFF0D\uFF20\uFE62\uFE63\uFE66]/.test(line);

  it.each([
    ['a formula', '=1+1', "'=1+1"],
    ['a formula after blanks', '  =1+1', "'  =1+1"],
    ['a formula after a tab', '\t=1+1', "'\t=1+1"],
    [
      'a formula with a line break after it',
      '=HYPERLINK("http://x")\nmore',
      '\'=HYPERLINK("http://x")\nmore',
    ],
    ['a line break, then a formula', '\n=HYPERLINK("http://x")', '\n\'=HYPERLINK("http://x")'],
    ['a carriage return, then a formula', '\r@SUM(A1)', "\r'@SUM(A1)"],
    ['a formula on a later line', 'words\r\n+cmd|x', "words\r\n'+cmd|x"],
    ['a formula on every line', '-1\n-2', "'-1\n'-2"],
    ['a full-width equals sign', '＝1+1', "'＝1+1"],
    ['a full-width plus, minus and at sign', '＋1\n－1\n＠A1', "'＋1\n'－1\n'＠A1"],
    ['a minus sign', '−1', "'−1"],
    ['plain text with signs inside', 'a = b + c - d @ e', 'a = b + c - d @ e'],
    ['an apostrophe of its own', "'tis the season", "'tis the season"],
  ])('marks %s as text in every column', (_case, value, cell) => {
    const library: Library = {
      books: [
        {
          id: '9780000000001',
          data: { title: value, author: value, isbn: '9780000000001', index: 0 },
          quotes: [{ id: 'q', data: { quote: value, timestamp: '2021-03-05 15:07:00.000', note: value } }],
        },
      ],
      wishes: [],
    };
    const csv = csvText(library);
    const [, row] = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true }).data;
    expect(row).toEqual([cell, cell, '9780000000001', cell, '2021-03-05 15:07:00', '', cell, '']);
    // Nor does a program that splits the file at every line break, ignoring the quoting, find one.
    for (const line of csv.split(/\r\n|\r|\n/))
      for (const field of line.split(',')) expect(startsFormula(field.replace(/^"/, ''))).toBe(false);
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

describe("Markdown export of the reader's marks", () => {
  it('a note under the quote, its tags, and the favourite beside the date', () => {
    const library: Library = {
      books: [
        {
          id: '9780000000002',
          data: { title: 'T', author: 'A', isbn: '9780000000002', index: 0 },
          quotes: [
            {
              id: 'q1',
              data: {
                quote: 'Words',
                timestamp: '2021-03-05 15:07:00.000',
                favorite: true,
                note: 'Said at the wedding\nin June',
                tags: ['hope', 'to-read'],
              },
            },
          ],
        },
      ],
      wishes: [],
    };
    const markdown = markdownText(library, new Date(2026, 11, 20));
    expect(markdown).toContain(
      [
        '> Words',
        '',
        'Note: Said at the wedding  \nin June',
        '',
        'Tags: \\#hope \\#to-read',
        '',
        '— March 5, 2021 · ★ favourite',
        '',
      ].join('\n'),
    );
  });
});

describe('Markdown export against injected syntax', () => {
  const libraryOf = (title: string, quote: string, note?: string): Library => ({
    books: [
      {
        id: 'noisbn-1',
        data: { title, author: title, index: 0 },
        quotes: [{ id: 'q', data: { quote, ...(note === undefined ? {} : { note }) } }],
      },
    ],
    wishes: [],
  });
  // The document's blocks as a parser sees them: [type, depth or nested types].
  const blocks = (markdown: string) =>
    marked
      .lexer(markdown)
      .filter((t) => t.type !== 'space')
      .map((t: Token) =>
        t.type === 'blockquote'
          ? ['blockquote', [...new Set(t.tokens?.filter((n) => n.type !== 'space').map((n) => n.type))]]
          : [t.type, 'depth' in t ? t.depth : undefined],
      );

  it.each([
    ['a heading', '# Heading'],
    ['a setext heading underline', 'Title\n==='],
    ['a rule', 'words\n---'],
    ['a bulleted list', 'words\n- item\n+ item\n* item'],
    ['a numbered list', 'words\n1. one\n2) two'],
    ['an indented code block', 'words\n\n    code'],
    ['a backtick fence', '```\ncode\n```'],
    ['a tilde fence', '~~~\ncode\n~~~'],
    ['a nested quote', '> nested'],
    ['raw HTML', '<script>alert(1)</script>'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |'],
    ['a link definition', '[x]: http://example.com'],
    ['a lone carriage return before a heading', 'words\r# Heading'],
  ])('%s in a title, quote or note stays text', (_case, value) => {
    const markdown = markdownText(libraryOf(value, value, value), new Date(2026, 0, 1));
    expect(blocks(markdown)).toEqual([
      ['heading', 1],
      ['paragraph', undefined],
      ['heading', 2],
      ['paragraph', undefined],
      ['blockquote', ['paragraph']],
      ['paragraph', undefined],
    ]);
  });

  it("keeps the quote's lines and words, only escaped", () => {
    const markdown = markdownText(
      libraryOf('1. A title\n# on two lines', '- one\n   2. two'),
      new Date(2026, 0, 1),
    );
    expect(markdown).toContain('## 1. A title \\# on two lines\n');
    expect(markdown).toContain('by 1. A title \\# on two lines\n');
    expect(markdown).toContain('> \\- one\n> 2\\. two\n');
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
