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
  it('tells how much of it the languages read offline take', async () => {
    const base = services('local', true);
    const MB = 1024 * 1024;
    renderScreen(<LibraryDataRows />, {
      services: {
        ...base,
        storage: {
          ...base.storage,
          keptFiles: async () => [
            { path: 'ocr/tessdata-1.0.0/4.0.0_best_int/eng.traineddata.gz', bytes: MB },
            { path: 'ocr/tessdata-1.0.0/4.0.0_best_int/fra.traineddata.gz', bytes: 0.5 * MB },
            { path: 'words/fr-2.3.2.trie.gz', bytes: 0.25 * MB },
            { path: 'ocr/tesseract.js-7.0.0/worker.min.js', bytes: MB },
          ],
        },
      },
    });
    expect(
      await screen.findByText(
        'The browser has agreed to keep them. The app uses 2.5 MB here. Reading pages in English and French offline takes 1.8 MB of it.',
      ),
    ).toBeVisible();
  });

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
