// A page photo, the shutter's or one chosen, is read from memory; its file is written beside or after
// the reading, never before it.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../../platform/camera/Camera';
import { createHarness, deferred, streaming, type Harness } from '../../test/captureServices';
import { renderScreen } from '../../test/harness';
import { AddQuoteScreen } from '../AddQuoteScreen';
import { NewQuoteFlow } from './NewQuoteFlow';

// A small word list stands in for the English one, which is slow to load under a busy machine.
vi.mock('../../text/englishWordList', () => ({ englishWordList: () => new Set(['well', 'known']) }));

const book = {
  coverImageUrl: 'https://covers.test/p.jpg',
  title: 'Pride and Prejudice',
  author: 'Jane Austen',
  isbn: '9780141439518',
  completedAt: null,
};

// jsdom has no object addresses: each shown photo gets one naming the bytes it shows.
const shown = new Map<string, Blob>();
beforeEach(() => {
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:photo-${shown.size + 1}`;
    shown.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = () => {};
});
afterEach(() => shown.clear());

type PhotoWrite = (path: string, store: () => Promise<string>) => Promise<string>;

/** Services whose photos' writes go through `write` (other writes are stored at once). */
function harnessWithWrites(write: PhotoWrite, folder = 'photos/') {
  const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
  const store = harness.write;
  harness.write = (path, data) =>
    path.startsWith(folder) ? write(path, () => store(path, data)) : store(path, data);
  return harness;
}

/** The flow on a known book. */
async function flowWithWrites(write: PhotoWrite, folder?: string) {
  const harness = harnessWithWrites(write, folder);
  renderScreen(<NewQuoteFlow close={() => {}} book={book} />, { services: harness.services });
  await screen.findByRole('button', { name: 'Take picture' });
  return harness;
}

const photoShown = async () => {
  const image = await screen.findByRole('img', { name: 'The page photo' });
  return shown.get(image.getAttribute('src')!);
};

const fileOf = (harness: Harness, path: string) => harness.services.files.exists(path);

describe('the camera for the shutter photo', () => {
  it('streams at its preset while frames are scanned, and as large as it can once the book is known', async () => {
    const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
    renderScreen(<NewQuoteFlow close={() => {}} />, { services: harness.services });
    await streaming(harness);
    expect(harness.camera.current!.preset).toBe('high');
    await userEvent.click(await screen.findByRole('button', { name: 'Emma' }));
    await waitFor(() => expect(harness.camera.current!.preset).toBe('max'));
    expect(harness.camera.current!.value.isStreamingImages).toBe(false);
  });
});

describe('the shutter photo and its file', () => {
  it('shows the text while the file is still being written, and the photo from memory', async () => {
    const written = deferred<void>();
    const asked: string[] = [];
    const harness = await flowWithWrites(async (path, store) => {
      asked.push(path);
      await written.promise;
      return store();
    });
    harness.readText = async (path) => (path === 'photos/1.jpg' ? 'Read from memory' : '');
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));

    expect(await screen.findByLabelText('Quote')).toHaveValue('Read from memory');
    // The text came with the write asked for (after the reading) and not done.
    expect(asked).toEqual(['photos/1.jpg']);
    expect(await fileOf(harness, 'photos/1.jpg')).toBe(false);
    expect(await photoShown()).toBeInstanceOf(Blob);
    // The frame in memory was freed once its band was read; the file was asked for once.
    expect(harness.camera.current).toMatchObject({ released: 1, saves: 1 });

    written.resolve();
    await waitFor(async () => expect(await fileOf(harness, 'photos/1.jpg')).toBe(true));
    expect(harness.log.filter((l) => l.includes('page photo'))).toEqual([]);
  });

  it('a failed write is logged, and the sheet keeps the reading, shows the photo and reads it again', async () => {
    const harness = await flowWithWrites(async () => {
      throw new Error('the device is out of storage');
    });
    let reads = 0;
    harness.readText = async () => (++reads === 1 ? 'First reading' : 'Second reading');
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));

    expect(await screen.findByLabelText('Quote')).toHaveValue('First reading');
    await waitFor(() =>
      expect(harness.log).toContain('Error keeping the page photo: Error: the device is out of storage'),
    );
    expect(await photoShown()).toBeInstanceOf(Blob);
    const sheet = document.querySelector('.MuiDrawer-root') as HTMLElement;
    await userEvent.click(within(sheet).getByRole('button', { name: 'Read again' }));
    await waitFor(() => expect(screen.getByLabelText('Quote')).toHaveValue('Second reading'));
    expect(within(sheet).getByRole('status')).toHaveTextContent('');
    expect(await fileOf(harness, 'photos/1.jpg')).toBe(false);
  });

  it('"Choose the lines" before the reading ends shows the photo at once, its file still being written', async () => {
    const written = deferred<void>();
    const harness = await flowWithWrites(async (_, store) => {
      await written.promise;
      return store();
    });
    const reading = deferred<string>();
    harness.readText = () => reading.promise;
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Choose the lines' }));

    expect(await photoShown()).toBeInstanceOf(Blob);
    expect(harness.camera.current).toMatchObject({ released: 0, saves: 1 });
    reading.resolve('The middle of the page\n');
    await waitFor(() => expect(screen.getByLabelText('Quote')).toHaveValue('The middle of the page'));
    expect(harness.camera.current).toMatchObject({ released: 1, saves: 1 });
    written.resolve();
    await waitFor(async () => expect(await fileOf(harness, 'photos/1.jpg')).toBe(true));
  });

  it('the step-by-step screen too reads the photo from memory, its file written after the reading', async () => {
    const written = deferred<void>();
    const asked: string[] = [];
    const harness = harnessWithWrites(async (path, store) => {
      asked.push(path);
      await written.promise;
      return store();
    });
    harness.readText = async (path) => (path === 'photos/1.jpg' ? 'The band text' : '');
    renderScreen(<AddQuoteScreen close={() => {}} />, { services: harness.services });
    await userEvent.click(await screen.findByRole('button', { name: 'Emma' }));
    // The quote page takes pictures only: its camera streams as large as it can.
    await waitFor(() => expect(harness.camera.current!.preset).toBe('max'));
    await userEvent.click(await screen.findByRole('button', { name: 'Take picture' }));

    expect(await screen.findByLabelText('Quote')).toHaveValue('The band text');
    expect(asked).toEqual(['photos/1.jpg']);
    expect(await photoShown()).toBeInstanceOf(Blob);
    expect(harness.camera.current).toMatchObject({ released: 1, saves: 1 });
    written.resolve();
    await waitFor(async () => expect(await fileOf(harness, 'photos/1.jpg')).toBe(true));
  });

  it('a photo of the page chosen from the gallery is read at once too; a failed write of it loses nothing', async () => {
    const harness = await flowWithWrites(async () => {
      throw new Error('the device is out of storage');
    }, 'captures/');
    // The chosen photo is the only one: whatever its name, its band reads so.
    harness.readText = async () => 'From the gallery';
    await userEvent.click(screen.getByRole('button', { name: 'Choose a photo of the page' }));
    const chosen = new File([new Uint8Array([0xff, 0xd8])], 'IMG_1.jpg', { type: 'image/jpeg' });
    await userEvent.upload(screen.getByLabelText<HTMLInputElement>('Page photo: Choose a photo'), chosen);

    expect(await screen.findByLabelText('Quote')).toHaveValue('From the gallery');
    await waitFor(() =>
      expect(harness.log).toContain('Error keeping the page photo: Error: the device is out of storage'),
    );
    expect(await photoShown()).toBe(chosen);
  });

  it('on the step-by-step screen too, a chosen photo whose write fails is read and shown all the same', async () => {
    const harness = harnessWithWrites(async () => {
      throw new Error('the device is out of storage');
    }, 'captures/');
    harness.camera.failure = new CameraException('notFound', 'Requested device not found');
    harness.readText = async () => 'Read from the still';
    renderScreen(<AddQuoteScreen close={() => {}} />, { services: harness.services });
    await userEvent.click(await screen.findByRole('button', { name: 'Emma' }));
    const chosen = new File([new Uint8Array([0xff, 0xd8])], 'IMG_1.jpg', { type: 'image/jpeg' });
    await userEvent.upload(
      await screen.findByLabelText<HTMLInputElement>('Page photo: Choose a photo'),
      chosen,
    );

    expect(await screen.findByLabelText('Quote')).toHaveValue('Read from the still');
    await waitFor(() =>
      expect(harness.log).toContain('Error keeping the page photo: Error: the device is out of storage'),
    );
    expect(await photoShown()).toBe(chosen);
  });
});
