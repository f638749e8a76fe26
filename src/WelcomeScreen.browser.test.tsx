import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepo } from './account/AuthRepo';
import { fakeServices, renderScreen } from './test/uiHarness';
import { WelcomeScreen } from './WelcomeScreen';

afterEach(() => cleanup());

describe('WelcomeScreen at a phone width', () => {
  it('fits every onboarding page, text at size 50, in its 300-high area', async () => {
    const services = fakeServices({ ios: true });
    renderScreen(
      <div style={{ height: 844 }}>
        <WelcomeScreen authRepo={new AuthRepo(services)} />
      </div>,
      { services },
    );
    await act(() => document.fonts.ready.then(() => {}));
    const pages = screen.getAllByRole('group', { hidden: true });
    expect(pages).toHaveLength(5);
    for (const page of pages) {
      expect(page.getBoundingClientRect().height).toBe(300);
      expect(page.getBoundingClientRect().width).toBe(window.innerWidth);
      const content = page.firstElementChild as HTMLElement;
      expect(content.scrollHeight, page.textContent ?? '').toBeLessThanOrEqual(300);
      expect(getComputedStyle(page.querySelector('p')!).fontSize).toBe('50px');
    }
    for (const name of ['Continue with Google', 'Continue with Apple']) {
      const box = screen.getByRole('button', { name }).getBoundingClientRect();
      expect(box.height).toBe(48);
      expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    }
  });
});
