import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderNavigation } from '../test/harness';

afterEach(() => cleanup());

function touch(type: string, target: Element, x: number, y: number) {
  const t = new Touch({ identifier: 1, target, clientX: x, clientY: y });
  const touches = type === 'touchend' ? [] : [t];
  target.dispatchEvent(
    new TouchEvent(type, {
      touches,
      targetTouches: touches,
      changedTouches: [t],
      bubbles: true,
      cancelable: true,
    }),
  );
}

describe('bottom sheet in a browser', () => {
  it('ignores a tap outside a sheet that is not dismissible, but a drag down closes it', async () => {
    const navigation = renderNavigation()();
    let closed: Promise<unknown> = new Promise(() => {});
    act(() => {
      closed = navigation.showSheet(() => <div style={{ height: 300 }}>Book found</div>, {
        dismissible: false,
      });
    });
    let settled = false;
    void closed.then(() => (settled = true));
    const sheet = await screen.findByText('Book found');
    (document.querySelector('.MuiBackdrop-root') as HTMLElement).click();
    // A dismissible sheet opened above closes on the same tap: by then a close of the first would show.
    let above: Promise<unknown> = new Promise(() => {});
    act(() => {
      above = navigation.showSheet(() => <div>Above</div>);
    });
    await screen.findByText('Above');
    const backdrops = document.querySelectorAll<HTMLElement>('.MuiBackdrop-root');
    backdrops[backdrops.length - 1]!.click();
    await expect(above).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Above')).toBeNull());
    expect(settled).toBe(false);
    expect(screen.queryByText('Book found')).not.toBeNull();

    const { left, top } = sheet.getBoundingClientRect();
    touch('touchstart', sheet, left + 20, top + 20);
    for (let dy = 30; dy <= 330; dy += 30) touch('touchmove', sheet, left + 20, top + 20 + dy);
    touch('touchend', sheet, left + 20, top + 350);
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Book found')).toBeNull());
  });
});
