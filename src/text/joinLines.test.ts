import { beforeAll, describe, expect, it } from 'vitest';
import { loadEnglishWords } from './englishWords';
import { joinAcross, joinLines, type WordList } from './joinLines';

const words: WordList = new Set([
  'example',
  'well',
  'known',
  'self',
  'esteem',
  'something',
  'neighbourhood',
  'the',
  'a',
  'in',
  'law',
  'mother',
  'today',
  'day',
  'to',
  'over',
  'cooperate',
  'co',
  'operate',
]);

describe('joinLines', () => {
  it.each([
    [
      'soft breaks become spaces',
      'It is a truth universally\nacknowledged, that a single\nman',
      'It is a truth universally acknowledged, that a single man',
    ],
    ['blanks at the line ends are not doubled', 'one line   \nand the next\n', 'one line and the next'],
    ['CRLF line ends', 'first line of it\r\nsecond line of it', 'first line of it second line of it'],
    [
      'an empty line keeps the paragraph, once',
      'The end of it.\n\n\nA new start here',
      'The end of it.\n\nA new start here',
    ],
    [
      'an indented line starts a paragraph',
      'the last line of one\n   Then another begins',
      'the last line of one\n\nThen another begins',
    ],
    [
      'a short line ending a sentence ends its paragraph',
      'A full line of the page, about as long\nas the others on this page are. It\nended here.\nAnd the next one starts at once,',
      'A full line of the page, about as long as the others on this page are. It ended here.\n\nAnd the next one starts at once,',
    ],
    [
      'a short line ending in a closing quote ends its paragraph',
      '“Come here at once and look at this,”\nshe cried, “the book!”\nHe came over to the window slowly',
      '“Come here at once and look at this,” she cried, “the book!”\n\nHe came over to the window slowly',
    ],
    [
      'a full line ending a sentence does not',
      'This line ends a sentence right here.\nThe next line goes on with the text',
      'This line ends a sentence right here. The next line goes on with the text',
    ],
    ['a split word that is a word is made whole', 'a good exam-\nple of it', 'a good example of it'],
    [
      'capitals and trailing punctuation do not hide the word',
      'Some-\nthing, said she',
      'Something, said she',
    ],
    ['a split word in British spelling', 'the whole neighbour-\nhood knew', 'the whole neighbourhood knew'],
    ['a known compound keeps its hyphen', 'a well-\nknown fact', 'a well-known fact'],
    ['a compound of two words keeps its hyphen', 'her self-\nesteem grew', 'her self-esteem grew'],
    ['the last part of a longer compound counts', 'his mother-in-\nlaw came', 'his mother-in-law came'],
    ['a joined word wins over its compound', 'they co-\noperate well', 'they cooperate well'],
    ['an unknown word that is no compound loses the hyphen', 'Nether-\nfield Park', 'Netherfield Park'],
    ['the typographic hyphen is repaired too', 'an exam\u2010\nple', 'an example'],
    ['a soft hyphen always joins', 'well\u00AD\nknown', 'wellknown'],
    ['a split word joins across an empty line', 'a fine exam-\n\nple here', 'a fine example here'],
    [
      'non-English letters are kept and joined',
      'ein Mäd-\nchen aus Köln, très\nbelle, Straße',
      'ein Mädchen aus Köln, très belle, Straße',
    ],
    [
      'a closed-up em dash goes on without a space',
      'and then she said—\nnothing at all',
      'and then she said—nothing at all',
    ],
    [
      'a spaced dash keeps its space',
      'and then she said –\nnothing at all',
      'and then she said – nothing at all',
    ],
    [
      'a hyphen after a blank is a dash, not a split',
      'one thing -\nanother thing',
      'one thing - another thing',
    ],
    ['a number range broken after its dash', 'see pages 10–\n20 for this', 'see pages 10–20 for this'],
    [
      'quotes at the line ends',
      '“He said so,”\nshe told him, ‘twice’\nthat day',
      '“He said so,” she told him, ‘twice’ that day',
    ],
    ['empty text', '\n \n', ''],
  ])('%s', (_, text, joined) => {
    expect(joinLines(text, words)).toBe(joined);
  });

  it('changes nothing the second time', () => {
    const text =
      'A long line of the first paragraph here\nit ends.\n\n  An indented well-\nknown line and exam-\nple';
    const once = joinLines(text, words);
    expect(joinLines(once, words)).toBe(once);
  });
});

describe('joinAcross (the seam of two pages)', () => {
  it.each([
    [
      'a word split over the page turn is made whole',
      'the last line of some-\n',
      'thing new',
      'the last line of something new',
    ],
    ['a compound split over the page turn keeps its hyphen', 'it was well-', '\nknown', 'it was well-known'],
    ['otherwise the separator', 'end of a page\n', '\nstart of the next', 'end of a page\nstart of the next'],
    ['nothing before', '', 'start', 'start'],
    ['nothing after', 'end\n', '  ', 'end'],
  ])('%s', (_, before, after, joined) => {
    expect(joinAcross(before, after, words, '\n')).toBe(joined);
  });
});

describe('with the English word list', () => {
  // A large module: its first import may take long on a busy machine.
  beforeAll(() => loadEnglishWords(), 120_000);

  it.each([
    ['exam-\nple', 'example'],
    ['neighbour-\nhood', 'neighbourhood'],
    ['neighbor-\nhood', 'neighborhood'],
    ['impa-\ntiently', 'impatiently'],
    ['well-\nknown', 'well-known'],
    ['twenty-\none', 'twenty-one'],
    ['self-\nesteem', 'self-esteem'],
    ['Mr. Bing-\nley', 'Mr. Bingley'],
  ])('%j', async (text, joined) => {
    expect(joinLines(text, await loadEnglishWords())).toBe(joined);
  });
});
