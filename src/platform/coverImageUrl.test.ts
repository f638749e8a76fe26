import { describe, expect, it } from 'vitest';
import { loadableCoverUrl } from './coverImageUrl';

describe('loadableCoverUrl', () => {
  it.each([
    ['https://c.test/a.png', 'https://c.test/a.png'],
    ['http://c.test/a.png', 'http://c.test/a.png'],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['data:image/jpeg,<svg onload=x>', null],
    ['javascript:alert(1)', null],
    ['', null],
    [7, null],
  ])('%s', (url, loadable) => {
    expect(loadableCoverUrl(url)).toBe(loadable);
  });
});
