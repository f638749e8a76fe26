// Which photos of a quote the documents folder still holds at each moment of the flow: the next-page
// photos go once their sheet has closed and nothing reads them; the shutter photo is the capture's own.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createHarness, prideAndPrejudice, deferred, type Harness } from '../../test/captureServices';
import { renderScreen } from '../../test/harness';
import { recordingRoutes } from '../../test/recordingRoutes';
import { NewQuoteFlow } from './NewQuoteFlow';

vi.mock('../../text/englishWordList', () => ({ englishWordList: () => new Set(['page', 'next']) }));

const PRIDE = '9780141439518';
const book = prideAndPrejudice;
const SHUTTER = 'photos/1.jpg';

/** The documents folder's writes and deletes as the flow makes them. */
function watchFiles(harness: Harness) {
  const { files } = harness.services;
  const written: string[] = [];
  const deleted: string[] = [];
  const write = files.write.bind(files);
  const remove = files.delete.bind(files);
  files.write = (path, data) => {
    written.push(path);
    return write(path, data);
  };
  files.delete = (path) => {
    deleted.push(path);
    return remove(path);
  };
  const nextPage = () => written.find((p) => p.startsWith('photos/page-'));
  return { written, deleted, nextPage };
}

const sheet = () => document.querySelector('.MuiDrawer-root') as HTMLElement;

/** The flow on a book, a shutter photo read and its sheet up. */
async function photographed(harness: Harness, reads: string[]) {
  const read = harness.readText;
  harness.readText = (path) => {
    reads.push(path);
    return path === SHUTTER ? Promise.resolve('The first page\n') : read(path);
  };
  const close = vi.fn();
  const view = renderScreen(<NewQuoteFlow close={close} book={book} />, {
    services: harness.services,
    routes: recordingRoutes().routes,
  });
  await userEvent.click(await screen.findByRole('button', { name: 'Take picture' }));
  expect(await screen.findByLabelText('Quote')).toHaveValue('The first page\n');
  return { close, unmount: view.unmount };
}

async function addNextPage() {
  await act(async () => {
    await userEvent.upload(
      within(sheet()).getByLabelText('Next page photo'),
      new File(['x'], 'IMG_2.jpg', { type: 'image/jpeg' }),
    );
  });
}

describe('next-page photos in the documents folder', () => {
  it.each([
    ['"Retry"', async () => userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }))],
    ['the screen going away', async (unmount: () => void) => unmount()],
  ])(
    'stay while their sheet shows them and are deleted at %s; the shutter photo stays',
    async (_moment, act_) => {
      const harness = createHarness();
      harness.readText = async () => 'the next page\n';
      const files = watchFiles(harness);
      const reads: string[] = [];
      const { unmount } = await photographed(harness, reads);
      await addNextPage();
      await screen.findByRole('button', { name: 'Page 2' });
      const next = files.nextPage()!;
      expect(reads).toEqual([SHUTTER, next]);
      expect(files.deleted).toEqual([]);

      await act_(unmount);
      await waitFor(() => expect(files.deleted).toEqual([next]));
      expect(await harness.services.files.exists(next)).toBe(false);
    },
  );

  it('after "Continue" the saved quote holds both pages, and only the next page is deleted', async () => {
    const harness = createHarness();
    harness.readText = async () => 'the next page\n';
    const files = watchFiles(harness);
    const { close } = await photographed(harness, []);
    await addNextPage();
    await screen.findByRole('button', { name: 'Page 2' });
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    const quotes = await harness.services.database.getDocs(`users/u1/books/${PRIDE}/quotes`);
    expect(quotes.docs.map((d) => d.get('quote'))).toEqual(['The first page\nthe next page\n']);
    // The sheet goes after its closing slide.
    await waitFor(() => expect(files.deleted).toEqual([files.nextPage()]));
  });

  it('a page still being read when its sheet closes is deleted once the reading has ended', async () => {
    const harness = createHarness();
    const reading = deferred<string>();
    harness.readText = () => reading.promise;
    const files = watchFiles(harness);
    const reads: string[] = [];
    await photographed(harness, reads);
    await addNextPage();
    const next = files.nextPage()!;
    await waitFor(() => expect(reads).toEqual([SHUTTER, next]));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByLabelText('Quote')).toBeNull());
    expect(files.deleted).toEqual([]);

    reading.resolve('the next page\n');
    await waitFor(() => expect(files.deleted).toEqual([next]));
  });

  it('a photo whose storing ends after its sheet closed is deleted at once and never read', async () => {
    const harness = createHarness();
    const files = watchFiles(harness);
    const storing = deferred<void>();
    const write = harness.services.files.write;
    harness.services.files.write = async (path, data) => {
      if (path.startsWith('photos/page-')) await storing.promise;
      return write(path, data);
    };
    const reads: string[] = [];
    await photographed(harness, reads);
    await addNextPage();
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByLabelText('Quote')).toBeNull());

    storing.resolve();
    await waitFor(() => expect(files.deleted).toHaveLength(1));
    expect(files.deleted).toEqual([files.nextPage()]);
    expect(reads).toEqual([SHUTTER]);
  });
});
