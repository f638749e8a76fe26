import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './webPlatformAdapter';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36';

afterEach(() => vi.restoreAllMocks());

describe('web platform', () => {
  it.each([
    [null, 'an iPhone', IPHONE, true],
    [null, 'an Android phone', ANDROID, false],
    ['ios', 'an Android phone', ANDROID, true],
    ['android', 'an iPhone', IPHONE, false],
  ] as const)('with override %s on %s, isIOS follows the override first', (override, _, agent, ios) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(createWebPlatform(override).isIOS()).toBe(ios);
  });

  it('reports a hidden page as inactive and a shown one as resumed, until unsubscribed', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const states: string[] = [];
    const stop = createWebPlatform(null).onLifecycle((state) => states.push(state));
    for (const value of ['hidden', 'visible'] as const) {
      visibility.mockReturnValue(value);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['inactive', 'resumed']);
  });
});
