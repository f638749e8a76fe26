import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BookData } from '../../data/BookData';
import { isGeneratedBookId } from '../../data/generatedBookId';
import { createHarness } from '../../test/captureServices';
import { PhotoTooLargeError } from '../../platform/imageCrop/ImageCropper';
import { jsonResponse, renderScreen } from '../../test/harness';
import type { ScannedCode } from '../captureTypes';
import { ManualSearchSheet } from './ManualSearchSheet';

const ADD = { name: 'Add the book yourself' };

function sheet(options: { online?: boolean; scannedCode?: ScannedCode } = {}) {
  const harness = createHarness();
  harness.http = async () => jsonResponse({ totalItems: 0 });
  harness.services.platform.isOnline = () => options.online ?? true;
  const picked: BookData[] = [];
  const close = vi.fn((book?: BookData) => void (book && picked.push(book)));
  renderScreen(<ManualSearchSheet close={close} scannedCode={options.scannedCode} />, {
    services: harness.services,
  });
  return { harness, picked, close };
}

describe('"Add the book yourself" in the title search', () => {
  it.each<[string, Parameters<typeof sheet>[0], boolean]>([
    ['not before a search', {}, false],
    ['offline at once', { online: false }, true],
    [
      'at once after a scanned code no source knew',
      { scannedCode: { value: '9781234567897', found: false } },
      true,
    ],
    [
      'not for a scanned code that was found',
      { scannedCode: { value: '9780141439518', found: true } },
      false,
    ],
  ])('is offered %s', (_case, options, offered) => {
    sheet(options);
    expect(screen.queryByRole('button', ADD) !== null).toBe(offered);
    expect(
      screen.queryByText('The book search needs a network. You can add the book yourself.') !== null,
    ).toBe(options?.online === false);
  });

  it('is offered once a search finds nothing in either source', async () => {
    const { harness } = sheet();
    await userEvent.type(screen.getByLabelText('Search book by title'), 'Poems from the Attic');
    await screen.findByRole('button', ADD);
    expect(harness.openLibraryRequests.at(-1)).toMatch(/^\/search\.json\?q=Poems from the Attic/);
  });

  it('checks the form, then hands on the book and closes the sheet', async () => {
    const { picked, close } = sheet({ online: false });
    await userEvent.click(screen.getByRole('button', ADD));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByText('Enter the book’s title.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText(/^Title/), 'Poems from the Attic');
    await userEvent.type(screen.getByLabelText('Author'), 'A. Local');
    await userEvent.type(screen.getByLabelText('ISBN'), '9780141439519');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText('Enter the book’s title.')).toBeNull();
    expect(
      screen.getByText('This ISBN’s last digit doesn’t match the others: check the number.'),
    ).toBeInTheDocument();
    expect(picked).toEqual([]);

    await userEvent.clear(screen.getByLabelText('ISBN'));
    // The error goes with the number it was about.
    expect(screen.queryByText(/last digit doesn’t match/)).toBeNull();
    expect(screen.getByLabelText('ISBN')).not.toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(picked).toHaveLength(1);
    expect(picked[0]).toMatchObject({ title: 'Poems from the Attic', author: 'A. Local', coverImageUrl: '' });
    expect(isGeneratedBookId(picked[0]!.isbn)).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a device in French', ['fr-FR', 'en'], 'French', 'fr'],
    ['a device in Brazilian Portuguese', ['pt-BR'], 'Portuguese', 'pt'],
    ['a device in a language without a model, then German', ['el-GR', 'de'], 'German', 'de'],
    ['a device in a language without a model', ['ja-JP'], 'English', 'en'],
  ])('the language chosen at first for %s, and the book it gives', async (_case, tags, shown, kept) => {
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(tags);
    const { picked } = sheet({ online: false });
    await userEvent.click(screen.getByRole('button', ADD));
    const language = screen.getByLabelText('Language');
    expect(language).toHaveDisplayValue(shown);
    await userEvent.type(screen.getByLabelText(/^Title/), 'Poems from the Attic');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(picked[0]).toMatchObject({ language: kept });
    languages.mockRestore();
  });

  it('keeps the language the reader chooses', async () => {
    const { picked } = sheet({ online: false });
    await userEvent.click(screen.getByRole('button', ADD));
    await userEvent.selectOptions(screen.getByLabelText('Language'), 'Polish');
    await userEvent.type(screen.getByLabelText(/^Title/), 'Pan Tadeusz');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(picked[0]).toMatchObject({ title: 'Pan Tadeusz', language: 'pl' });
  });

  it.each([
    ['a valid scanned code prefills the ISBN', '9781234567897', '9781234567897'],
    ['a scanned ISBN-10 prefills it as scanned', '0141439513', '0141439513'],
    ['a code with a wrong check digit does not', '9781234567890', ''],
    ['a code that is no ISBN does not', 'https://example.org/menu', ''],
  ])('%s', async (_case, value, prefilled) => {
    sheet({ scannedCode: { value, found: false } });
    await userEvent.click(screen.getByRole('button', ADD));
    expect(screen.getByLabelText('ISBN')).toHaveValue(prefilled);
  });

  it('takes a cover photo, scaled to a small JPEG kept in the book', async () => {
    const { harness, picked } = sheet({ online: false });
    const jpegDataUrl = vi.fn(async () => 'data:image/jpeg;base64,/9j/AAAA');
    harness.services.imageCropper.jpegDataUrl = jpegDataUrl;
    await userEvent.click(screen.getByRole('button', ADD));
    await userEvent.type(screen.getByLabelText(/^Title/), 'Poems');
    const photo = new File([new Uint8Array([1, 2, 3])], 'cover.jpg', { type: 'image/jpeg' });
    // The camera's input asks for the rear camera; the gallery's asks for none.
    const [camera, gallery] = document.querySelectorAll<HTMLInputElement>('input[type=file]');
    expect(camera?.getAttribute('capture')).toBe('environment');
    expect(gallery?.hasAttribute('capture')).toBe(false);
    await userEvent.upload(gallery!, photo);
    expect(await screen.findByAltText('Cover photo')).toHaveAttribute(
      'src',
      'data:image/jpeg;base64,/9j/AAAA',
    );
    expect(jpegDataUrl).toHaveBeenCalledWith(photo, { maxSide: 600, maxLength: 100_000 });
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(picked[0]?.coverImageUrl).toBe('data:image/jpeg;base64,/9j/AAAA');
  });

  it.each([
    ['cannot be read', new Error('not a picture'), "This photo can't be read."],
    ['is too large to decode', new PhotoTooLargeError(20_000, 20_000), 'This photo is too large to read.'],
  ])('says so when a photo %s, and the book goes on without a cover', async (_case, failure, message) => {
    const { harness, picked } = sheet({ online: false });
    harness.services.imageCropper.jpegDataUrl = async () => {
      throw failure;
    };
    await userEvent.click(screen.getByRole('button', ADD));
    await userEvent.type(screen.getByLabelText(/^Title/), 'Poems');
    await userEvent.upload(
      document.querySelector<HTMLInputElement>('input[type=file]')!,
      new File(['x'], 'x.jpg', { type: 'image/jpeg' }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(picked[0]?.coverImageUrl).toBe('');
  });
});
