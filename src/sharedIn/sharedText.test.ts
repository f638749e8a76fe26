import { describe, expect, it } from 'vitest';
import { parseSharedText } from './sharedText';

describe('parseSharedText', () => {
  it.each([
    ['a plain text stays whole', 'It was a dark night.', { quote: 'It was a dark night.' }],
    [
      'a closing source line names the book and leaves the quote',
      'It was a dark night.\n\nfrom Dune by Frank Herbert',
      { quote: 'It was a dark night.', title: 'Dune', author: 'Frank Herbert' },
    ],
    [
      'a title in asterisks',
      '“Fear is the mind-killer.”\nfrom *Dune* by Frank Herbert',
      { quote: 'Fear is the mind-killer.', title: 'Dune', author: 'Frank Herbert' },
    ],
    [
      'a quoted title may hold " by "',
      'Words.\r\nFrom "Stand by Me" by Stephen King\r\n',
      { quote: 'Words.', title: 'Stand by Me', author: 'Stephen King' },
    ],
    [
      'a bare title is read up to the last " by "',
      'Words.\nfrom Stand by Me by Stephen King',
      { quote: 'Words.', title: 'Stand by Me', author: 'Stephen King' },
    ],
    [
      'curly quotes around the title',
      'Words.\nfrom “Use of Weapons” by Iain M. Banks',
      { quote: 'Words.', title: 'Use of Weapons', author: 'Iain M. Banks' },
    ],
    [
      '"from … by" inside the quote is the quote',
      'He came from Paris by train, she said.\nAnd left.',
      { quote: 'He came from Paris by train, she said.\nAnd left.' },
    ],
    ['a text that is only such a line is the quote', 'from Paris by train', { quote: 'from Paris by train' }],
  ])('%s', (_, shared, expected) => {
    expect(parseSharedText(shared)).toEqual(expected);
  });
});
