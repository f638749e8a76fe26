import { describe, expect, it } from 'vitest';
import { isGeneratedBookId, newGeneratedBookId } from './generatedBookId';

describe('generated book identifiers', () => {
  it('are unique, path-safe and told apart from ISBNs', () => {
    const a = newGeneratedBookId();
    const b = newGeneratedBookId();
    expect(a).not.toBe(b);
    expect(a).toMatch(/^noisbn-[0-9a-f-]{36}$/);
    expect(isGeneratedBookId(a)).toBe(true);
    expect(isGeneratedBookId('9780061120084')).toBe(false);
  });
});
