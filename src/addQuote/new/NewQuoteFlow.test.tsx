import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Barcode } from '../../platform/barcode/BarcodeScanner';
import { CameraException } from '../../platform/camera/Camera';
import {
  answer,
  barcode,
  createHarness,
  prideAndPrejudice,
  deferred,
  type Harness,
  droppedFrame,
  lookupsEnded,
  scanFrame,
  streaming,
  volume,
} from '../../test/captureServices';
import { jsonResponse, renderScreen } from '../../test/harness';
import { recordingRoutes } from '../../test/recordingRoutes';
import { useNavigationLayers } from '../../navigation/Navigation';
import { NewQuoteFlow } from './NewQuoteFlow';
import { LOOKUP_FAILED } from './useBarcodeScan';

// A small word list stands in for the English one, which is slow to load under a busy machine.
vi.mock('../../text/englishWordList', () => ({
  englishWordList: () => new Set(['well', 'known', 'neighbourhood', 'example', 'lower', 'lines']),
}));

const PRIDE = '9780141439518';
const EMMA = '9780141439587';

async function open(
  harness: Harness,
  props: Partial<Parameters<typeof NewQuoteFlow>[0]> = {},
  routes = recordingRoutes().routes,
) {
  const close = vi.fn();
  renderScreen(<NewQuoteFlow close={close} {...props} />, { services: harness.services, routes });
  // Up once its camera streams (to find the book), is ready for the page, or has failed.
  if (harness.camera.failure) await screen.findByRole('status');
  else if (props.book) await screen.findByRole('button', { name: 'Take picture' });
  else {
    await streaming(harness);
    // The screen draws its camera once the stream has started.
    await screen.findByTestId('barcode-outline');
  }
  return close;
}

/** The barcodes in view for two frames that the screen must not read. */
async function unread(harness: Harness, barcodes: Barcode[]) {
  harness.barcodes.push(barcodes, barcodes);
  await droppedFrame(harness);
  await droppedFrame(harness);
}

/** The barcodes in view for two successive frames, as a value needs to be taken. */
async function inView(harness: Harness, barcodes: Barcode[]) {
  for (let i = 0; i < 2; i++) {
    harness.barcodes.push(barcodes);
    expect(await scanFrame(harness)).toBe(true);
  }
}

const book = prideAndPrejudice;

const sheet = () => document.querySelector('.MuiDrawer-root');
const sheetButton = (name: string) => within(sheet() as HTMLElement).getByRole('button', { name });

afterEach(() => vi.restoreAllMocks());

