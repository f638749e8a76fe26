import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { BOOK, openQuoteScreen } from '../test/quoteScreen';

describe("the quote screen's favourite mark, note and tags", () => {
  beforeAll(() => import('./QuoteScreenSheet'), 60_000);

  it('a quote stored without them opens unmarked, with no note and no tags', async () => {
    await openQuoteScreen();
    expect(screen.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('');
    expect(within(screen.getByRole('list', { name: 'Tags' })).queryAllByRole('listitem')).toEqual([]);
  });

  it('marks and unmarks a favourite', async () => {
    const { user, stored } = await openQuoteScreen();
    const favourite = screen.getByRole('button', { name: 'Favourite' });
    await user.click(favourite);
    expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await waitFor(async () => expect((await stored())?.favorite).toBe(true));
    await user.click(favourite);
    await waitFor(async () => expect((await stored())?.favorite).toBe(false));
  });

  it('keeps the note when the field is left, under the card and never on it', async () => {
    const { user, stored } = await openQuoteScreen({ note: 'First reading' });
    const field = screen.getByRole('textbox', { name: 'Note' });
    expect(field).toHaveValue('First reading');
    await user.clear(field);
    await user.type(field, 'Said at the wedding');
    await user.click(document.body);
    await waitFor(async () => expect((await stored())?.note).toBe('Said at the wedding'));
    expect(screen.getByTestId('capture-region')).not.toHaveTextContent('wedding');
  });

  it('keeps a note typed when the screen closes without the field being left', async () => {
    const { user, stored } = await openQuoteScreen();
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'Typed, then back');
    // Gone at once, as a back gesture takes it, with the focus still in the field.
    cleanup();
    await waitFor(async () => expect((await stored())?.note).toBe('Typed, then back'));
  });

  it('a note too long for the store is not saved and says so', async () => {
    const { user, stored } = await openQuoteScreen();
    const field = screen.getByRole('textbox', { name: 'Note' });
    await user.click(field);
    await user.paste('n'.repeat(2_001));
    await user.click(document.body);
    expect(
      screen.getByText(/The note is 1 character too long: at most 2,000 can be saved\./),
    ).toBeInTheDocument();
    expect((await stored())?.note).toBeUndefined();
  });

  it('adds tags as typed (Enter, a blank, a comma), one form for each, and removes them', async () => {
    const { user, stored } = await openQuoteScreen({ tags: ['hope'] });
    const field = screen.getByRole('textbox', { name: 'Add a tag' });
    await user.type(field, '#Later{Enter}');
    await user.type(field, 'HOPE ');
    await user.type(field, 'to read,');
    await user.type(field, 'bad/tag{Enter}');
    const chips = () =>
      within(screen.getByRole('list', { name: 'Tags' }))
        .getAllByRole('listitem')
        .map((c) => c.textContent);
    expect(chips()).toEqual(['#hope', '#later', '#to', '#read']);
    await waitFor(async () => expect((await stored())?.tags).toEqual(['hope', 'later', 'to', 'read']));
    await user.click(screen.getByRole('button', { name: 'Remove #to' }));
    await waitFor(async () => expect((await stored())?.tags).toEqual(['hope', 'later', 'read']));
  });

  it("suggests the reader's own tags, the most used first, without the quote's own", async () => {
    const { user, stored, harness } = await openQuoteScreen({ tags: ['hope'] });
    const other = (id: string, tags: string[]) =>
      harness.database.setDoc(`${BOOK}/quotes/${id}`, { quote: id, timestamp: 't', tags });
    await other('q2', ['love', 'hope']);
    await other('q3', ['love', 'lament']);
    await other('q4', ['grief']);
    await user.click(screen.getByRole('textbox', { name: 'Add a tag' }));
    const suggested = await screen.findByRole('list', { name: 'Your tags' });
    expect(
      within(suggested)
        .getAllByRole('listitem')
        .map((c) => c.textContent),
    ).toEqual(['#love', '#grief', '#lament']);
    await user.keyboard('la');
    expect(
      within(suggested)
        .getAllByRole('listitem')
        .map((c) => c.textContent),
    ).toEqual(['#lament']);
    await user.click(within(suggested).getByText('#lament'));
    await waitFor(async () => expect((await stored())?.tags).toEqual(['hope', 'lament']));
  });

  it('a mark the store refuses goes back, with the reason', async () => {
    const { user, harness } = await openQuoteScreen();
    harness.database.updateDoc = async () => {
      throw new Error('offline');
    };
    const favourite = screen.getByRole('button', { name: 'Favourite' });
    await user.click(favourite);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save: offline');
    expect(favourite).toHaveAttribute('aria-pressed', 'false');
  });
});
