// The three export files: Markdown to read, CSV for spreadsheets, JSON as a complete backup.
import Papa from 'papaparse';
import { isGeneratedBookId } from '../data/generatedBookId';
import { parseLocalDateTime } from '../data/localDateTime';
import { backupText, type Library, type StoredDocument } from './backup';

export type ExportFormat = 'markdown' | 'csv' | 'json';

export interface ExportFile {
  name: string;
  type: string;
  content: string;
}

export const CSV_HEADER = [
  'title',
  'author',
  'isbn',
  'quote',
  'saved at',
  'favorite',
  'note',
  'tags',
] as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** The quote's tags as the reader writes them in a search: "#hope #later". */
const tagsText = (quote: StoredDocument) =>
  (Array.isArray(quote.data.tags) ? quote.data.tags : [])
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .map((t) => `#${t}`)
    .join(' ');
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** When a quote was saved, in local time: its local date-time text, else its stored time. */
function savedAt(quote: StoredDocument): Date | null {
  const local = parseLocalDateTime(quote.data.timestamp);
  if (local) return local;
  const addedOn = quote.data.addedOn as { toDate?: () => Date } | undefined;
  return typeof addedOn?.toDate === 'function' ? addedOn.toDate() : null;
}

const savedAtText = (d: Date | null) =>
  d ? `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : '';

/** Books in shelf order, each with its quotes in the order they were saved. */
export function orderedQuotes(library: Library) {
  const index = (b: StoredDocument) => (typeof b.data.index === 'number' ? b.data.index : Infinity);
  return [...library.books]
    .sort((a, b) => index(a) - index(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((book) => ({
      book,
      // A generated identifier is no ISBN to show.
      isbn: isGeneratedBookId(book.id) ? '' : text(book.data.isbn) || book.id,
      quotes: book.quotes
        .map((quote) => ({ quote, at: savedAt(quote) }))
        .sort((a, b) => (a.at?.getTime() ?? 0) - (b.at?.getTime() ?? 0)),
    }));
}

// A line whose first non-blank character could start a formula: = + - @ and their full-width, small and
// raised forms (spreadsheets fold those to the plain ones), and the minus sign.
const FORMULA_LINE =
  /(^|\r\n|\r|\n)([^\S\r\n]*)(?=[=+\-@\u2212\uFF1D\uFF0B\uFF0D\uFF20\uFE62\uFE63\uFE66\uFE6B\u207A\u207B\u207C\u208A\u208B\u208C])/g;

/**
 * Marks every line of a cell that could start a formula as text with a leading apostrophe. Every line,
 * not only the cell's first: a program that splits rows at line breaks, or trims a leading break, must
 * not find a formula either.
 */
export const escapeFormulaCell = (cell: string) => cell.replace(FORMULA_LINE, "$1'$2");

export function csvText(library: Library): string {
  const rows = orderedQuotes(library).flatMap(({ book, isbn, quotes }) =>
    quotes.map(({ quote, at }) =>
      [
        text(book.data.title),
        text(book.data.author),
        isbn,
        text(quote.data.quote),
        savedAtText(at),
        quote.data.favorite === true ? 'yes' : '',
        text(quote.data.note),
        tagsText(quote),
      ].map(escapeFormulaCell),
    ),
  );
  // The byte order mark makes spreadsheet programs read UTF-8. Papaparse's own formula escaping only
  // looks at a cell's first line, so the cells come escaped; an escaped cell is quoted as papaparse did.
  return (
    '\uFEFF' +
    Papa.unparse(
      { fields: [...CSV_HEADER], data: rows },
      { newline: '\r\n', quotes: (cell: unknown) => typeof cell === 'string' && /(^|[\r\n])'/.test(cell) },
    ) +
    '\r\n'
  );
}

const MONTHS = 'January February March April May June July August September October November December'.split(
  ' ',
);
const longDate = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
// Characters that would start Markdown syntax anywhere in a line.
const escapeInline = (value: string) => value.replace(/([\\`*_[\]<>#|~])/g, '\\$1');
const LINE_BREAK = /\r\n|\r|\n/;
// A heading and the author line hold one line: a line break would end them and start Markdown of its own.
const oneLine = (value: string) =>
  escapeInline(
    value
      .split(LINE_BREAK)
      .map((line) => line.trim())
      .filter(Boolean)
      .join(' '),
  );
// Syntax that only counts at the start of a line: list items, rules and setext underlines (- + =), tilde
// fences and ordered items (1. or 1)); leading blanks go, as four of them would make a code block.
const quoteLine = (line: string) =>
  escapeInline(line.replace(/^\s+/, ''))
    .replace(/^([-+=])/, '\\$1')
    .replace(/^(\d+)([.)])/, '$1\\$2');

export function markdownText(library: Library, now: Date): string {
  const lines = ['# Lectoria quotes', '', `Exported on ${longDate(now)}.`, ''];
  for (const { book, isbn, quotes } of orderedQuotes(library)) {
    lines.push(`## ${oneLine(text(book.data.title)) || 'Untitled'}`, '');
    const about = [text(book.data.author) && `by ${oneLine(text(book.data.author))}`, isbn && `ISBN ${isbn}`];
    if (about.some(Boolean)) lines.push(about.filter(Boolean).join(' · '), '');
    for (const { quote, at } of quotes) {
      for (const line of text(quote.data.quote).split(LINE_BREAK).map(quoteLine))
        lines.push(line === '' ? '>' : `> ${line}`);
      lines.push('');
      const note = text(quote.data.note).split(LINE_BREAK).map(quoteLine).filter(Boolean);
      // Each line of the note its own paragraph line, after a hard break ("two blanks") so none joins the next.
      if (note.length > 0) lines.push(`Note: ${note.join('  \n')}`, '');
      const tags = tagsText(quote);
      if (tags !== '') lines.push(`Tags: ${escapeInline(tags)}`, '');
      const about = [at && `— ${longDate(at)}`, quote.data.favorite === true && '★ favourite'].filter(
        Boolean,
      );
      if (about.length > 0) lines.push(about.join(' · '), '');
    }
  }
  return lines.join('\n');
}

export function exportFile(format: ExportFormat, library: Library, now: Date): ExportFile {
  const day = dayText(now);
  switch (format) {
    case 'markdown':
      return {
        name: `lectoria-quotes-${day}.md`,
        type: 'text/markdown',
        content: markdownText(library, now),
      };
    case 'csv':
      return { name: `lectoria-quotes-${day}.csv`, type: 'text/csv', content: csvText(library) };
    case 'json':
      return {
        name: `lectoria-backup-${day}.json`,
        type: 'application/json',
        content: backupText(library, now),
      };
  }
}
