// Which photos of a quote the documents folder still holds at each moment, on both capture screens: the
// shutter or still photo and the next-page photos go once their sheet or text page has gone and nothing
// reads them; a file written after that goes at once.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CameraException } from '../../platform/camera/Camera';
import { createHarness, prideAndPrejudice, deferred, type Harness } from '../../test/captureServices';
import { renderScreen } from '../../test/harness';
import { recordingRoutes } from '../../test/recordingRoutes';
import { AddQuoteScreen } from '../AddQuoteScreen';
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
  const still = () => written.find((p) => p.startsWith('captures/still-'));
  const exists = (path: string) => files.exists(path);
  return { written, deleted, nextPage, still, exists };
}
type Watched = ReturnType<typeof watchFiles>;

/** Writes of paths under `folder` wait for the returned promise's resolution. */
function slowWrites(harness: Harness, folder: string) {
  const storing = deferred<void>();
  const write = harness.services.files.write;
  harness.services.files.write = async (path, data) => {
    if (path.startsWith(folder)) await storing.promise;
    return write(path, data);
  };
  return storing;
}

const sheet = () => document.querySelector('.MuiDrawer-root') as HTMLElement;
const sheetGone = () => waitFor(() => expect(screen.queryByLabelText('Quote')).toBeNull());
const sorted = (paths: Array<string | undefined>) => [...paths].sort();

/** The flow on a book. */
function flow(harness: Harness) {
  const close = vi.fn();
  const view = renderScreen(<NewQuoteFlow close={close} book={book} />, {
    services: harness.services,
    routes: recordingRoutes().routes,
  });
  return { close, unmount: view.unmount };
}

const shutter = async () => {
  await userEvent.click(await screen.findByRole('button', { name: 'Take picture' }));
  return SHUTTER;
};
const still = async (files: Watched) => {
  await userEvent.click(await screen.findByRole('button', { name: 'Choose a photo of the page' }));
  const chosen = new File([new Uint8Array([0xff, 0xd8])], 'IMG_1.jpg', { type: 'image/jpeg' });
  await userEvent.upload(screen.getByLabelText<HTMLInputElement>('Page photo: Choose a photo'), chosen);
  await waitFor(() => expect(files.still()).toBeDefined());
  return files.still()!;
};

/** The flow on a book, a shutter photo read and its sheet up. */
async function photographed(harness: Harness, reads: string[]) {
  const read = harness.readText;
  harness.readText = (path) => {
    reads.push(path);
    return path === SHUTTER ? Promise.resolve('The first page\n') : read(path);
  };
  const shown = flow(harness);
  await shutter();
  expect(await screen.findByLabelText('Quote')).toHaveValue('The first page');
  return shown;
}

async function addNextPage() {
  await act(async () => {
    await userEvent.upload(
      within(sheet()).getByLabelText('Next page photo'),
      new File(['x'], 'IMG_2.jpg', { type: 'image/jpeg' }),
    );
  });
}

