import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/react';
import recorded from '../../fixture-server/data/bestsellers-overview.json';
import { makeServices } from '../test/discoverServices';
import { jsonResponse, renderScreen } from '../test/harness';
import { BookDetailScreen } from './BookDetailScreen';
import { Discover } from './Discover';

// Covers keep their box whether or not the image arrives; these addresses stay on the test server.
const cover = (isbn: string) => `${location.origin}/covers/${isbn}.png`;

afterEach(() => cleanup());

describe('Discover layout', () => {
  it('draws each list as a 250-high strip of 150-wide covers that scrolls sideways', async () => {
    const harness = makeServices();
    harness.services.http.get.mockResolvedValue(
      jsonResponse(JSON.stringify(recorded).replaceAll('{origin}', location.origin)),
    );
    renderScreen(
      <div style={{ height: 800 }}>
        <Discover />
      </div>,
      harness,
    );
    const strip = await screen.findByRole('list', { name: 'Combined Print & E-Book Fiction' });
    expect(strip.getBoundingClientRect().height).toBe(250);
    const covers = screen.getAllByRole('button', { name: /^(THE WOMEN|FOURTH WING|JAMES)$/ });
    for (const cover of covers) {
      const rect = cover.getBoundingClientRect();
      expect(rect.width).toBe(150);
      expect(rect.height).toBe(250 - 16);
    }
    const first = covers[0]!.getBoundingClientRect();
    expect(first.left - strip.getBoundingClientRect().left).toBe(16);
    // Three covers and their gaps are wider than a phone: the strip scrolls, the page does not.
    const wide = screen.getByRole('list', { name: 'Combined Print & E-Book Fiction' });
    expect(wide.scrollWidth).toBeGreaterThan(wide.clientWidth);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(window.innerWidth);
  });

  it('puts the heart over the bottom-end corner of a 260×400 cover', async () => {
    renderScreen(
      <div style={{ height: 800 }}>
        <BookDetailScreen
          book={{
            title: 'JAMES',
            author: 'Percival Everett',
            isbn: '0385550367',
            description: 'x',
            coverImageUrl: cover('9780385550369'),
            buyLinks: [],
          }}
        />
      </div>,
    );
    const c = screen.getByRole('img', { name: 'JAMES' }).getBoundingClientRect();
    expect([c.width, c.height]).toEqual([260, 400]);
    expect(c.left + c.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    const h = screen.getByRole('button', { name: 'Wish' }).getBoundingClientRect();
    // The heart straddles the corner: it covers the cover's bottom-right point.
    expect(h.left < c.right && c.right < h.right).toBe(true);
    expect(h.top < c.bottom && c.bottom < h.bottom).toBe(true);
  });
});
