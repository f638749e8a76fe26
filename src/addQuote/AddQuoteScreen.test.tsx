import type { ReactNode } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { QuoteModel } from '../data/QuoteModel';
import { QuoteModelProvider, useQuoteState } from '../data/useQuoteModel';
import { CameraException } from '../platform/camera/Camera';
import { TextRecognitionFilesMissingError } from '../platform/textRecognition/TextRecognizer';
import { useNavigationLayers } from '../navigation/Navigation';
import { AddQuoteScreen, stepByStepCapture } from './AddQuoteScreen';
import { BarcodeCameraView } from './BarcodeCameraView';
import { CaptureBarcode } from './CaptureBarcode';
import { CaptureProvider } from './captureCore';
import { PhotoStore } from './photoStore';
import { ImageTextSelection } from './ImageTextSelection';
import {
  answer,
  barcode,
  createHarness,
  deferred,
  type Harness,
  droppedFrame,
  scanFrame,
  streaming,
  volume,
} from '../test/captureServices';
import { renderScreen } from '../test/harness';

// A small word list stands in for the English one, which is slow to load under a busy machine.
vi.mock('../text/englishWordList', () => ({
  englishWordList: () => new Set(['well', 'known', 'neighbourhood', 'example', 'lower', 'lines']),
}));

/** The step-by-step screen, once its camera has either started streaming or failed. */
async function openScreen(harness: Harness) {
  renderScreen(<AddQuoteScreen close={() => {}} />, { services: harness.services });
  if (harness.camera.failure) await screen.findByRole('status');
  else await streaming(harness);
}

describe('AddQuoteScreen', () => {
  it('goes from the book page (a barcode, any format) to the quote page, typed quote, then saving', async () => {
    const harness = createHarness();
    await openScreen(harness);
    expect(harness.screenViews).toEqual([['main', 'add-quote-flow']]);
    expect(harness.prewarms).toBe(1);
    expect(screen.getByText("What's the book?")).toBeInTheDocument();
    expect(screen.getByText("Scan the book's barcode to retrieve its data")).toBeInTheDocument();
    expect(harness.camera.current!.settings).toEqual({ resolutionPreset: 'low', imageFormatGroup: 'yuv420' });

    for (let i = 0; i < 2; i++) {
      harness.barcodes.push([barcode('https://example.com', 'QRCode')]);
      await scanFrame(harness);
    }
    expect(await screen.findByText("What's the quote?")).toBeInTheDocument();
    expect(harness.camera.controllers[0]!.disposed).toBeGreaterThan(0);
    expect(harness.camera.current!.settings).toEqual({ resolutionPreset: 'high', imageFormatGroup: 'jpeg' });

    await userEvent.click(screen.getByRole('button', { name: 'Type the quote' }));
    const field = screen.getByLabelText('Quote');
    // The prompt is the field's hint, never its text: "Done" waits for words.
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Type the quote here manually');
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    await userEvent.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, 'My own words');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Well done!')).toBeInTheDocument();
  });

  it("a tap on one of the user's books sets only the ISBN; the title search sets ISBN and book", async () => {
    const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
    await openScreen(harness);
    expect(await screen.findByText('Is this book?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Emma' }));
    expect(screen.getByText("What's the quote?")).toBeInTheDocument();

    const other = createHarness();
    other.http = async () => answer(volume('9780141439518', 'Pride and Prejudice'));
    const model = new QuoteModel(other.services);
    const seen: Array<[string | null, string | undefined]> = [];
    model.subscribe(() => seen.push([model.isbn, model.data?.title]));
    renderScreen(
      <CaptureProvider capture={stepByStepCapture(model, new PhotoStore(other.services.files, () => {}))}>
        <CaptureBarcode close={() => {}} />
      </CaptureProvider>,
      { services: other.services },
    );
    await userEvent.click(screen.getByRole('button', { name: 'Search by title' }));
    await userEvent.type(await screen.findByLabelText('Search book by title'), 'Pride');
    await userEvent.click(await screen.findByText('Pride and Prejudice'));
    expect(seen).toEqual([
      ['9780141439518', undefined],
      ['9780141439518', 'Pride and Prejudice'],
    ]);
  });

  it('the quote page photographs the page and reads it; a failed picture keeps the capture page', async () => {
    const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
    harness.readText = async (path) => (path === 'photos/1.jpg' ? 'The band text' : '');
    await openScreen(harness);
    await userEvent.click(await screen.findByRole('button', { name: 'Emma' }));
    expect(await screen.findByTestId('camera-visor')).toBeInTheDocument();
    harness.camera.pictureFailure = new Error('busy');
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await waitFor(() => expect(harness.log).toContain('Error taking picture: Error: busy'));
    expect(screen.getByText("What's the quote?")).toBeInTheDocument();
    harness.camera.pictureFailure = null;
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    expect(await screen.findByLabelText('Quote')).toHaveValue('The band text');
    expect(screen.getByText('Edit quote')).toBeInTheDocument();
  });

  it('without a camera the book page says so and the ways that still work', async () => {
    const harness = createHarness();
    harness.camera.failure = new CameraException('notFound', 'Requested device not found');
    await openScreen(harness);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Camera unavailable: no camera was found. You can still take a photo of the barcode, choose one from your photos or search by title.',
    );
    expect(screen.getByRole('button', { name: "Barcode doesn't work?" })).toBeInTheDocument();
    await userEvent.click(
      within(screen.getByRole('status').parentElement!).getByRole('button', { name: 'Search by title' }),
    );
    expect(await screen.findByLabelText('Search book by title')).toBeInTheDocument();
  });
});