describe('the quote screen: its page photos in the documents folder', () => {
  const takes = [
    ['a shutter photo', (_files: Watched) => shutter()],
    ['a still photo', (files: Watched) => still(files)],
  ] as const;
  const moments = [
    ['"Retry"', async () => userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }))],
    [
      '"Continue" (the quote saved)',
      async (_unmount: () => void, close: () => void) => {
        await userEvent.click(within(sheet()).getByRole('button', { name: 'Continue' }));
        await waitFor(() => expect(close).toHaveBeenCalledOnce());
      },
    ],
    ['the screen going away', async (unmount: () => void) => unmount()],
  ] as const;

  it.each(
    takes.flatMap(([take, shoot]) => moments.map(([moment, end]) => [take, moment, shoot, end] as const)),
  )('%s stays while its sheet shows it and is deleted at %s', async (_take, _moment, shoot, end) => {
    const harness = createHarness();
    harness.readText = async () => 'The first page\n';
    const files = watchFiles(harness);
    const { close, unmount } = flow(harness);
    const photo = await shoot(files);
    expect(await screen.findByLabelText('Quote')).toHaveValue('The first page');
    await waitFor(async () => expect(await files.exists(photo)).toBe(true));
    expect(files.deleted).toEqual([]);

    await act(() => end(unmount, close));
    await waitFor(() => expect(files.deleted).toEqual([photo]));
    expect(await files.exists(photo)).toBe(false);
  });

  it('a failed save reopens the sheet with the words but no photo, and the photo is deleted', async () => {
    const harness = createHarness();
    harness.readText = async () => 'The first page\n';
    const files = watchFiles(harness);
    harness.services.database.batch = () => Promise.reject(new Error('offline'));
    flow(harness);
    await shutter();
    await screen.findByRole('img', { name: 'The page photo' });
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Continue' }));
    await screen.findByRole('alert');
    await waitFor(() => expect(screen.getAllByLabelText('Quote')).toHaveLength(1));
    expect(screen.getByLabelText('Quote')).toHaveValue('The first page');
    expect(screen.queryByRole('img', { name: 'The page photo' })).toBeNull();
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));
  });

  it('a shot whose band holds no text opens no sheet, and its photo is deleted once written', async () => {
    const harness = createHarness();
    harness.readText = async () => '';
    const files = watchFiles(harness);
    flow(harness);
    await shutter();
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));
    expect(screen.queryByLabelText('Quote')).toBeNull();
  });

  it.each([
    ['a shutter photo', 'photos/', (_files: Watched) => shutter()],
    ['a still photo', 'captures/', (files: Watched) => still(files)],
  ] as const)(
    '%s whose write ends after its sheet closed is deleted at once',
    async (_take, folder, shoot) => {
      const harness = createHarness();
      harness.readText = async () => 'The first page\n';
      const storing = slowWrites(harness, folder);
      const files = watchFiles(harness);
      flow(harness);
      const photo = await shoot(files);
      await screen.findByLabelText('Quote');
      await userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
      await sheetGone();
      expect(files.written).toContain(photo);
      expect(files.deleted).toEqual([]);

      storing.resolve();
      await waitFor(() => expect(files.deleted).toEqual([photo]));
    },
  );

  it('a photo whose lines were chosen before its reading ended stays until that reading ends', async () => {
    const harness = createHarness();
    const reading = deferred<string>();
    harness.readText = () => reading.promise;
    const files = watchFiles(harness);
    flow(harness);
    await shutter();
    await userEvent.click(await screen.findByRole('button', { name: 'Choose the lines' }));
    // Shown from memory, which makes its file.
    await waitFor(async () => expect(await files.exists(SHUTTER)).toBe(true));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
    await sheetGone();
    expect(files.deleted).toEqual([]);

    reading.resolve('The first page\n');
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));
  });

  it('a photo read again when its sheet closes stays until that reading ends', async () => {
    const harness = createHarness();
    const files = watchFiles(harness);
    const again = deferred<string>();
    let reads = 0;
    harness.readText = () => (++reads === 1 ? Promise.resolve('The first page\n') : again.promise);
    flow(harness);
    await shutter();
    await screen.findByLabelText('Quote');
    await waitFor(async () => expect(await files.exists(SHUTTER)).toBe(true));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Read again' }));
    await waitFor(() => expect(reads).toBe(2));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
    await sheetGone();
    expect(files.deleted).toEqual([]);

    again.resolve('The first page again\n');
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));
  });
});

