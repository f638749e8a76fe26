import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { BookQuoteCard } from './BookQuoteCard';
import { NavigationProvider } from './navigation/Navigation';
import { createRoutes } from './navigation/routes';
import type { DocumentSnapshot } from './platform/database/Database';
import { appTheme } from './theme';

const doc = (data: Record<string, unknown>): DocumentSnapshot => ({
  id: 'q1',
  path: 'users/u1/books/1/quotes/q1',
  exists: true,
  data: () => data,
  get: (key) => data[key],
});

const long = Array.from({ length: 120 }, (_, i) => `word${i}`).join(' ');

afterEach(() => cleanup());

describe('BookQuoteCard', () => {
  it.each([4, 10])('clamps a long quote to %i lines with an ellipsis, at size 16 or more', (lines) => {
    render(
      <ThemeProvider theme={appTheme(false)}>
        <NavigationProvider routes={createRoutes()}>
          <div style={{ height: 600 }}>
            <BookQuoteCard book={doc({})} quote={doc({ quote: long })} width={350} maxLines={lines} />
          </div>
        </NavigationProvider>
      </ThemeProvider>,
    );
    const text = screen.getByText(/word0/);
    const style = getComputedStyle(text);
    const lineHeight = parseFloat(style.lineHeight);
    expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(16);
    expect(Math.round(text.getBoundingClientRect().height / lineHeight)).toBe(lines);
    // The text is cut: more of it exists than shows.
    expect(text.scrollHeight).toBeGreaterThan(text.clientHeight);
    expect(style.webkitLineClamp).toBe(String(lines));
  });
});