describe('BarcodeCameraView', () => {
  it('reports the first display value of two successive frames once, ignores one without a display value or seen once, and goes on after a failed frame', async () => {
    const harness = createHarness();
    harness.services.cameras = [{ ...harness.services.cameras[0]!, sensorOrientation: 45 }];
    const read: string[] = [];
    renderScreen(<BarcodeCameraView onBarcodeRead={(v) => read.push(v)} />, { services: harness.services });
    await streaming(harness);
    const noDisplay = [{ rawValue: 'x', displayValue: null, format: 'QRCode' }];
    harness.barcodes.push(new Error('bad frame'), noDisplay, noDisplay, [barcode('222')]);
    harness.barcodes.push(
      [barcode('111'), barcode('222')],
      [barcode('111')],
      [barcode('333')],
      [barcode('333')],
    );
    // The sixth frame confirms "111"; the camera is let go then, so the last two are not read.
    const taken: boolean[] = [];
    for (let i = 0; i < 8; i++) taken.push(await scanFrame(harness, 'bgra'));
    expect(taken).toEqual([true, true, true, true, true, true, false, false]);
    expect(read).toEqual(['111']);
    await waitFor(() => expect(harness.camera.current!.disposed).toBe(1));
    // The frame goes to the scanner in its own format; an odd sensor orientation reads as 0 degrees.
    expect(harness.scannerInputs[0]).toMatchObject({ format: 'bgra', rotation: 0 });
  });

  it('survives the development double mount, and reads nothing while a sheet is over the camera', async () => {
    const harness = createHarness();
    const read: string[] = [];
    function WithSheet() {
      const navigation = useNavigationLayers();
      return (
        <>
          <BarcodeCameraView onBarcodeRead={(v) => read.push(v)} />
          <button
            type="button"
            onClick={() =>
              void navigation.showSheet((close) => (
                <button type="button" onClick={() => close()}>
                  Close the sheet
                </button>
              ))
            }
          >
            Open a sheet
          </button>
        </>
      );
    }
    renderScreen(<WithSheet />, { services: harness.services, strict: true });
    await streaming(harness);
    harness.barcodes.push([]);
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Open a sheet' }));
    await waitFor(() => expect(harness.camera.current!.value.isStreamingImages).toBe(false));
    await droppedFrame(harness);
    expect(harness.scannerInputs).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Close the sheet' }));
    await waitFor(() => expect(harness.camera.current!.value.isStreamingImages).toBe(true));
    harness.barcodes.push([barcode('111')], [barcode('111')]);
    await scanFrame(harness);
    await scanFrame(harness);
    expect(harness.scannerInputs).toHaveLength(3);
    expect(read).toEqual(['111']);
  });

  it('drops frames while one is recognised', async () => {
    const harness = createHarness();
    const slow = deferred<never[]>();
    harness.barcodes.push(slow.promise);
    renderScreen(<BarcodeCameraView onBarcodeRead={() => {}} />, { services: harness.services });
    await streaming(harness);
    // The first frame goes to the scanner at once, which keeps it; the second comes meanwhile.
    harness.camera.frame();
    expect(harness.scannerInputs).toHaveLength(1);
    await droppedFrame(harness);
    expect(harness.scannerInputs).toHaveLength(1);
    slow.resolve([]);
    await act(() => harness.lastScan);
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(2);
  });
});

