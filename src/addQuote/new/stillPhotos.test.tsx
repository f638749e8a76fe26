// The capture screen with still photos instead of the live camera: the barcode and the page.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../../platform/camera/Camera';
import { recordingRoutes } from '../../test/recordingRoutes';
import { answer, barcode, createHarness, volume, type Harness } from '../../test/captureServices';
import { jsonResponse, renderScreen } from '../../test/harness';
import { AddQuoteScreen } from '../AddQuoteScreen';
import { NewQuoteFlow } from './NewQuoteFlow';
import { NO_BARCODE_IN_PHOTO } from '../readBarcodeStill';
import { noBookForCode } from './useBarcodeScan';

const PRIDE = '9780141439518';
const photo = (name = 'photo.jpg') => new File([new Uint8Array([0xff, 0xd8])], name, { type: 'image/jpeg' });
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const sheet = () => document.querySelector<HTMLElement>('.MuiDrawer-root');

afterEach(() => vi.restoreAllMocks());

async function refused(harness: Harness = createHarness()) {
  harness.camera.failure = new CameraException('accessDenied', 'Permission denied');
  const close = vi.fn();
  const routes = recordingRoutes();
  renderScreen(<NewQuoteFlow close={close} />, { services: harness.services, routes: routes.routes });
  await screen.findByRole('status');
  return { harness, close, argsOf: routes.argsOf };
}

describe('still photos where the camera is refused', () => {
  it('a barcode photo leads to the book sheet, a page photo to the quote sheet, and the quote is saved', async () => {
    const { harness, close, argsOf } = await refused();
    harness.http = async (q) =>
      q === `isbn:${PRIDE}` ? answer(volume(PRIDE, 'Pride and Prejudice')) : jsonResponse({ totalItems: 0 });
    // The camera app and the gallery: both inputs take images, only the first asks for the camera.
    expect(input('Barcode photo: Take a photo')).toHaveAttribute('capture', 'environment');
    expect(input('Barcode photo: Choose a photo')).not.toHaveAttribute('capture');
    expect(screen.getByRole('status')).toHaveTextContent(
      'You can still take a photo of the barcode, choose one from your photos or search by title.',
    );
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeInTheDocument();

    // Read at two sizes of the photo: no second frame is needed.
    harness.barcodes.push([], [barcode(PRIDE)], [barcode(PRIDE)]);
    await userEvent.upload(input('Barcode photo: Choose a photo'), photo());
    await screen.findByText('Pride and Prejudice');
    expect(harness.httpRequests).toEqual([`isbn:${PRIDE}`]);
    await userEvent.click(within(sheet()!).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(sheet()).toBeNull());

    harness.readText = async (path) =>
      path.startsWith('captures/still-') ? 'It is a truth universally acknowledged' : '';
    await userEvent.upload(input('Page photo: Take a photo'), photo('IMG_0001.HEIC'));
    expect(await screen.findByLabelText('Quote')).toHaveValue('It is a truth universally acknowledged');
    await userEvent.click(within(sheet()!).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    await screen.findByTestId('opened-quote');
    const [args] = argsOf('quote');
    expect(args!.book.path).toBe(`users/u1/books/${PRIDE}`);
    expect(args!.quote.get('quote')).toBe('It is a truth universally acknowledged');
  });

  it.each([
    ['no barcode in the photo', [], NO_BARCODE_IN_PHOTO, []],
    [
      'a code no source knows',
      [[barcode('9781234567897')], [barcode('9781234567897')]],
      noBookForCode('9781234567897'),
      ['isbn:9781234567897'],
    ],
  ])('says what happened with %s, and asks nothing more', async (_case, reads, note, requests) => {
    const { harness } = await refused();
    harness.barcodes.push(...reads);
    await userEvent.upload(input('Barcode photo: Choose a photo'), photo());
    expect(await screen.findByText(note)).toBeInTheDocument();
    expect(harness.httpRequests).toEqual(requests);
    expect(sheet()).toBeNull();
  });
});

describe('still photos beside the live camera', () => {
  it('the page photo beside the shutter goes through the same band reading', async () => {
    const harness = createHarness();
    harness.readText = async (path) => (path.startsWith('captures/still-') ? 'From the gallery' : '');
    const book = {
      title: 'Emma',
      author: 'Jane Austen',
      isbn: '9780141439587',
      coverImageUrl: '',
      completedAt: null,
    };
    renderScreen(<NewQuoteFlow close={() => {}} book={book} />, { services: harness.services });
    await userEvent.click(await screen.findByRole('button', { name: 'Choose a photo of the page' }));
    await userEvent.upload(input('Page photo: Choose a photo'), photo());
    expect(await screen.findByLabelText('Quote')).toHaveValue('From the gallery');
  });
});

describe('still photos on the step-by-step screen without a camera', () => {
  it('a barcode photo sets the ISBN and moves on; a page photo opens the text selection', async () => {
    const harness = createHarness();
    harness.camera.failure = new CameraException('notFound', 'Requested device not found');
    renderScreen(<AddQuoteScreen close={() => {}} />, { services: harness.services });
    await userEvent.upload(await screen.findByLabelText('Barcode photo: Choose a photo'), photo());
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_BARCODE_IN_PHOTO);

    harness.barcodes.push([barcode(PRIDE)], [barcode(PRIDE)]);
    await userEvent.upload(input('Barcode photo: Take a photo'), photo());
    expect(await screen.findByText("What's the quote?")).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(
      'You can still take a photo of the page, choose one from your photos or type the quote.',
    );
    harness.readText = async (path) => (path.startsWith('captures/still-') ? 'Read from the still' : '');
    await userEvent.upload(input('Page photo: Choose a photo'), photo());
    expect(await screen.findByDisplayValue('Read from the still')).toBeInTheDocument();
  });
});