describe('NewQuoteFlow: finding the book', () => {
  it('looks a barcode up, drops frames meanwhile, and opens the book sheet; "Continue" chooses the book', async () => {
    const harness = createHarness();
    const lookup = deferred<ReturnType<typeof jsonResponse>>();
    harness.http = () => lookup.promise;
    await open(harness);
    expect(harness.prewarms).toBe(1);
    expect(screen.getByTestId('barcode-outline')).toBeInTheDocument();

    // A value read in one frame only (a misread) is not looked up; two successive frames are.
    harness.barcodes.push([barcode(EMMA)]);
    await scanFrame(harness);
    await inView(harness, [barcode(PRIDE), barcode(EMMA)]);
    await waitFor(() => expect(harness.httpRequests).toEqual([`isbn:${PRIDE}`]));
    await droppedFrame(harness); // looking up: never recognised
    expect(harness.scannerInputs).toHaveLength(3);

    lookup.resolve(answer(volume(PRIDE, 'Pride and Prejudice')));
    expect(await screen.findByText('Pride and Prejudice')).toBeInTheDocument();
    // The author under the title.
    expect(within(sheet() as HTMLElement).getByText('Jane Austen')).toBeInTheDocument();
    await droppedFrame(harness); // sheet open: still not recognised
    expect(harness.scannerInputs).toHaveLength(3);

    await userEvent.click(sheetButton('Continue'));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(harness.camera.current!.value.isStreamingImages).toBe(false);
    expect(screen.getByTestId('quote-visor')).toBeInTheDocument();
    expect(screen.queryByTestId('barcode-outline')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Take picture' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Type the quote' })).toBeInTheDocument();
  });

  it.each([
    ['no book for the value', () => Promise.resolve(jsonResponse({ totalItems: 0 }))],
    ['an error status', () => Promise.resolve(jsonResponse({}, 503))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an unreadable answer', () => Promise.resolve(jsonResponse({ items: [] }))],
  ])('resumes scanning after %s, without a sheet', async (_, reply) => {
    const harness = createHarness();
    harness.http = reply;
    await open(harness);
    await inView(harness, [barcode('https://example.com/qr', 'QRCode')]);
    await lookupsEnded(harness);
    expect(harness.httpRequests).toEqual(['isbn:https://example.com/qr']);
    expect(sheet()).toBeNull();
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(3);
  });

  it.each([
    ['an error status', () => Promise.resolve(jsonResponse({}, 503)), LOOKUP_FAILED],
    ['a failed request', () => Promise.reject(new Error('offline')), LOOKUP_FAILED],
    // The live scanner says nothing of a code no source knows: most codes in view are no books.
    ['no book for the value', () => Promise.resolve(jsonResponse({ totalItems: 0 })), null],
  ])('after %s, says so instead of looking up without end', async (_, reply, note) => {
    const harness = createHarness();
    harness.http = reply;
    await open(harness);
    await inView(harness, [barcode(PRIDE)]);
    await lookupsEnded(harness);
    expect(screen.queryByText('Looking up the book…')).toBeNull();
    if (note) expect(await screen.findByText(note)).toBeInTheDocument();
    else expect(screen.queryByText(LOOKUP_FAILED)).toBeNull();
  });

  it('a lookup that takes its time shows that the book is being looked up, until it answers', async () => {
    const harness = createHarness();
    const lookup = deferred<ReturnType<typeof jsonResponse>>();
    harness.http = () => lookup.promise;
    await open(harness);
    await inView(harness, [barcode(PRIDE)]);
    expect(await screen.findByText('Looking up the book…')).toBeInTheDocument();
    lookup.resolve(jsonResponse({ totalItems: 0 }));
    await waitFor(() => expect(screen.queryByText('Looking up the book…')).toBeNull());
  });

  it('resumes scanning after a frame the recogniser fails on', async () => {
    const harness = createHarness();
    await open(harness);
    harness.barcodes.push(new Error('bad frame'));
    await scanFrame(harness);
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(2);
  });

  it('"Retry" on the book sheet, and closing it with the back action, resume scanning', async () => {
    const harness = createHarness();
    harness.http = async () => answer(volume(PRIDE, 'Pride and Prejudice'));
    await open(harness);

    await inView(harness, [barcode(PRIDE)]);
    await screen.findByRole('button', { name: 'Retry' });
    // A tap outside the sheet or Escape does not close it.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await userEvent.keyboard('{Escape}');
    // A closing sheet starts sliding away in the same redraw.
    expect(screen.getByLabelText('Book found')).toHaveStyle({ transform: 'none' });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(3);

    await inView(harness, [barcode(PRIDE)]);
    await screen.findByRole('button', { name: 'Retry' });
    window.history.back();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(6);
    expect(screen.queryByTestId('quote-visor')).not.toBeInTheDocument();
  });

  it('a book picked in the title search is chosen and stops the frame stream', async () => {
    const harness = createHarness([{ isbn: EMMA, title: 'Emma' }]);
    harness.http = async () => answer(volume(PRIDE, 'Pride and Prejudice'));
    await open(harness);
    await userEvent.click(await screen.findByRole('button', { name: 'Search by title' }));
    await userEvent.type(await screen.findByLabelText('Search book by title'), 'Pride');
    await userEvent.click(await screen.findByText('Pride and Prejudice'));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(harness.camera.current!.value.isStreamingImages).toBe(false);
    expect(screen.getByTestId('quote-visor')).toBeInTheDocument();
    expect(screen.getByTestId('selected-cover')).toHaveAttribute('src', `https://covers.test/${PRIDE}.jpg`);
  });

  it('a suggestion tapped during a lookup chooses the book at once; the late sheet can replace it', async () => {
    const harness = createHarness([{ isbn: EMMA, title: 'Emma' }]);
    const lookup = deferred<ReturnType<typeof jsonResponse>>();
    harness.http = () => lookup.promise;
    await open(harness);
    expect(await screen.findByText('Is this book?')).toBeInTheDocument();

    await inView(harness, [barcode(PRIDE)]);
    await userEvent.click(screen.getByRole('button', { name: 'Emma' }));
    expect(await screen.findByTestId('quote-visor')).toBeInTheDocument();
    const cover = () => screen.getByTestId('selected-cover');
    expect(cover()).toHaveAttribute('src', `https://covers.test/${EMMA}.jpg`);

    lookup.resolve(answer(volume(PRIDE, 'Pride and Prejudice')));
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(cover()).toHaveAttribute('src', `https://covers.test/${PRIDE}.jpg`));
  });
});

function OtherSheet() {
  const navigation = useNavigationLayers();
  return (
    <button type="button" onClick={() => void navigation.showSheet(() => <p>Another sheet</p>)}>
      Open another sheet
    </button>
  );
}

