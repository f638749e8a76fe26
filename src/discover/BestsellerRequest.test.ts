import { describe, expect, it } from 'vitest';
import { maskSecret } from './BestsellerRequest';

const KEY = 'Abcdefghijklmnopqrstuvwxyz012345';

describe('maskSecret', () => {
  it.each([
    ['the whole key', `key=${KEY}&x`, 'key=***&x'],
    [
      'its first ten characters, as a JSON parser quotes them',
      `Unexpected token 'A', "${KEY.slice(0, 10)}"...`,
      `Unexpected token 'A', "***"...`,
    ],
    ['a run from its middle', `...${KEY.slice(7, 15)}...`, '...***...'],
    ['two fragments', `${KEY.slice(0, 6)} and ${KEY.slice(20)}`, '*** and ***'],
    ['its URL form', `k=${encodeURIComponent('a b/c+d=e&f')}`, 'k=***'],
    ['nothing under six characters of it', 'Abcde fails', 'Abcde fails'],
  ])('masks %s', (_case, text, masked) => {
    const secret = text.startsWith('k=') ? 'a b/c+d=e&f' : KEY;
    expect(maskSecret(text, secret)).toBe(masked);
  });

  it('leaves the text alone without a key', () => {
    expect(maskSecret(`x ${KEY}`, null)).toBe(`x ${KEY}`);
  });
});
