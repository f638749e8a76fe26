import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ColorSelector, hexName } from './ColorsSelector';
import { allColors } from './QuoteData';

const [A, B, C] = allColors as [number, number, number];

async function pick(taps: number[]) {
  const calls: string[] = [];
  const user = userEvent.setup();
  const view = render(
    <ColorSelector
      onFirstPick={(c) => calls.push(`back ${hexName(c)}`)}
      onSecondPick={(c) => calls.push(`text ${hexName(c)}`)}
    />,
  );
  for (const color of taps) await user.click(screen.getByRole('button', { name: hexName(color) }));
  const ringed = screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'));
  return { calls, ringed, view };
}

describe('ColorSelector', () => {
  it.each([
    ['first, second, third', [A, B, C], ['back #CEE9E4', 'text #D17B73', 'back #F3E5E2'], [C]],
    ['a ringed colour only loses its ring', [A, A, B], ['back #CEE9E4', 'back #D17B73'], [B]],
    [
      'one left after removing: the next is the text colour',
      [A, B, A, C],
      ['back #CEE9E4', 'text #D17B73', 'text #F3E5E2'],
      [B, C],
    ],
  ])('%s', async (_name, taps, calls, ringed) => {
    const result = await pick(taps);
    expect(result.calls).toEqual(calls);
    expect(result.ringed).toEqual(ringed.map(hexName));
  });

  it('offers the 23 colours and starts each time with none ringed', async () => {
    const first = await pick([A, B]);
    expect(screen.getAllByRole('button')).toHaveLength(23);
    first.view.unmount();
    expect((await pick([])).ringed).toEqual([]);
  });
});
