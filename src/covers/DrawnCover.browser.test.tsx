// A book without a picture gets a drawn cover wherever covers are shown, also in the shared PNG.
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BookDetectedSheet } from '../addQuote/new/BookDetectedSheet';
import { CoverStrip } from '../addQuote/new/BookSuggestionCarousel';
import { BooksList } from '../BooksList';
import { BookData } from '../data/BookData';
import { createModernScreenshotCapture } from '../platform/capture/modernScreenshotCaptureAdapter';
import type { DocumentData, DocumentSnapshot } from '../platform/database/Database';
import { layoutString } from '../quoteDetails/Layouts';
import { getLayout } from '../quoteDetails/layouts/getLayout';
import { QuoteData } from '../quoteDetails/layouts/QuoteData';
import { ShelfScreen } from '../shelf/ShelfScreen';
import { renderScreen, testServices } from '../test/harness';
import { bookDocument, seedLibrary } from '../test/seedLibrary';
import { contrastRatio, fromArgb, parseCssColor } from './contrast';
import { drawnCoverColor } from './DrawnCover';

// The tests count covers in the whole page, so a screen left mounted by an earlier test would add
// its covers to the next count.
afterEach(() => cleanup());

/**
 * The tests pair the covers found in the page with these entries by index, so each screen has to
 * show the books in this order. The titles must also hash to three different swatches, or the
 * shelf's check on distinct colours fails.
 */
const BOOKS = [
  // No picture at all, a picture address that answers nothing, and one that is not loadable.
  { isbn: '1', title: 'Middlemarch', author: 'George Eliot', coverImageUrl: '' },
  { isbn: '2', title: 'Persuasion', author: 'Jane Austen', coverImageUrl: `${location.origin}/no/such.png` },
  { isbn: '3', title: 'Walden', author: 'Henry David Thoreau', coverImageUrl: 'javascript:void 0' },
];

/**
 * A snapshot held in memory, for components that take documents directly instead of reading the
 * database. `get` looks up a top-level key only, and a missing key gives undefined.
 */
const snapshot = (id: string, data: DocumentData): DocumentSnapshot => ({
  id,
  path: `users/u1/books/${id}`,
  exists: true,
  data: () => data,
  get: (k) => data[k],
});

/** Each drawn cover inside the element: its box, its texts, and its painted colours. */
async function drawnCovers(root: HTMLElement, count: number) {
  // Waits for the exact number, so an extra cover fails as well as a missing one. A cover whose
  // picture fails to load is drawn only after the image reports its error, hence the wait.
  await waitFor(() => expect(root.querySelectorAll('[data-testid="drawn-cover"]')).toHaveLength(count), {
    timeout: 10_000,
  });
  // The result follows document order, and the boxes and colours are measured once, here.
  // `backgroundColor` leaves out the spine's gradient, which is a background image, so `back` is
  // the plain colour from the title.
  return [...root.querySelectorAll<HTMLElement>('[data-testid="drawn-cover"]')].map((el) => {
    const title = el.querySelector<HTMLElement>('[data-part="title"]');
    const author = el.querySelector<HTMLElement>('[data-part="author"]');
    const back = getComputedStyle(el).backgroundColor;
    return { el, rect: el.getBoundingClientRect(), title: title!, author: author!, back };
  });
}

/** A drawn cover says its book legibly and fills the place it is given. */
function expectReadable(cover: Awaited<ReturnType<typeof drawnCovers>>[number], title: string) {
  expect(cover.title.textContent).toBe(title);
  expect(cover.rect.width).toBeGreaterThan(20);
  expect(cover.rect.height).toBeGreaterThan(cover.rect.width);
  const ink = parseCssColor(getComputedStyle(cover.title).color)!;
  const back = parseCssColor(cover.back)!;
  // 4.5:1 is the WCAG AA minimum for normal-size text.
  expect(contrastRatio(ink, back)).toBeGreaterThanOrEqual(4.5);
  // A font size that follows the cover's width, and the title inside the cover.
  expect(parseFloat(getComputedStyle(cover.title).fontSize)).toBeGreaterThan(cover.rect.width * 0.06);
  // Half a pixel of slack allows for fractional layout positions. For "Middlemarch", 11 letters
  // give 78 / (11 × 0.62) ≈ 11.4 hundredths of the width, well above the 6 required above.
  const t = cover.title.getBoundingClientRect();
  expect(t.right).toBeLessThanOrEqual(cover.rect.right + 0.5);
  expect(t.bottom).toBeLessThanOrEqual(cover.rect.bottom + 0.5);
}

