import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { keepOnDevice } from '../data/keepOnDevice';
import { renderScreen, testServices } from '../test/harness';
import { LibraryDataRows } from './LibraryDataRows';

function services(backend: 'local' | 'firebase', kept: boolean) {
  const base = testServices();
  return {
    ...base,
    settings: { ...base.settings, backend },
    storage: {
      persisted: vi.fn(async () => kept),
      persist: vi.fn(async () => true),
      estimate: async () => ({ usage: 2.5 * 1024 * 1024, quota: 1e9 }),
    },
  };
}

describe('where the quotes are kept', () => {
  it.each([
    [
      'embedded, kept',
      'local',
      true,
      'Your quotes are kept on this device',
      'The browser has agreed to keep them. The app uses 2.5 MB here.',
    ],
    [
      'embedded, not kept',
      'local',
      false,
      'Your quotes are kept on this device',
      /Export your quotes now and then to keep a copy\. The app uses 2\.5 MB here\./,
    ],
    ['cloud', 'firebase', false, 'Your quotes are kept in your account', null],
  ] as const)('%s', async (_case, backend, kept, where, secondary) => {
    renderScreen(<LibraryDataRows />, { services: services(backend, kept) });
    expect(await screen.findByText(where)).toBeVisible();
    if (secondary) expect(await screen.findByText(secondary)).toBeVisible();
    else expect(screen.queryByText(/browser/)).toBeNull();
  });

  it('shows the browser’s answer once a save has asked it', async () => {
    const s = services('local', false);
    renderScreen(<LibraryDataRows />, { services: s });
    expect(await screen.findByText(/has not agreed/)).toBeVisible();
    s.storage.persist.mockImplementation(async () => {
      s.storage.persisted.mockResolvedValue(true);
      return true;
    });
    await keepOnDevice(s);
    expect(await screen.findByText(/^The browser has agreed to keep them\./)).toBeVisible();
  });
});
