// A page photo read as the page lies in it: set upright and level, only its own column, and in the
// lines the reader marked when there are any (else the band asked for). Several marked strokes are
// read band by band and their texts joined top to bottom.
import type {
  GreyImage,
  ImageCropper,
  MarkedLines,
  PageLayout,
  PhotoImage,
} from '../platform/imageCrop/ImageCropper';
import type { TextRecognition } from '../platform/textRecognition/TextRecognizer';
import { linesOnPage, mergeLines, type Band, type LineSpan } from './pageBand';

/**
 * The widest band cut from a photo: a wider one is halved until it fits (one cheap scale on the canvas).
 * The recogniser then scales the band to its print's x-height (its band preparation), so this only
 * bounds the pixels handled before that.
 */
export const BAND_MAX_WIDTH = 2000;

export interface PageBandsReading {
  /** The bands' texts, top to bottom, as one text. */
  text: string;
  /** The lines read: top and bottom as fractions of the upright page's height. */
  lines: LineSpan[];
  /** The bands read, top to bottom. */
  bands: Band[];
  /** Whether the bands are the lines the reader marked, and how they were marked. */
  marked: MarkedLines['kind'] | null;
  /** How the page lies in the photo; null where the cropper can't tell. */
  layout: PageLayout | null;
}

/** The texts of several bands as one: each band's lines, then the next band's; one text as it is. */
export function joinBandTexts(texts: readonly string[]): string {
  if (texts.length === 1) return texts[0]!;
  const read = texts.map((t) => t.replace(/\n+$/, '')).filter((t) => t.trim() !== '');
  return read.length === 0 ? '' : read.join('\n') + '\n';
}

/** The band's own preparation reads lines this little tilted as well as level ones (degrees). */
const LEVEL_ENOUGH = 1;

/** Whether the photo's band, as it comes, reads as the page set upright and level would. */
export const readsAsItComes = (layout: PageLayout, band: Band) =>
  layout.turn === 0 &&
  Math.abs(layout.angle) < LEVEL_ENOUGH &&
  layout.marks === null &&
  !layout.beside.some((b) => b.top < band.bottom && b.bottom > band.top);

/**
 * Reads the photo's page: `bands` where the reader chose them, else the lines it shows marked, else
 * `fallback`. Each band spans the page's own column, set upright and level. While the layout is looked
 * for, `fallback` is read as the photo comes: where the page lies as it comes and nothing is marked,
 * that is the reading, and finding the layout costs no time. Fails when the photo can't be decoded or read.
 */
export async function readPageBands(
  { imageCropper, textRecognition }: { imageCropper: ImageCropper; textRecognition: TextRecognition },
  photo: string | PhotoImage,
  { bands, fallback }: { bands?: readonly Band[]; fallback: Band },
): Promise<PageBandsReading> {
  const page = imageCropper.openPage ? await imageCropper.openPage(photo) : null;
  const recognizer = textRecognition.create('latin');
  try {
    const wide = (band: Band) => ({ left: 0, top: band.top, right: 1, bottom: band.bottom });
    const read = async (pixels: Promise<GreyImage>, band: Band) => {
      const image = await pixels;
      // Where a page's reading spends its time, for the browser's performance timeline and the benchmarks.
      performance.mark('lectoria:band-cut');
      const reading = await recognizer.processPixels(image);
      performance.mark('lectoria:band-read');
      return { text: reading.text, lines: linesOnPage(reading.lines ?? [], band) };
    };
    const cut =
      bands === undefined
        ? page
          ? page.bandPixels(wide(fallback), BAND_MAX_WIDTH)
          : imageCropper.bandPixels(photo, wide(fallback), BAND_MAX_WIDTH)
        : null;
    const asItComes = cut ? read(cut, fallback) : null;
    asItComes?.catch(() => {});
    // Looked for once that band is cut, while it is read; a layout that can't be found leaves the page
    // as it comes.
    const layout = page ? await (cut ?? Promise.resolve()).then(() => page.layout()).catch(() => null) : null;
    if (asItComes && (!layout || readsAsItComes(layout, fallback))) {
      const { text, lines } = await asItComes;
      return {
        text,
        lines,
        bands: [fallback],
        marked: null,
        layout,
      };
    }
    const marks = bands ? null : (layout?.marks ?? null);
    const chosen = [...(bands ?? marks?.bands ?? [fallback])].sort((a, b) => a.top - b.top);
    const { left, right } = layout?.column ?? { left: 0, right: 1 };
    const readings = [];
    for (const band of chosen) {
      const area = { left, top: band.top, right, bottom: band.bottom };
      readings.push(
        await read(
          page
            ? page.bandPixels(area, BAND_MAX_WIDTH, layout ?? undefined)
            : imageCropper.bandPixels(photo, area, BAND_MAX_WIDTH),
          band,
        ),
      );
    }
    const lines = mergeLines(...readings.map((r) => r.lines));
    return {
      text: joinBandTexts(readings.map((r) => r.text)),
      lines,
      bands: chosen,
      marked: marks?.kind ?? null,
      layout,
    };
  } finally {
    recognizer.close();
    page?.close();
  }
}
