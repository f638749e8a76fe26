import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { makeServices } from '../test/discoverServices';
import { renderScreen, testUser } from '../test/harness';
import { AccountScreen } from './AccountScreen';
import { AuthRepo } from './AuthRepo';

describe('Profile layout', () => {
  it('keeps a long name clear of the "Log out" button', () => {
    const name = 'Maximiliane Alexandra von Hohenberg-Wittelsbach';
    const harness = makeServices({
      user: testUser('u1', {
        providerData: [{ providerId: 'google.com', displayName: name, email: null, photoURL: null }],
      }),
    });
    renderScreen(<AccountScreen authRepo={new AuthRepo(harness.services)} />, harness);
    const button = screen.getByRole('button', { name: 'Log out' }).getBoundingClientRect();
    const text = screen.getByText(name).getBoundingClientRect();
    expect(text.right).toBeLessThanOrEqual(button.left);
    // Still the row's trailing element.
    expect(button.right).toBeCloseTo(window.innerWidth - 16, 0);
  });
});
