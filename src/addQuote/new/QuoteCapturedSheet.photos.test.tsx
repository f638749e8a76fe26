// The quote sheet with the photos it was read from: joining lines, choosing the band, the next page.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Band, LineSpan } from '../../data/pageBand';
import type { PageReading } from '../../data/QuoteModel';
import { loadEnglishWords } from '../../text/englishWords';
import { PhotoStore } from '../photoStore';
import type { PagePhotos } from '../captureTypes';
import { QuoteDetectedSheet } from './QuoteCapturedSheet';
import type { SheetPage } from './quoteSheetText';

// A small word list stands in for the English one, which is slow to load under a busy machine.
vi.mock('../../text/englishWordList', () => ({
  englishWordList: () => new Set(['well', 'known', 'neighbourhood', 'example', 'lower', 'lines']),
}));

const READ = 'It is a truth universally\nacknowledged, that a neigh-\n';
/** Lines of height 0.02 at a pitch of 0.04 from 0.41 on: snap points every 0.04 over the page. */
const LINES: LineSpan[] = [0.41, 0.45, 0.49, 0.53, 0.57].map((top) => ({ top, bottom: top + 0.02 }));
const first: SheetPage = {
  path: 'photos/one.jpg',
  band: { top: 0.4, bottom: 0.6 },
  reading: READ,
  lines: LINES,
};

function photosFake(readings: Record<string, string | null>, change: Partial<PagePhotos> = {}) {
  const reads: string[] = [];
  const photos: PagePhotos = {
    first,
    read: vi.fn(async (path: string, band: Band): Promise<PageReading | null> => {
      const key = `${path} ${band.top.toFixed(2)}-${band.bottom.toFixed(2)}`;
      reads.push(key);
      const text = readings[key] ?? readings[path] ?? null;
      return text === null ? null : { text, lines: [] };
    }),
    store: vi.fn((file: File) => ({ path: `photos/${file.name}`, release: () => {} })),
    files: new PhotoStore(
      { write: async (path) => path, read: async (path) => new File([], path), delete: async () => {} },
      () => {},
    ),
    load: async () => new Blob(),
    joinAutomatically: false,
    debugLog: vi.fn(),
    ...change,
  };
  return { photos, reads };
}

async function open(photos: PagePhotos, text = READ) {
  await loadEnglishWords();
  const accepted: string[] = [];
  render(
    <QuoteDetectedSheet
      text={text}
      photos={photos}
      close={(answer) => answer?.kind === 'accepted' && accepted.push(answer.text)}
    />,
  );
  const field = screen.getByLabelText('Quote') as HTMLTextAreaElement;
  return { field, accepted };
}

const handle = (name: 'Top of the lines' | 'Bottom of the lines') => screen.getByRole('slider', { name });
const down = (slider: HTMLElement) => Number((1 - Number(slider.getAttribute('aria-valuenow'))).toFixed(3));

describe('the quote sheet: joining lines', () => {
  it('"Join lines" joins and repairs the split word; "Undo join" brings back the text as read', async () => {
    const { photos } = photosFake({});
    const { field, accepted } = await open(photos, 'a well-\nknown neigh-\nbourhood\n');
    expect(field.value).toBe('a well-\nknown neigh-\nbourhood');
    await userEvent.click(screen.getByRole('button', { name: 'Join lines' }));
    expect(field.value).toBe('a well-known neighbourhood');
    await userEvent.click(screen.getByRole('button', { name: 'Undo join' }));
    expect(field.value).toBe('a well-\nknown neigh-\nbourhood');
    await userEvent.click(screen.getByRole('button', { name: 'Join lines' }));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(accepted).toEqual(['a well-known neighbourhood']);
  });

  it('opens joined when the user always wants it; typing drops the undo', async () => {
    const { photos } = photosFake({}, { joinAutomatically: true });
    const { field } = await open(photos, 'one line\nand the next\n');
    expect(field.value).toBe('one line and the next');
    await userEvent.type(field, '!');
    expect(screen.queryByRole('button', { name: 'Undo join' })).toBeNull();
    expect(field.value).toBe('one line and the next!');
  });

  it('never joins a typed text by itself', async () => {
    const { photos } = photosFake({}, { joinAutomatically: true, first: null });
    const { field } = await open(photos, 'typed over\ntwo lines');
    expect(field.value).toBe('typed over\ntwo lines');
    expect(screen.queryByTestId('band-chooser')).toBeNull();
  });
});

