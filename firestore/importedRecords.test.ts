/// <reference types="node" />
// @vitest-environment node
// The import's own check of a record (src/data/storedRecords.ts) against firestore.rules: on every case
// of the rules table that creates a book, a quote or a wish, the check answers as the rules do; and
// every bound the rules set on those documents is tried in the table at its value and one past it.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  bookFault,
  CARD_FONTS,
  CARD_LAYOUTS,
  quoteFault,
  RECORD_LIMITS,
  wishFault,
  WRITE_TIME,
} from '../src/data/storedRecords';
import { boundCases, rulesCases, withTimes, type RulesCase } from './rulesCases';

const rulesSource = readFileSync('firestore.rules', 'utf8');
const NOW = Date.UTC(2026, 11, 20, 9, 0, 0);

type Kind = 'book' | 'quote' | 'wish';

const kindOf = (path: string): Kind | null =>
  /^users\/alice\/books\/[^/]+$/.test(path)
    ? 'book'
    : /^users\/alice\/books\/[^/]+\/quotes(\/[^/]+)?$/.test(path)
      ? 'quote'
      : /^users\/alice\/wish\/[^/]+$/.test(path)
        ? 'wish'
        : null;

/** The cases in which the owner creates a document of a kind an import writes. */
const importedCases = rulesCases.flatMap((c) => {
  const kind = kindOf(c.path);
  return c.who === 'alice' && kind && (c.op === 'set' || c.op === 'add') && !c.existing && c.data
    ? [[c.allowed ? 'allows' : 'refuses', c.name, kind, c] as const]
    : [];
});

/** The import's answer: why the record can't be stored, or null. */
function importCheck(kind: Kind, ruleCase: RulesCase): string | null {
  const data = withTimes(ruleCase.data!, {
    server: () => WRITE_TIME,
    past: () => new Date(NOW - 86_400_000),
    future: () => new Date(NOW + 86_400_000),
  });
  const id = ruleCase.path.split('/').at(-1)!;
  return kind === 'book'
    ? bookFault(id, data, NOW)
    : kind === 'quote'
      ? quoteFault(data, NOW)
      : wishFault(id, data);
}

describe('the import checks a record as firestore.rules does', () => {
  it('the table holds cases of each kind the import writes', () => {
    expect(new Set(importedCases.map(([, , kind]) => kind))).toEqual(new Set(['book', 'quote', 'wish']));
  });

  it.each(importedCases)('the rules and the import both %s %s (%s)', (_, __, kind, ruleCase) => {
    const fault = importCheck(kind, ruleCase);
    expect({ stored: fault === null, fault }).toEqual({
      stored: ruleCase.allowed,
      fault: ruleCase.allowed ? null : expect.any(String),
    });
  });
});

/** The body of a rules function, up to its closing brace. */
function functionBody(name: string): string {
  const start = rulesSource.indexOf(`function ${name}(`);
  expect(start, `function ${name} in firestore.rules`).toBeGreaterThan(-1);
  return rulesSource.slice(start, rulesSource.indexOf('\n    }\n', start));
}

/**
 * The bounds a rules function sets: its numbers of three digits or more, a pattern's repetition and a
 * list's size.
 */
function boundsOf(name: string): number[] {
  const body = functionBody(name);
  const numbers = [...body.matchAll(/\b\d{3,}\b/g)].map((m) => Number(m[0]));
  // "[0-9A-Za-z][0-9A-Za-z-]{0,63}": one character and up to 63 more.
  const repeats = [...body.matchAll(/\]\{0,(\d+)\}/g)].map((m) => Number(m[1]) + 1);
  // "[…]{1,40}": one to 40 characters.
  const spans = [...body.matchAll(/\]\{1,(\d+)\}/g)].map((m) => Number(m[1]));
  const sizes = [...body.matchAll(/size\(\) <= (\d+)/g)].map((m) => Number(m[1]));
  return [...numbers, ...repeats, ...spans, ...sizes];
}

const caseByName = new Map(rulesCases.map((c) => [c.name, c]));

describe('every bound the rules set on an imported record is tried at its value and one past it', () => {
  const functionsOf: Record<Kind, string[]> = {
    book: ['validBook', 'bookId', 'coverAddress'],
    quote: ['validQuote', 'colourOrNull', 'tags'],
    wish: ['validWish', 'bookId', 'webAddress'],
  };

  it.each(Object.entries(functionsOf))('%s', (kind, functions) => {
    const bounds = [...new Set(functions.flatMap(boundsOf))].sort((a, b) => a - b);
    expect(bounds.length).toBeGreaterThan(0);
    const tried = boundCases
      .filter(({ atMax, overMax }) => {
        const at = caseByName.get(atMax)!;
        const over = caseByName.get(overMax)!;
        return kindOf(at.path) === kind && at.allowed && !over.allowed;
      })
      .map(({ max }) => max);
    expect(bounds.filter((bound) => !tried.includes(bound))).toEqual([]);
  });

  it('the wish addresses are bounded where webAddress is called', () => {
    expect(functionBody('validWish').match(/webAddress\([^,]+, (\d+)\)/g)).toEqual([
      `webAddress(incoming().cover, ${RECORD_LIMITS.webAddress})`,
      `webAddress(incoming().buylinkUrl, ${RECORD_LIMITS.webAddress})`,
    ]);
  });

  it.each([
    ['card layouts', 'layout', CARD_LAYOUTS],
    ['fonts', 'font', CARD_FONTS],
  ])('the %s the rules allow are the ones the import allows', (_, key, catalogue) => {
    const list = new RegExp(`incoming\\(\\)\\.${key} in \\[([^\\]]+)\\]`).exec(functionBody('validQuote'));
    expect([...list![1]!.matchAll(/'([^']+)'/g)].map((m) => m[1])).toEqual(catalogue);
  });
});
