// How results are drawn: a long quote ends cleanly after four lines, and the field has one clear control.
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { page } from 'vitest/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, testServices } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { QuoteSearchScreen } from './QuoteSearchScreen';

afterEach(() => cleanup());

/** The element as drawn, each pixel as one number. */
async function drawn(element: HTMLElement) {
  const base64 = await page.screenshot({ element, save: false });
  const png = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const view = new Uint32Array(data.buffer);
  return { width, height, at: (x: number, y: number) => view[y * width + x] };
}

const long = Array.from({ length: 12 }, () => 'It is a truth universally acknowledged that a plague').join(
  ' ',
);

describe('quote search results', () => {
  it.each([false, true])(
    'clamp a long quote to four whole lines, nothing of a fifth (dark %s)',
    async (dark) => {
      const services = testServices();
      await seedLibrary(services.database, 'u1', [
        { isbn: '100', title: 'The Plague', quotes: [long, 'A short plague.'] },
      ]);
      renderScreen(<QuoteSearchScreen close={() => {}} />, { services, dark, baseline: true });
      await userEvent.type(screen.getByRole('searchbox', { name: 'Search quotes' }), 'plague');
      await waitFor(() => expect(screen.getAllByTestId('result-text')).toHaveLength(2));
      const texts = screen.getAllByTestId('result-text');
      const clamped = texts.find((t) => t.textContent === long)!;
      const short = texts.find((t) => t.textContent !== long)!;
      const line = parseFloat(getComputedStyle(clamped).lineHeight);
      // The text goes on beyond what is shown…
      expect(clamped.scrollHeight).toBeGreaterThan(4 * line + 1);
      // …and what is shown is four lines exactly, with the button's padding below them and no line showing in it.
      expect(clamped.getBoundingClientRect().height).toBeCloseTo(4 * line, 0);
      expect(short.getBoundingClientRect().height).toBeCloseTo(line, 0);
      const button = clamped.closest('button')!;
      const padding = parseFloat(getComputedStyle(button).paddingBottom);
      expect(button.getBoundingClientRect().bottom - clamped.getBoundingClientRect().bottom).toBeCloseTo(
        padding,
        0,
      );
    },
  );

  it('shows only the app’s own clear button while the field holds text', async () => {
    renderScreen(<QuoteSearchScreen close={() => {}} />, { services: testServices(), baseline: true });
    const field = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search quotes' });
    await userEvent.type(field, 'plague');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeVisible();
    // The field's far end, where the browser draws its own clear cross, holds nothing but background.
    const pixels = await drawn(field);
    const background = pixels.at(0, 0);
    for (let x = pixels.width - 24; x < pixels.width; x++)
      for (let y = 0; y < pixels.height; y++) expect(pixels.at(x, y)).toBe(background);
    // The check can see ink: the typed word is drawn.
    let inked = false;
    for (let x = 0; x < 40 && !inked; x++)
      for (let y = 0; y < pixels.height; y++) if (pixels.at(x, y) !== background) inked = true;
    expect(inked).toBe(true);
  });
});