describe('the quote sheet: choosing the lines', () => {
  it('moves the band’s edges line by line with the arrow keys, and reads the new band again', async () => {
    const { photos, reads } = photosFake({ 'photos/one.jpg 0.48-0.68': 'the lines further down\n' });
    const { field } = await open(photos);
    const top = handle('Top of the lines');
    const bottom = handle('Bottom of the lines');
    expect([down(top), down(bottom)]).toEqual([0.4, 0.6]);
    for (const slider of [bottom, bottom, top, top]) fireEvent.keyDown(slider, { key: 'ArrowDown' });
    expect([down(top), down(bottom)]).toEqual([0.48, 0.68]);
    expect(screen.getByTestId('band')).toHaveStyle({ top: '48%' });
    fireEvent.keyDown(top, { key: 'ArrowUp' });
    expect(down(top)).toBe(0.44);
    fireEvent.keyDown(top, { key: 'ArrowDown' });

    await userEvent.click(screen.getByRole('button', { name: 'Read again' }));
    await waitFor(() => expect(field.value).toBe('the lines further down'));
    expect(reads).toEqual(['photos/one.jpg 0.48-0.68']);
  });

  it('drags the nearer edge with the mouse or a finger, and rests it between lines', async () => {
    const { photos } = photosFake({});
    await open(photos);
    const slider = screen.getByTestId('band-chooser').querySelector('.MuiSlider-root') as HTMLElement;
    slider.getBoundingClientRect = () =>
      ({ top: 0, bottom: 1000, left: 0, right: 300, width: 300, height: 1000, x: 0, y: 0 }) as DOMRect;
    // jsdom has no pointer capture.
    Object.assign(slider, {
      setPointerCapture() {},
      releasePointerCapture() {},
      hasPointerCapture: () => true,
    });
    // 0.705 of the way down: nearer the bottom edge, which rests at the gap at 0.72.
    fireEvent.pointerDown(slider, {
      clientX: 150,
      clientY: 705,
      button: 0,
      pointerType: 'mouse',
      pointerId: 1,
    });
    fireEvent.pointerUp(document, { pointerId: 1 });
    expect(down(handle('Bottom of the lines'))).toBe(0.72);
    // A finger dragging from near the top edge: it follows the finger and rests at the gap at 0.12.
    fireEvent.pointerDown(slider, {
      clientX: 150,
      clientY: 300,
      button: 0,
      pointerType: 'touch',
      pointerId: 2,
    });
    fireEvent.pointerMove(document, {
      clientX: 150,
      clientY: 130,
      buttons: 1,
      pointerType: 'touch',
      pointerId: 2,
    });
    fireEvent.pointerUp(document, { clientX: 150, clientY: 130, pointerType: 'touch', pointerId: 2 });
    expect(down(handle('Top of the lines'))).toBe(0.12);
    expect(down(handle('Bottom of the lines'))).toBe(0.72);
  });

  it('says so when the new band holds no text, and keeps it to move again', async () => {
    const { photos } = photosFake({});
    await open(photos);
    fireEvent.keyDown(handle('Top of the lines'), { key: 'ArrowUp' });
    await userEvent.click(screen.getByRole('button', { name: 'Read again' }));
    expect(await screen.findByText('No text in these lines. Move them and read again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Read again' })).toBeEnabled();
  });
});

describe('the quote sheet: the next page', () => {
  const pick = async (name: string) => {
    await act(async () => {
      await userEvent.upload(
        screen.getByLabelText('Next page photo'),
        new File(['x'], name, { type: 'image/jpeg' }),
      );
    });
  };

  it('reads a chosen photo from its top and appends it, the word split over the page turn made whole', async () => {
    const { photos, reads } = photosFake({ 'photos/two.jpg': 'bourhood knew of it\nat once\n' });
    const { field, accepted } = await open(photos);
    await userEvent.click(screen.getByRole('button', { name: 'Join lines' }));
    await pick('two.jpg');
    await waitFor(() =>
      expect(field.value).toBe(
        'It is a truth universally acknowledged, that a neighbourhood knew of it at once',
      ),
    );
    expect(reads).toEqual(['photos/two.jpg 0.00-0.40']);
    // The new page is the one whose band is shown: from its top.
    expect(screen.getByRole('button', { name: 'Page 2', pressed: true })).toBeInTheDocument();
    expect(down(handle('Top of the lines'))).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Undo join' }));
    expect(field.value).toBe(
      'It is a truth universally\nacknowledged, that a neighbourhood knew of it\nat once',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(accepted).toEqual([field.value]);
  });

  it('takes at most five photos for one quote', async () => {
    const { photos } = photosFake({
      'photos/p2.jpg': 'b\n',
      'photos/p3.jpg': 'c\n',
      'photos/p4.jpg': 'd\n',
      'photos/p5.jpg': 'e\n',
    });
    await open(photos);
    for (const n of [2, 3, 4, 5]) {
      await pick(`p${n}.jpg`);
      await screen.findByRole('button', { name: `Page ${n}` });
    }
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add next page' })).toBeDisabled());
  });
});
