import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { QuoteDetectedSheet } from './QuoteCapturedSheet';

/** A visual viewport whose height the test changes, as the on-screen keyboard does. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

afterEach(() => {
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('QuoteDetectedSheet', () => {
  it('keeps its content above the keyboard, by the height the keyboard covers', async () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    const { container } = render(<QuoteDetectedSheet text="x" close={() => {}} />);
    const sheet = container.firstElementChild as HTMLElement;
    expect(sheet.style.paddingBottom).toBe('0px');
    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(sheet.style.paddingBottom).toBe('300px');
  });

  it.each([
    ['"Continue" hands on the text exactly as typed', 'Continue', ['accepted "  My words "']],
    ['"Retry" closes with no text', 'Retry', ['retried']],
  ])('%s', async (_, button, expected) => {
    const calls: string[] = [];
    render(
      <QuoteDetectedSheet
        text="Read text"
        close={(answer) =>
          calls.push(answer?.kind === 'accepted' ? `accepted ${JSON.stringify(answer.text)}` : 'retried')
        }
      />,
    );
    const field = screen.getByLabelText('Quote');
    expect(field).toHaveFocus();
    await userEvent.clear(field);
    await userEvent.type(field, '  My words ');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(calls).toEqual(expected);
  });

  it.each([
    ['empty', ''],
    ['only blanks', '  \n '],
  ])('"Continue" is disabled while the field is %s; the hint is no text', async (_, typed) => {
    const calls: string[] = [];
    render(
      <QuoteDetectedSheet
        text=""
        placeholder="Enter your quote"
        close={(answer) =>
          answer?.kind === 'accepted' && calls.push(`accepted ${JSON.stringify(answer.text)}`)
        }
      />,
    );
    const field = screen.getByLabelText('Quote');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Enter your quote');
    if (typed) await userEvent.type(field, typed);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await userEvent.type(field, 'x');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});