describe('a book without a cover', () => {
  it('is drawn on the shelf: title and author on a colour from the title, filling the tile', async () => {
    const services = testServices();
    await seedLibrary(services.database, 'u1', BOOKS);
    renderScreen(<ShelfScreen />, { services });
    // The loading shelf gives way to the grid: looked up in the page, not in the first list.
    const covers = await drawnCovers(document.body, 3);
    covers.forEach((cover, i) => expectReadable(cover, BOOKS[i]!.title));
    const tile = screen.getByRole('button', { name: 'Middlemarch by George Eliot' }).getBoundingClientRect();
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(covers[0]!.rect.width).toBeCloseTo(tile.width, 0);
    expect(covers[0]!.rect.height).toBeCloseTo(tile.height, 0);
    // Told apart by their colours, chosen from the titles.
    expect(new Set(BOOKS.map((b) => drawnCoverColor(b.title))).size).toBe(3);
    // The line before checks the chosen colours; this one checks that they reach the painted
    // elements.
    expect(new Set(covers.map((c) => c.back)).size).toBe(3);
  });

  it('is drawn in the quotes list', async () => {
    const services = testServices();
    await seedLibrary(
      services.database,
      'u1',
      BOOKS.map((b) => ({ ...b, quotes: ['A quote.'] })),
    );
    renderScreen(
      <div style={{ height: 844 }}>
        <BooksList showProfileTab={() => {}} />
      </div>,
      { services },
    );
    const covers = await drawnCovers(document.body, 3);
    covers.forEach((cover, i) => expectReadable(cover, BOOKS[i]!.title));
    // The list's cover height, less the card's margins; a paperback's proportions.
    expect(covers[0]!.rect.height).toBeCloseTo(156, 0);
  });

  it('is drawn in the "Is any of these?" strip', async () => {
    // The strip takes its documents as a prop, so nothing is seeded here.
    const docs = BOOKS.map((b) => snapshot(b.isbn, bookDocument(b)));
    renderScreen(
      <div style={{ height: 150 }}>
        <CoverStrip docs={docs} onTap={() => {}} />
      </div>,
    );
    const covers = await drawnCovers(document.body, 3);
    covers.forEach((cover, i) => expectReadable(cover, BOOKS[i]!.title));
    expect(covers[0]!.rect.height).toBeCloseTo(150, 0);
    // A string name has to match in full, so the button is announced by the title alone, without
    // the author drawn on the cover.
    expect(within(document.body).getByRole('button', { name: 'Persuasion' })).toBeVisible();
  });

  it('is drawn in the sheet of a book a barcode led to', async () => {
    const book = BookData.from(snapshot('1', bookDocument(BOOKS[0]!)));
    renderScreen(<BookDetectedSheet book={book} close={() => {}} />);
    const [cover] = await drawnCovers(document.body, 1);
    expectReadable(cover!, 'Middlemarch');
    expect(cover!.rect.width).toBeCloseTo(100, 0);
  });

  // `as const` keeps the names as literal types instead of widening them to string.
  it.each(['free', 'pop_elegant', 'framed', 'quotes_simple'] as const)(
    'is drawn in the %s card and in its PNG',
    async (layout) => {
      // The first snapshot is the book and the second the quote, whose `layout` field holds the
      // layout under test.
      const data = QuoteData.from(
        snapshot('1', bookDocument(BOOKS[0]!)),
        snapshot('q', {
          quote: 'It is a narrow mind which cannot look at a subject from various points of view.',
          layout: layoutString(layout),
        }),
      );
      // The cover's colour depends on the title alone, so the pixel count below works without a
      // swatch.
      data.setColorSwatch(null);
      const view = renderScreen(
        <div data-testid="region" style={{ display: 'flow-root', margin: 12 }}>
          {getLayout(data)}
        </div>,
      );
      const [cover] = await drawnCovers(view.getByTestId('region'), 1);
      expectReadable(cover!, 'Middlemarch');
      // Text is laid out again when a font arrives, so the capture waits for the fonts.
      await document.fonts.ready;
      const region = view.getByTestId('region');
      // The pixel count is compared with an area in CSS pixels, so the image needs one pixel for
      // each of them; at double scale the count would be four times as high.
      const png = await createImageBitmap(await createModernScreenshotCapture().toPng(region, 1));
      const canvas = new OffscreenCanvas(png.width, png.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(png, 0, 0);
      // The cover's colour fills most of the cover's area in the image too.
      const expected = fromArgb(drawnCoverColor('Middlemarch'));
      const { data: px } = context.getImageData(0, 0, png.width, png.height);
      let same = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, and alpha is not compared. Only
      // exact matches count, so letters, their smoothed edges and the tinted spine drop out.
      for (let i = 0; i < px.length; i += 4)
        if (px[i] === expected.r && px[i + 1] === expected.g && px[i + 2] === expected.b) same++;
      const rect = cover!.el.getBoundingClientRect();
      // Half leaves room for the texts. On a 100 by 150 cover, 15,000 pixels, the spine's tint
      // takes the left 7%, about 1,050, and more than 7,500 of the rest must keep the plain
      // colour.
      expect(same).toBeGreaterThan(rect.width * rect.height * 0.5);
    },
  );
});