describe('the quote screen: next-page photos in the documents folder', () => {
  it.each([
    ['"Retry"', async () => userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }))],
    ['the screen going away', async (unmount: () => void) => unmount()],
  ])(
    'stay while their sheet shows them and are deleted with the shutter photo at %s',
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
      await waitFor(() => expect(sorted(files.deleted)).toEqual(sorted([SHUTTER, next])));
      expect(await files.exists(next)).toBe(false);
    },
  );

  it('after "Continue" the saved quote holds both pages, and both photos are deleted', async () => {
    const harness = createHarness();
    harness.readText = async () => 'the next page\n';
    const files = watchFiles(harness);
    const { close } = await photographed(harness, []);
    await addNextPage();
    await screen.findByRole('button', { name: 'Page 2' });
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    const quotes = await harness.services.database.getDocs(`users/u1/books/${PRIDE}/quotes`);
    expect(quotes.docs.map((d) => d.get('quote'))).toEqual(['The first page\nthe next page']);
    // The sheet goes after its closing slide.
    await waitFor(() => expect(sorted(files.deleted)).toEqual(sorted([SHUTTER, files.nextPage()])));
  });

  it('a next page whose file cannot be written (no private file system) is read from memory and saved', async () => {
    const harness = createHarness();
    harness.readText = async () => 'the next page\n';
    const write = harness.services.files.write;
    harness.services.files.write = (path, data) =>
      path.startsWith('photos/page-')
        ? Promise.reject(new DOMException('The operation is not supported.', 'NotSupportedError'))
        : write(path, data);
    const { close } = await photographed(harness, []);
    await addNextPage();
    await screen.findByRole('button', { name: 'Page 2' });
    expect(screen.queryByText('The photo could not be read.')).toBeNull();
    await waitFor(() =>
      expect(harness.log.some((l) => l.startsWith('Error keeping the page photo: '))).toBe(true),
    );
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    const quotes = await harness.services.database.getDocs(`users/u1/books/${PRIDE}/quotes`);
    expect(quotes.docs.map((d) => d.get('quote'))).toEqual(['The first page\nthe next page']);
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
    await sheetGone();
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));

    reading.resolve('the next page\n');
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER, next]));
  });

  it('a photo whose storing ends after its sheet closed is read from memory meanwhile, and deleted once stored', async () => {
    const harness = createHarness();
    const files = watchFiles(harness);
    const storing = slowWrites(harness, 'photos/page-');
    const reads: string[] = [];
    await photographed(harness, reads);
    await addNextPage();
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Retry' }));
    await sheetGone();
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));

    // The next page was read at once, from memory: its write is no reason to wait, nor to fail.
    expect(reads).toEqual([SHUTTER, 'IMG_2.jpg']);
    storing.resolve();
    await waitFor(() => expect(files.deleted).toHaveLength(2));
    expect(files.deleted).toEqual([SHUTTER, files.nextPage()]);
  });
});

describe('the step-by-step screen: its page photo in the documents folder', () => {
  /** The quote page, a book picked. */
  async function quotePage(harness: Harness) {
    const view = renderScreen(<AddQuoteScreen close={() => {}} />, { services: harness.services });
    await userEvent.click(await screen.findByRole('button', { name: 'Emma' }));
    return view;
  }
  const stepStill = async (files: Watched) => {
    const chosen = new File([new Uint8Array([0xff, 0xd8])], 'IMG_1.jpg', { type: 'image/jpeg' });
    await userEvent.upload(
      await screen.findByLabelText<HTMLInputElement>('Page photo: Choose a photo'),
      chosen,
    );
    await waitFor(() => expect(files.still()).toBeDefined());
    return files.still()!;
  };
  const takes = [
    ['a shutter photo', false, (_files: Watched) => shutter()],
    // Stills are offered where the camera is refused.
    ['a still photo', true, (files: Watched) => stepStill(files)],
  ] as const;
  const moments = [
    ['"Done"', async () => userEvent.click(screen.getByRole('button', { name: 'Done' }))],
    ['the screen going away', async (unmount: () => void) => unmount()],
  ] as const;

  it.each(
    takes.flatMap(([take, refused, shoot]) =>
      moments.map(([m, end]) => [take, m, refused, shoot, end] as const),
    ),
  )(
    '%s stays while its text page shows it and is deleted at %s',
    async (_take, _moment, refused, shoot, end) => {
      const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
      if (refused) harness.camera.failure = new CameraException('accessDenied', 'Permission denied');
      harness.readText = async () => 'The band text';
      const files = watchFiles(harness);
      const { unmount } = await quotePage(harness);
      const photo = await shoot(files);
      expect(await screen.findByLabelText('Quote')).toHaveValue('The band text');
      await waitFor(async () => expect(await files.exists(photo)).toBe(true));
      expect(files.deleted).toEqual([]);

      await act(() => end(unmount));
      await waitFor(() => expect(files.deleted).toEqual([photo]));
    },
  );

  it('a photo whose write ends after its text page has gone is deleted at once', async () => {
    const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
    harness.readText = async () => 'The band text';
    const storing = slowWrites(harness, 'photos/');
    const files = watchFiles(harness);
    await quotePage(harness);
    await shutter();
    expect(await screen.findByLabelText('Quote')).toHaveValue('The band text');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await sheetGone();
    expect(files.written).toContain(SHUTTER);
    expect(files.deleted).toEqual([]);

    storing.resolve();
    await waitFor(() => expect(files.deleted).toEqual([SHUTTER]));
  });
});
