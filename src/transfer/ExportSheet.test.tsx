import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Share } from '../platform/share/Share';
import { renderScreen, testServices } from '../test/harness';
import { seedLibrary } from '../test/seedLibrary';
import { parseBackup } from './backup';
import { ExportSheet } from './TransferSheets';

const refusal = (name: string) => Object.assign(new Error(name), { name });

async function open(shareFile: Share['shareFile']) {
  const services = testServices({ share: { shareFile } });
  await seedLibrary(services.database, 'u1', [{ isbn: '100', quotes: ['A quote'] }]);
  const close = vi.fn();
  renderScreen(<ExportSheet close={close} />, { services });
  return close;
}

describe('export sheet', () => {
  it('hands the chosen file to the share port and closes', async () => {
    const shareFile = vi.fn<Share['shareFile']>(async () => 'downloaded');
    const close = await open(shareFile);
    await userEvent.click(screen.getByRole('button', { name: /^JSON backup/ }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    const file = shareFile.mock.calls[0]![0] as File;
    expect(file.name).toMatch(/^lectoria-backup-\d{4}-\d{2}-\d{2}\.json$/);
    expect(parseBackup(await file.text()).books[0]!.quotes[0]!.data.quote).toBe('A quote');
  });

  it('a share refused for coming too long after the tap is offered again as a button', async () => {
    const shareFile = vi
      .fn<Share['shareFile']>()
      .mockRejectedValueOnce(refusal('NotAllowedError'))
      .mockResolvedValue('shared');
    const close = await open(shareFile);
    await userEvent.click(screen.getByRole('button', { name: /^CSV/ }));
    await userEvent.click(await screen.findByRole('button', { name: /^Share lectoria-quotes-.*\.csv$/ }));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(shareFile).toHaveBeenCalledTimes(2);
    expect(shareFile.mock.calls[1]![0]).toBe(shareFile.mock.calls[0]![0]);
  });

  it.each([
    ['a share sheet closed without sharing closes quietly', refusal('AbortError'), true],
    ['another failure says so and lets the user try again', new Error('disk full'), false],
  ])('%s', async (_case, error, closes) => {
    const close = await open(vi.fn<Share['shareFile']>().mockRejectedValue(error));
    await userEvent.click(screen.getByRole('button', { name: /^Markdown/ }));
    if (closes) await waitFor(() => expect(close).toHaveBeenCalled());
    else {
      expect(await screen.findByRole('alert')).toHaveTextContent('The export failed. Try again.');
      expect(close).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: /^Markdown/ })).toBeEnabled();
    }
  });
});