describe('NewQuoteFlow: when frames are read', () => {
  it.each([
    [
      'the title search',
      async () => userEvent.click(await screen.findByRole('button', { name: 'Search by title' })),
    ],
    [
      'a sheet that another part of the app opened',
      async () => userEvent.click(screen.getByRole('button', { name: 'Open another sheet' })),
    ],
  ])('none while %s is over the camera; scanning goes on once it is closed', async (_case, cover) => {
    const harness = createHarness();
    renderScreen(
      <>
        <NewQuoteFlow close={() => {}} />
        <OtherSheet />
      </>,
      { services: harness.services, routes: recordingRoutes().routes },
    );
    await streaming(harness);
    expect(await scanFrame(harness)).toBe(true);
    expect(harness.scannerInputs).toHaveLength(1);
    await cover();
    await waitFor(() => expect(harness.camera.current!.value.isStreamingImages).toBe(false));
    harness.barcodes.push([barcode(PRIDE)], [barcode(PRIDE)]);
    await droppedFrame(harness);
    await droppedFrame(harness);
    expect(harness.scannerInputs).toHaveLength(1);
    expect(harness.httpRequests).toEqual([]);
    window.history.back();
    await waitFor(() => expect(harness.camera.current!.value.isStreamingImages).toBe(true));
    await inView(harness, [barcode(PRIDE)]);
    expect(harness.scannerInputs).toHaveLength(3);
    await waitFor(() => expect(harness.httpRequests).toEqual([`isbn:${PRIDE}`]));
  });

  it('survives the development double mount: mounted, unmounted and mounted again, it reads frames', async () => {
    const harness = createHarness();
    renderScreen(<NewQuoteFlow close={() => {}} />, {
      services: harness.services,
      routes: recordingRoutes().routes,
      strict: true,
    });
    await streaming(harness);
    await inView(harness, [barcode(PRIDE)]);
    expect(harness.scannerInputs).toHaveLength(2);
    await waitFor(() => expect(harness.httpRequests).toEqual([`isbn:${PRIDE}`]));
  });
});

