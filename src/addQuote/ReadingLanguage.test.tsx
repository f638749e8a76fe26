/*
 * Renders the language choice with various page and book languages, and checks the option shown,
 * the code handed to onChange and the notice about a missing model. The component remembers
 * announced languages at module level, so that memory outlives a test: a later test here expecting
 * the Greek notice again would not get it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ReadingLanguage } from './ReadingLanguage';

describe('the language a page was read in', () => {
  // "nb" is shown under the list's single Norwegian entry, and "zz", which is not among the
  // choices, falls back to English.
  it.each([
    ['fr', 'French'],
    ['pt-BR', 'Portuguese'],
    ['nb', 'Norwegian'],
    ['zz', 'English'],
  ])('shows %s as %s, and reading in another one asks for it', async (readIn, shown) => {
    const onChange = vi.fn();
    render(<ReadingLanguage readIn={readIn} onChange={onChange} />);
    expect(screen.getByLabelText('Read in')).toHaveDisplayValue(shown);
    await userEvent.selectOptions(screen.getByLabelText('Read in'), 'German');
    expect(onChange).toHaveBeenCalledWith('de');
  });

  it('says once a session that a language without a model was read in English', () => {
    const notice = 'There is no text recognition for Greek: the page was read in English.';
    const first = render(<ReadingLanguage readIn="en" bookLanguage="el" onChange={() => {}} />);
    expect(screen.getByRole('status')).toHaveTextContent(notice);
    // Unmounting takes the first notice off the page, so the next check sees only what the second
    // render says.
    first.unmount();
    render(<ReadingLanguage readIn="en" bookLanguage="el" onChange={() => {}} />);
    expect(screen.queryByRole('status')).toBeNull();
    // A book in a language that has a model is read in it: nothing to say.
    render(<ReadingLanguage readIn="fr" bookLanguage="fr" onChange={() => {}} />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
