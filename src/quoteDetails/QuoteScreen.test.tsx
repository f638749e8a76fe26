import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../platform/database/Database';
import { openQuoteScreen, QUOTE } from '../test/quoteScreen';
import { allFonts, getFontName } from './Fonts';
import { allLayouts, getNameForLayout } from './Layouts';
import { shareFileName } from './shareCard';

/** The `quote` of every update written from now on. */
function recordUpdates(database: Database): string[] {
  const updates: string[] = [];
  const updateDoc = database.updateDoc.bind(database);
  database.updateDoc = (path, data) => {
    if ('quote' in data) updates.push(String(data.quote));
    return updateDoc(path, data);
  };
  return updates;
}

describe('QuoteScreen', () => {
  // The screen's code (cards, fonts, pickers) is loaded once up front, off the tests' own time: under
  // load its first import alone can take longer than a test may.
  beforeAll(() => import('./QuoteScreenSheet'), 60_000);

  it('opens a quote without style keys as a default colorful card that the palette leaves alone', async () => {
    const { harness } = await openQuoteScreen();
    const card = screen.getByTestId('card-default_colorful');
    const before = card.getAttribute('style');
    await act(async () => harness.resolvePalette({ color: 0xff336699, bodyTextColor: 0xffffffff }));
    expect(screen.getByTestId('card-default_colorful').getAttribute('style')).toBe(before);
    expect(screen.getByText('Life can only be understood backwards.')).toBeInTheDocument();
  });

  it('writes a layout, then with a picked colour the colourful layout and the colour', async () => {
    const { user, stored } = await openQuoteScreen({ font: 'Fonts.Lora' });
    await user.click(screen.getByRole('button', { name: 'Style' }));
    const sheet = await screen.findByTestId('layout-selector');
    // Each layout's button shows a small drawing of it beside its name.
    for (const layout of allLayouts) {
      const button = within(sheet).getByRole('button', { name: getNameForLayout(layout) });
      expect(within(button).getByTestId(`layout-preview-${layout}`)).toBeInTheDocument();
    }
    await user.click(within(sheet).getByRole('button', { name: 'framed' }));
    await waitFor(async () => expect((await stored())?.layout).toBe('Layouts.framed'));
    expect(screen.getByTestId('card-framed')).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: '#CEE9E4' }));
    await waitFor(async () => expect((await stored())?.layout).toBe('Layouts.default_colorful'));
    expect(await stored()).toMatchObject({ layoutBackColor: 4291750372, font: 'Fonts.Lora' });
    expect((await stored())?.layoutTextColor).toBeUndefined();
    expect(screen.getByTestId('card-default_colorful').getAttribute('style')).toMatch(
      /cee9e4|206, 233, 228/i,
    );
  });

  it('writes only the font when a font is picked', async () => {
    const { user, stored, harness } = await openQuoteScreen({ layout: 'Layouts.framed', layoutBackColor: 0 });
    const before = await stored();
    await user.click(screen.getByRole('button', { name: 'Fonts' }));
    const sheet = await screen.findByTestId('font-selector');
    // In member order, each name drawn in its own family.
    const buttons = within(sheet).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(allFonts.map(getFontName));
    for (const b of buttons) {
      expect(b.querySelector<HTMLElement>('span')!.style.fontFamily).toContain(`"${b.textContent}"`);
    }
    await user.click(within(sheet).getByRole('button', { name: 'Caveat' }));
    await waitFor(async () => expect(await stored()).toEqual({ ...before, font: 'Fonts.Caveat' }));
    expect(harness.log).toEqual([]);
  });

  it('writes the quote when the editor goes away with other words, also on closing; unchanged writes nothing', async () => {
    const { user, stored, harness } = await openQuoteScreen();
    const updates = recordUpdates(harness.database);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Done' }));

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    const field = screen.getByRole('textbox', { name: 'Quote' });
    expect(field).toHaveFocus();
    await user.clear(field);
    await user.type(field, 'Life must be lived forwards.');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Life must be lived forwards.')).toBeInTheDocument();
    await waitFor(async () => expect((await stored())?.quote).toBe('Life must be lived forwards.'));
    // The first, unchanged visit wrote nothing.
    expect(updates).toEqual(['Life must be lived forwards.']);

    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByRole('textbox', { name: 'Quote' }), '!');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(async () => expect((await stored())?.quote).toBe('Life must be lived forwards.!'));
    await waitFor(() => expect(screen.queryByTestId('quote-screen')).toBeNull());
  });

  it('an editor opened and left in a stale tab keeps the words another tab wrote meanwhile', async () => {
    const { user, stored, harness } = await openQuoteScreen();
    const updates = recordUpdates(harness.database);
    // Another tab edits the same quote while this screen shows its older copy.
    await harness.database.updateDoc(QUOTE, { quote: 'Newer words from another tab.' });
    updates.length = 0;
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByRole('textbox', { name: 'Quote' }), '?');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    // Only the typed edit was written; the visit without typing wrote nothing over the other tab's words.
    await waitFor(() => expect(updates).toEqual(['Life can only be understood backwards.?']));
    expect((await stored())?.quote).toBe('Life can only be understood backwards.?');
  });

  it('a full disk: the edit is not shown as saved, the editor keeps the typed words and says why', async () => {
    const { user, stored, harness } = await openQuoteScreen();
    const updateDoc = harness.database.updateDoc.bind(harness.database);
    let full = true;
    harness.database.updateDoc = (path, data) =>
      full
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : updateDoc(path, data);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByRole('textbox', { name: 'Quote' }), ' And lived.');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not save: the device is out of storage',
    );
    expect(screen.getByRole('textbox', { name: 'Quote' })).toHaveValue(
      'Life can only be understood backwards. And lived.',
    );
    expect((await stored())?.quote).toBe('Life can only be understood backwards.');

    // With room again, the same words are saved and shown.
    full = false;
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(async () =>
      expect((await stored())?.quote).toBe('Life can only be understood backwards. And lived.'),
    );
    expect(screen.getByText('Life can only be understood backwards. And lived.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an emptied editor keeps the quote as it was and writes nothing', async () => {
    const { user, stored, harness } = await openQuoteScreen();
    const updates: string[] = [];
    const updateDoc = harness.database.updateDoc.bind(harness.database);
    harness.database.updateDoc = (path, data) => {
      updates.push(String(data.quote));
      return updateDoc(path, data);
    };
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.clear(screen.getByRole('textbox', { name: 'Quote' }));
    await user.type(screen.getByRole('textbox', { name: 'Quote' }), '  ');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Life can only be understood backwards.')).toBeInTheDocument();

    // The next edit is written; it is the only write.
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByRole('textbox', { name: 'Quote' }), '!');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(async () =>
      expect((await stored())?.quote).toBe('Life can only be understood backwards.!'),
    );
    expect(updates).toEqual(['Life can only be understood backwards.!']);
  });

  it('readies the capture of the card at the share scale once the screen is open, before any share', async () => {
    const { harness } = await openQuoteScreen();
    await waitFor(() => expect(harness.prewarmed).toHaveLength(1));
    expect(harness.prewarmed[0]).toEqual([screen.getByTestId('capture-region'), 3]);
    expect(harness.captured).toEqual([]);
  });

  it('shares a PNG of the capture region under the title-based name', async () => {
    const { user, harness } = await openQuoteScreen();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(harness.shared).toHaveLength(1));
    expect(harness.events).toEqual(['share-quote-button-clicked']);
    const [name] = [...harness.written.keys()];
    expect(name).toMatch(/^Either_Or_\d{16}\.png$/);
    expect(harness.shared[0]).toMatchObject({ name, type: 'image/png' });
    expect(harness.captured[0]).toBe(screen.getByTestId('capture-region'));
  });

  it('logs a failed share and shows nothing', async () => {
    const { user, harness } = await openQuoteScreen();
    harness.services.pngCapture.toPng = async () => {
      throw new Error('nothing drawn');
    };
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(harness.log).toEqual(['Error sharing quote: Error: nothing drawn']));
    expect(harness.shared).toEqual([]);
  });

  it('deletes only after "Yes", closing the screen before the deletion has finished', async () => {
    const { user, stored, harness } = await openQuoteScreen();
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Quote' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this quote?');
    await user.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete Quote' })).toBeNull());
    expect(await stored()).toBeDefined();

    const { database } = harness;
    const deleteDoc = database.deleteDoc.bind(database);
    let finishDelete = () => {};
    database.deleteDoc = (path) =>
      new Promise<void>((resolve) => (finishDelete = () => resolve(deleteDoc(path))));
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Quote' })).getByRole('button', {
        name: 'Yes',
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('quote-screen')).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Delete Quote' })).toBeNull();
    expect(await stored()).toBeDefined();
    finishDelete();
    await waitFor(async () => expect(await stored()).toBeUndefined());
  });
});

describe('shareFileName', () => {
  it('keeps the name inside the folder', () => {
    expect(shareFileName('Either/Or', 1700000000123456)).toBe('Either_Or_1700000000123456.png');
    expect(shareFileName('a//b', 1)).toBe('a__b_1.png');
    expect(shareFileName('AC\\DC', 2)).toBe('AC_DC_2.png');
  });
});