describe('NewQuoteFlow: the screen', () => {
  it('has a close button, and a hint while the book is to be found', async () => {
    const harness = createHarness();
    harness.http = async () => answer(volume(PRIDE, 'Pride and Prejudice'));
    const close = await open(harness);
    expect(screen.getByText('Point the camera at the barcode on the back cover')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('while the books load, the card for readers without books never shows over their strip', async () => {
    const harness = createHarness([{ isbn: EMMA, title: 'Emma' }]);
    let shown = false;
    const watch = new MutationObserver(() => {
      shown ||= document.body.textContent?.includes('No barcode?') ?? false;
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    renderScreen(<NewQuoteFlow close={vi.fn()} />, {
      services: harness.services,
      routes: recordingRoutes().routes,
    });
    expect(await screen.findByRole('button', { name: 'Emma' })).toBeInTheDocument();
    watch.disconnect();
    expect(shown).toBe(false);
  });

  it('without books of their own, the user can search by title from the screen itself', async () => {
    const harness = createHarness();
    harness.http = async () => answer(volume(PRIDE, 'Pride and Prejudice'));
    await open(harness);
    expect(await screen.findByText('No barcode?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Search by title' }));
    await userEvent.type(await screen.findByLabelText('Search book by title'), 'Pride');
    await userEvent.click(await screen.findByText('Pride and Prejudice'));
    await waitFor(() => expect(screen.getByTestId('quote-visor')).toBeInTheDocument());
    expect(harness.camera.current!.value.isStreamingImages).toBe(false);
    expect(screen.queryByText('Point the camera at the barcode on the back cover')).toBeNull();
    expect(screen.queryByText('No barcode?')).toBeNull();
  });
});

describe('NewQuoteFlow: the quote', () => {
  it('opened with a book: visor and cover at once; no frame is read while the page is photographed and read', async () => {
    const harness = createHarness();
    harness.readText = async () => 'It is a truth universally acknowledged';
    await open(harness, { book });
    expect(screen.getByTestId('quote-visor')).toBeInTheDocument();
    expect(harness.camera.current!.value.isInitialized).toBe(true);
    await unread(harness, [barcode(EMMA)]);
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await unread(harness, [barcode(EMMA)]);
    // The photo was read (its sheet is up), and no frame was taken from the stream meanwhile.
    expect(await screen.findByLabelText('Quote')).toHaveValue('It is a truth universally acknowledged');
    expect(harness.camera.current!.value.isStreamingImages).toBe(false);
    expect(harness.scannerInputs).toHaveLength(0);
    expect(harness.httpRequests).toEqual([]);
  });

  it('two photos read before either sheet is answered open two quote sheets; "Retry" sets no quote', async () => {
    const harness = createHarness();
    const first = deferred<string>();
    harness.readText = (path) =>
      path === 'photos/1.jpg' ? first.promise : Promise.resolve('Second page text');
    await open(harness, { book });
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    // The second photo's sheet is up while the first is still being read.
    expect(await screen.findByLabelText('Quote')).toHaveValue('Second page text');
    expect(screen.getByLabelText('Reading the page')).toBeInTheDocument();
    first.resolve('  It is a truth universally acknowledged\n');
    await waitFor(() => expect(screen.getAllByLabelText('Quote')).toHaveLength(2));
    const fields = screen.getAllByLabelText('Quote');
    expect(fields.map((f) => (f as HTMLTextAreaElement).value)).toEqual([
      'Second page text',
      '  It is a truth universally acknowledged',
    ]);
    await waitFor(() => expect(screen.queryByLabelText('Reading the page')).not.toBeInTheDocument());

    // Each sheet answered in turn, the one on top first.
    for (const left of [1, 0]) {
      await userEvent.click(screen.getAllByRole('button', { name: 'Retry' }).at(-1)!);
      await waitFor(() => expect(screen.queryAllByLabelText('Quote')).toHaveLength(left));
    }
    expect(screen.queryByLabelText('Saving')).not.toBeInTheDocument();
    expect(screen.getByTestId('quote-visor')).toBeInTheDocument();
  });

  it('"Choose the lines" opens the sheet on a photo before its reading ends; the reading fills that sheet only', async () => {
    const harness = createHarness();
    const reading = deferred<string>();
    harness.readText = () => reading.promise;
    await open(harness, { book });
    expect(screen.queryByRole('button', { name: 'Choose the lines' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Choose the lines' }));
    expect(await screen.findByRole('slider', { name: 'Top of the lines' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Reading the page…');
    expect(sheetButton('Continue')).toBeDisabled();

    reading.resolve('The middle of the page\n');
    await waitFor(() =>
      expect(screen.getAllByLabelText('Quote').map((f) => (f as HTMLTextAreaElement).value)).toEqual([
        'The middle of the page',
      ]),
    );
    // The reading has ended (its progress has gone) and opened no sheet of its own.
    await waitFor(() => expect(screen.queryByLabelText('Reading the page')).toBeNull());
    expect(screen.getAllByLabelText('Quote')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Choose the lines' })).toBeNull();
  });

  it('a photo without text in its band, or a failed picture, opens nothing', async () => {
    const harness = createHarness();
    await open(harness, { book });
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    harness.camera.pictureFailure = new Error('busy');
    await userEvent.click(screen.getByRole('button', { name: 'Take picture' }));
    await waitFor(() => expect(harness.log).toContain('Error taking picture: Error: busy'));
    // The first photo's reading has ended too.
    await waitFor(() => expect(screen.queryByLabelText('Reading the page')).toBeNull());
    expect(screen.queryByLabelText('Quote')).not.toBeInTheDocument();
  });

  it('manual entry starts empty with "Enter your quote" as its hint, saves the typed words, shows the progress card, then opens the saved quote', async () => {
    const harness = createHarness();
    const { routes, opened, argsOf } = recordingRoutes();
    const close = await open(harness, { book }, routes);
    await userEvent.click(screen.getByRole('button', { name: 'Type the quote' }));
    const field = screen.getByLabelText('Quote');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', 'Enter your quote');
    expect(sheetButton('Continue')).toBeDisabled();
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // A closing sheet starts sliding away in the same redraw.
    expect(screen.getByLabelText('The quote')).toHaveStyle({ transform: 'none' });
    expect(screen.getByLabelText('Quote')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Quote'), 'My own words');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Saving')).toBeInTheDocument();
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    await screen.findByTestId('opened-quote');
    expect(opened).toHaveLength(1);
    const [args] = argsOf('quote');
    expect(args!.book.path).toBe(`users/u1/books/${PRIDE}`);
    expect(args!.quote.get('quote')).toBe('My own words');
    const stored = await harness.services.database.getDocs(`users/u1/books/${PRIDE}/quotes`);
    expect(stored.docs.map((d) => d.get('quote'))).toEqual(['My own words']);
  });
});

describe('NewQuoteFlow: words shared from another app', () => {
  it('opens the sheet with them before any book; the title search, started on the named title, gives their book', async () => {
    const harness = createHarness();
    const searches: string[] = [];
    harness.http = async (url) => {
      searches.push(url);
      return answer(volume(PRIDE, 'Pride and Prejudice'));
    };
    const { routes, argsOf } = recordingRoutes();
    const shared = { kind: 'text', quote: 'A truth.', title: 'Pride and Prejudice' } as const;
    const close = vi.fn();
    // The sheet covers the camera at once: no frame is scanned under it.
    renderScreen(<NewQuoteFlow close={close} shared={shared} />, { services: harness.services, routes });
    expect(await screen.findByLabelText('Quote')).toHaveValue('A truth.');

    // Without a book chosen, the words come back to the sheet.
    await userEvent.click(sheetButton('Continue'));
    expect(await screen.findByLabelText('Search book by title')).toHaveValue('Pride and Prejudice');
    await screen.findByText('Pride and Prejudice');
    expect(searches.some((url) => url.includes('Pride'))).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Search book by title')).toBeNull());
    expect(await screen.findByLabelText('Quote')).toHaveValue('A truth.');

    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.click(await screen.findByText('Pride and Prejudice'));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    const [args] = argsOf('quote');
    expect(args!.book.path).toBe(`users/u1/books/${PRIDE}`);
    expect(args!.quote.get('quote')).toBe('A truth.');
  });
});

describe('NewQuoteFlow: a save that fails', () => {
  it('on a full disk says so, keeps the typed words in the sheet and saves them once there is room', async () => {
    const harness = createHarness();
    const database = harness.services.database;
    const batch = database.batch.bind(database);
    let full = true;
    database.batch = (writes) =>
      full
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : batch(writes);
    const close = await open(harness, { book });
    await userEvent.click(screen.getByRole('button', { name: 'Type the quote' }));
    await userEvent.type(screen.getByLabelText('Quote'), 'Words worth keeping');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not save: the device is out of storage',
    );
    // The sheet that was answered has gone; the one that came back holds the typed words.
    await waitFor(() => expect(screen.getAllByLabelText('Quote')).toHaveLength(1));
    expect(screen.getByLabelText('Quote')).toHaveValue('Words worth keeping');
    expect(screen.queryByLabelText('Saving')).toBeNull();
    expect((await database.getDocs(`users/u1/books/${PRIDE}/quotes`)).docs).toEqual([]);

    full = false;
    await userEvent.click(sheetButton('Continue'));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    const stored = await database.getDocs(`users/u1/books/${PRIDE}/quotes`);
    expect(stored.docs.map((d) => d.get('quote'))).toEqual(['Words worth keeping']);
  });
});

describe('NewQuoteFlow: the camera', () => {
  it.each([
    [
      'with books',
      [{ isbn: EMMA, title: 'Emma' }],
      'Camera unavailable: camera access was refused. You can still take a photo of the barcode, choose one from your photos, pick one of your books or search by title.',
    ],
    [
      'without books',
      [],
      'Camera unavailable: camera access was refused. You can still take a photo of the barcode, choose one from your photos or search by title.',
    ],
  ])(
    'without camera access, %s, the line names the ways left and its button opens the title search',
    async (_case, books, line) => {
      const harness = createHarness(books);
      harness.camera.failure = new CameraException('accessDenied', 'Permission denied');
      harness.http = async () => answer(volume(PRIDE, 'Pride and Prejudice'));
      await open(harness);
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(line));
      expect(harness.log).toContain('Error initializing camera: CameraException: Permission denied');
      const line_ = () => screen.getByRole('status').parentElement!;
      await userEvent.click(within(line_()).getByRole('button', { name: 'Search by title' }));
      await userEvent.type(await screen.findByLabelText('Search book by title'), 'Pride');
      await userEvent.click(await screen.findByText('Pride and Prejudice'));
      // The book is known: the line now offers typing the quote.
      await waitFor(() =>
        expect(screen.getByRole('status')).toHaveTextContent(
          'Camera unavailable: camera access was refused. You can still take a photo of the page, choose one from your photos or type the quote.',
        ),
      );
      await userEvent.click(within(line_()).getByRole('button', { name: 'Type the quote' }));
      expect(await screen.findByLabelText('Quote')).toBeInTheDocument();
    },
  );

  it('releases the camera when the page is hidden and reopens it, streaming again, when it returns', async () => {
    const harness = createHarness();
    await open(harness);
    const first = harness.camera.current!;
    harness.lifecycle('inactive');
    await waitFor(() => expect(first.disposed).toBe(1));
    harness.lifecycle('resumed');
    await waitFor(() => expect(harness.camera.controllers).toHaveLength(2));
    await streaming(harness);
    expect(harness.camera.current!.settings).toEqual({ resolutionPreset: 'high', enableAudio: false });
  });
});
