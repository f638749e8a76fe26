import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthRepo } from './account/AuthRepo';
import { fakeServices, renderScreen } from './test/harness';
import { WelcomeScreen } from './WelcomeScreen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WelcomeScreen at a phone width', () => {
  it('fits every onboarding page, text at size 50, in its 300-high area', async () => {
    vi.useFakeTimers();
    const services = fakeServices({ ios: true });
    renderScreen(
      <div style={{ height: 844 }}>
        <WelcomeScreen authRepo={new AuthRepo(services)} />
      </div>,
      { services },
    );
    await act(() => document.fonts.ready.then(() => {}));
    // Let the pages turn by themselves and measure each while it is in view.
    const pager = screen.getByRole('region', { name: 'About Lectoria' });
    for (let i = 1; i <= 5; i++) {
      const page = screen.getByRole('group', { name: `${i} of 5` });
      expect(page.getBoundingClientRect().height).toBe(300);
      expect(page.getBoundingClientRect().width).toBe(window.innerWidth);
      const content = page.firstElementChild as HTMLElement;
      expect(content.scrollHeight, page.textContent ?? '').toBeLessThanOrEqual(300);
      expect(getComputedStyle(page.querySelector('p')!).fontSize).toBe('50px');
      act(() => vi.advanceTimersByTime(3000));
      expect(pager.dataset.page).toBe(String(i % 5));
    }
    for (const name of ['Continue with Google', 'Continue with Apple']) {
      const box = screen.getByRole('button', { name }).getBoundingClientRect();
      expect(box.height).toBe(48);
      expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    }
  });
});
