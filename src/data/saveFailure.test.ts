import { describe, expect, it } from 'vitest';
import { OUT_OF_STORAGE, saveFailureText } from './saveFailure';

describe('saveFailureText', () => {
  it.each<[string, unknown, string]>([
    [
      'the browser refusing a write',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      OUT_OF_STORAGE,
    ],
    [
      "the embedded store's wrapping of it (as inner)",
      Object.assign(new Error('Transaction aborted'), {
        name: 'AbortError',
        inner: new DOMException('quota', 'QuotaExceededError'),
      }),
      OUT_OF_STORAGE,
    ],
    [
      'one given as a cause',
      new Error('write failed', { cause: { name: 'QuotaExceededError' } }),
      OUT_OF_STORAGE,
    ],
    [
      'any other failure, by its text',
      new Error('Failed to load album'),
      'Could not save: Failed to load album',
    ],
    ['a thrown text', 'offline', 'Could not save: offline'],
  ])('%s', (_case, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