describe('ImageTextSelection', () => {
  function renderSelection(harness: Harness, props: { imagePath?: string; initialText?: string }) {
    const model = new QuoteModel(harness.services);
    renderScreen(
      <QuoteModelProvider model={model}>
        <Observing model={model}>
          <ImageTextSelection {...props} />
        </Observing>
      </QuoteModelProvider>,
      { services: harness.services },
    );
    return { model };
  }

  it('reads the band once, trimmed; keeps edits across redraws; done before the reading ends does nothing', async () => {
    const harness = createHarness();
    const reading = deferred<string>();
    let reads = 0;
    harness.readText = () => {
      reads += 1;
      return reading.promise;
    };
    // A reading starts with the band's pixels, asked for at once.
    const bandPixels = vi.spyOn(harness.services.imageCropper, 'bandPixels');
    const { model } = renderSelection(harness, { imagePath: 'photos/1.jpg' });
    expect(screen.getByText('...Analyzing...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    expect(model.quote).toBeNull();

    await act(async () => reading.resolve('\n  It is a truth\nuniversally acknowledged  \n\n'));
    const field = await screen.findByLabelText('Quote');
    expect(field).toHaveValue('It is a truth\nuniversally acknowledged');
    await userEvent.type(field, ' ');
    act(() => model.setIsbn('redraw'));
    expect(document.querySelector('[data-isbn="redraw"]')).not.toBeNull();
    expect(bandPixels).toHaveBeenCalledOnce();
    expect(reads).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(model.quote).toBe('It is a truth\nuniversally acknowledged ');
  });

  it.each([
    ['an empty band', async () => '', 'Exception: something went wrong'],
    ['a failed recogniser', () => Promise.reject(new Error('engine failed')), 'engine failed'],
  ])('shows the error for %s and done does nothing', async (_, readText, message) => {
    const harness = createHarness();
    harness.readText = readText;
    const { model } = renderSelection(harness, { imagePath: 'photos/1.jpg' });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    expect(model.quote).toBeNull();
    await waitFor(() => expect(screen.queryByLabelText('Quote')).not.toBeInTheDocument());
  });
  it("says when the recogniser's files are missing, and the quote is typed instead", async () => {
    const harness = createHarness();
    harness.readText = () => Promise.reject(new TextRecognitionFilesMissingError());
    const { model } = renderSelection(harness, { imagePath: 'photos/1.jpg' });
    expect(
      await screen.findByText('Text recognition needs a connection once to get its files'),
    ).toBeVisible();
    const field = screen.getByLabelText('Quote');
    expect(field).toHaveValue('');
    await userEvent.type(field, 'Typed instead');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(model.quote).toBe('Typed instead');
  });
});

describe('ImageTextSelection: choosing the lines and joining them', () => {
  /** A harness whose page holds other text in each band, by the band's edges. */
  function pageByBand(texts: Record<string, string>) {
    const harness = createHarness();
    const bands: string[] = [];
    const { bandPixels } = harness.services.imageCropper;
    harness.services.imageCropper = {
      ...harness.services.imageCropper,
      bandPixels: async (path, area, maxWidth) => {
        bands.push(`${area.top.toFixed(2)}-${area.bottom.toFixed(2)}`);
        return bandPixels(path, area, maxWidth);
      },
    };
    harness.readText = async () => texts[bands.at(-1)!] ?? '';
    return { harness, bands };
  }
  const bottomDown = (steps: number) => {
    const bottom = screen.getByRole('slider', { name: 'Bottom of the lines' });
    for (let i = 0; i < steps; i++) fireEvent.keyDown(bottom, { key: 'ArrowDown' });
  };

  it('reads the moved band again; "Join lines" joins its lines and "Undo join" brings them back', async () => {
    const { harness, bands } = pageByBand({
      '0.40-0.60': 'the middle\nof the page',
      '0.40-0.70': 'an exam-\nple\nof it',
    });
    renderScreen(
      <QuoteModelProvider model={new QuoteModel(harness.services)}>
        <ImageTextSelection imagePath="photos/1.jpg" />
      </QuoteModelProvider>,
      { services: harness.services },
    );
    const field = await screen.findByLabelText('Quote');
    expect(field).toHaveValue('the middle\nof the page');
    bottomDown(10);
    await userEvent.click(screen.getByRole('button', { name: 'Read again' }));
    await waitFor(() => expect(field).toHaveValue('an exam-\nple\nof it'));
    expect(bands).toEqual(['0.40-0.60', '0.40-0.70']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Join lines' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'Join lines' }));
    expect(field).toHaveValue('an example of it');
    await userEvent.click(screen.getByRole('button', { name: 'Undo join' }));
    expect(field).toHaveValue('an exam-\nple\nof it');
  });

  it('a band without text can be moved to one with text; every reading is joined when the user wants it', async () => {
    const { harness } = pageByBand({ '0.40-0.70': 'lower\nlines' });
    harness.services.preferences.set('joinLinesAutomatically', true);
    renderScreen(
      <QuoteModelProvider model={new QuoteModel(harness.services)}>
        <ImageTextSelection imagePath="photos/1.jpg" />
      </QuoteModelProvider>,
      { services: harness.services },
    );
    expect(await screen.findByText('Exception: something went wrong')).toBeInTheDocument();
    bottomDown(10);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Read again' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'Read again' }));
    expect(await screen.findByLabelText('Quote')).toHaveValue('lower lines');
    await userEvent.click(screen.getByRole('button', { name: 'Undo join' }));
    expect(screen.getByLabelText('Quote')).toHaveValue('lower\nlines');
  });
});

describe('ImageTextSelection: the next page', () => {
  it('"Add next page" reads the next photo from its top and appends it, the word split over the page turn made whole', async () => {
    const harness = createHarness();
    const bands: string[] = [];
    const { bandPixels } = harness.services.imageCropper;
    harness.services.imageCropper = {
      ...harness.services.imageCropper,
      bandPixels: async (path, area, maxWidth) => {
        bands.push(`${area.top.toFixed(2)}-${area.bottom.toFixed(2)}`);
        return bandPixels(path, area, maxWidth);
      },
    };
    const texts: Record<string, string> = {
      '0.40-0.60': 'a well-known neigh-',
      '0.00-0.40': 'bourhood, at last',
    };
    harness.readText = async () => texts[bands.at(-1)!] ?? '';
    const model = new QuoteModel(harness.services);
    renderScreen(
      <QuoteModelProvider model={model}>
        <ImageTextSelection imagePath="photos/1.jpg" />
      </QuoteModelProvider>,
      { services: harness.services },
    );
    const field = await screen.findByLabelText('Quote');
    expect(field).toHaveValue('a well-known neigh-');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add next page' })).toBeEnabled());
    await userEvent.upload(
      screen.getByLabelText('Next page photo'),
      new File(['x'], 'IMG_2.jpg', { type: 'image/jpeg' }),
    );
    await waitFor(() => expect(field).toHaveValue('a well-known neighbourhood, at last'));
    expect(bands).toEqual(['0.40-0.60', '0.00-0.40']);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(model.quote).toBe('a well-known neighbourhood, at last');
  });
});

describe('the step-by-step pages: a way out on each', () => {
  it('"Close" on the book and quote pages leaves the screen; "Back" on "Edit quote" goes back to the camera', async () => {
    const harness = createHarness([{ isbn: '9780141439587', title: 'Emma' }]);
    const close = vi.fn();
    renderScreen(<AddQuoteScreen close={close} />, { services: harness.services });
    await streaming(harness);
    expect(screen.getByRole('heading', { name: "What's the book?" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(1);

    await userEvent.click(await screen.findByRole('button', { name: 'Emma' }));
    expect(screen.getByRole('heading', { name: "What's the quote?" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledTimes(2);

    await userEvent.click(screen.getByRole('button', { name: 'Type the quote' }));
    expect(screen.getByRole('heading', { name: 'Edit quote' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: "What's the quote?" })).toBeInTheDocument();
    expect(close).toHaveBeenCalledTimes(2);
  });
});

/** Redraws its children whenever the model notifies, as the step-by-step screen does. */
function Observing({ model, children }: { model: QuoteModel; children: ReactNode }) {
  const state = useQuoteState(model);
  return <div data-isbn={state.isbn ?? ''}>{children}</div>;
}
