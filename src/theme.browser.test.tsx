import { cleanup, render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { appTheme } from './theme';

const lightTheme = appTheme(false);
const darkTheme = appTheme(true);

function showParts(dark: boolean) {
  render(
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <AppBar data-testid="bar">Title</AppBar>
      <Card data-testid="card">Card</Card>
      <Button variant="contained">Raised</Button>
      <Button variant="outlined">Outlined</Button>
    </ThemeProvider>,
  );
}

afterEach(() => cleanup());

describe('themes', () => {
  it.each([false, true])('gives cards elevation 6, corners of 10 and clipped content (dark %s)', (dark) => {
    showParts(dark);
    const card = screen.getByTestId('card');
    expect(card).toHaveStyle({ borderRadius: '10px', overflow: 'hidden' });
    expect(getComputedStyle(card).boxShadow).toContain('rgba(0, 0, 0, 0.38)');
  });

  it('light: yellow 600 primary, rounded buttons, a light top bar', () => {
    showParts(false);
    expect(lightTheme.palette.primary.main).toBe('#FDD835');
    expect(lightTheme.palette.secondary.main).toBe('#FDD835');
    for (const name of ['Raised', 'Outlined'])
      expect(screen.getByRole('button', { name })).toHaveStyle({ borderRadius: '18px' });
    expect(screen.getByTestId('bar')).toHaveStyle({
      backgroundColor: 'rgb(250, 250, 250)',
      color: 'rgba(0, 0, 0, 0.867)',
    });
  });

  it('dark: the standard dark scheme with yellow primary, black on it, default buttons and bars', () => {
    showParts(true);
    expect(darkTheme.palette.mode).toBe('dark');
    expect(darkTheme.palette.primary).toMatchObject({ main: '#FFEB3B', contrastText: '#000000' });
    expect(darkTheme.palette.secondary).toMatchObject({ main: '#FFEB3B', contrastText: '#000000' });
    expect(screen.getByRole('button', { name: 'Raised' })).not.toHaveStyle({ borderRadius: '18px' });
    expect(screen.getByTestId('bar')).not.toHaveStyle({ backgroundColor: 'rgb(250, 250, 250)' });
  });
});
