import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { BookCoverCard } from './BookCoverCard';
import { renderScreen, testServices } from './test/harness';
import { seedLibrary } from './test/seedLibrary';

describe('BookCoverCard', () => {
  // The book screen loads on first use; transforming it in a busy test run is not what is tested here.
  beforeAll(() => import('./BookScreenContent'), 60_000);

  it.each([
    ['https://covers.test/1.png', 'https://covers.test/1.png'],
    ['http://covers.test/1.png', 'http://covers.test/1.png'],
    ['javascript:alert(1)', null],
    // A cover photo the user took is kept as a JPEG data URL; no other data URL is loaded.
    ['data:image/jpeg;base64,/9j/AAAA', 'data:image/jpeg;base64,/9j/AAAA'],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['', null],
  ])('loads only http(s) covers and cover photos: %s', (url, expected) => {
    const { container } = renderScreen(<BookCoverCard height={164} isbn="1" coverImageUrl={url} />);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(expected);
  });

  it("opens the user's book screen, also when the cover can't be loaded", async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', [{ isbn: '100', title: 'Dune' }]);
    renderScreen(<BookCoverCard height={164} isbn="100" coverImageUrl="not a url" />, { services });
    await userEvent.click(screen.getByRole('button', { name: 'Open book' }));
    expect(await screen.findByRole('heading', { name: 'Dune' })).toBeInTheDocument();
  });
});
