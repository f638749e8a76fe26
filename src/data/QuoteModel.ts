// The state of one capture: the ISBN scanned or picked, the quote's words and the book they belong to.
// Observable: every setter stores its value and notifies all observers once, even for an equal value.
import type { Services } from '../platform/services';
import type { DocumentSnapshot } from '../platform/database/Database';
import {
  inputImageFormatOf,
  type BarcodeInput,
  type InputImageRotation,
} from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { PhotoImage } from '../platform/imageCrop/ImageCropper';
import { BookData } from './BookData';
import { DEFAULT_BAND, linesOnPage, type Band, type LineSpan } from './pageBand';
import { readVolumes, volumeWithIsbn, volumesUrl, withSecondSource } from './bookSearch';
import { fetchOpenLibraryBook } from './openLibrary';
import { decodeBody } from '../platform/http/Http';
import { retryAfterMs } from './lookupThrottle';
import { saveQuote } from './saveQuote';
import type { UserModel } from './UserModel';

export interface QuoteState {
  readonly isbn: string | null;
  readonly quote: string | null;
  readonly data: BookData | null;
}

/** What the model uses of the app's services (`useServices()` gives them all). */
export type QuoteModelServices = Pick<
  Services,
  | 'http'
  | 'settings'
  | 'platform'
  | 'cameras'
  | 'files'
  | 'database'
  | 'imageCropper'
  | 'textRecognition'
  | 'storage'
>;

type Listener = () => void;

/** What a band of a page photo held: its text as the recogniser gave it, and where its lines lie. */
export interface PageReading {
  text: string;
  /** Top and bottom of each line, as fractions of the whole photo's height. */
  lines: LineSpan[];
}

const ROTATIONS: readonly number[] = [0, 90, 180, 270];

/**
 * The widest band cut from a photo: a wider one is halved until it fits (one cheap scale on the canvas).
 * The recogniser then scales the band to its print's x-height (its band preparation), so this only
 * bounds the pixels handled before that.
 */
export const BAND_MAX_WIDTH = 2000;

export class QuoteModel {
  private state: QuoteState;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly services: QuoteModelServices,
    data?: BookData | null,
  ) {
    this.state = { isbn: null, quote: null, data: data ?? null };
  }

  get isbn() {
    return this.state.isbn;
  }
  get quote() {
    return this.state.quote;
  }
  get data() {
    return this.state.data;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new state object after every setter, so useSyncExternalStore redraws on each notification. */
  getSnapshot = (): QuoteState => this.state;

  private store(change: Partial<QuoteState>) {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  setIsbn(isbn: string): void {
    this.store({ isbn });
  }

  setQuote(quote: string): void {
    this.store({ quote });
  }

  setData(data: BookData): void {
    this.store({ data });
  }

  /** The user confirmed this book. */
  onBookAccepted(data: BookData): void {
    this.setData(data);
  }

  /**
   * Looks the scanned value up as an ISBN, whatever kind of barcode it was. A failed lookup (unreadable
   * answer, unconvertible volume, no network) calls neither action.
   */
  async onBarcodeFound(
    value: string,
    onFound: (book: BookData) => void,
    onNotFound: () => void,
    /** Told of a failed lookup, so that the caller can wait before asking again. */
    onFailed?: (error: unknown) => void,
  ): Promise<void> {
    let book: BookData | null;
    try {
      book = await this.fetchBookDetails(value);
    } catch (e) {
      this.services.platform.debugLog('Error looking up barcode: ', e);
      onFailed?.(e);
      return;
    }
    if (book) onFound(book);
    else onNotFound();
  }

  /**
   * The book of the first volume that carries this ISBN, or null for an error status or no hit.
   * Fails on an answer that can't be read or a volume that can't be converted. Where the volumes search
   * has no book, Open Library's edition carrying the ISBN is taken.
   */
  fetchBookDetails(isbn: string): Promise<BookData | null> {
    const { http, settings, platform } = this.services;
    return withSecondSource(
      () => this.fetchVolumeDetails(isbn),
      () => fetchOpenLibraryBook({ http, host: settings.openLibraryHost }, isbn),
      (book) => book !== null,
      platform.debugLog,
    );
  }

  private async fetchVolumeDetails(isbn: string): Promise<BookData | null> {
    const { http, settings, platform } = this.services;
    const response = await http.get(volumesUrl(settings.bookSearchHost, 'isbn', isbn));
    // Too many requests is no answer about the book: a failure that says when to ask again.
    if (response.status === 429) throw new RateLimitedError(retryAfterMs(response.retryAfter));
    if (response.status !== 200) {
      platform.debugLog(`ERROR fetchBookDetails : response code is ${response.status}`);
      return null;
    }
    const { totalItems, items } = readVolumes(response);
    if (totalItems === null) throw new Error("Book search answer has no 'totalItems'");
    const volume = totalItems > 0 ? volumeWithIsbn(itemsOf(items), isbn) : undefined;
    if (volume === undefined) {
      platform.debugLog(
        `ERROR fetchBookDetails : unable to find 'totalItems' field\n ${decodeBody(response)}`,
      );
      return null;
    }
    return BookData.fromAPIJson(volume);
  }

  /**
   * The barcode recogniser's input for a camera frame: the planes' bytes in one buffer (one copy),
   * the frame's size, the first camera's sensor orientation and the format for the raw code.
   * Null for an orientation other than 0, 90, 180 or 270, or a format code the recogniser doesn't know.
   */
  async processCameraImage(frame: CameraFrame): Promise<BarcodeInput | null> {
    const orientation = this.services.cameras[0]?.sensorOrientation;
    if (orientation === undefined || !ROTATIONS.includes(orientation)) return null;
    const format = inputImageFormatOf(frame.format.raw);
    if (format === null) return null;
    let length = 0;
    for (const plane of frame.planes) length += plane.bytes.byteLength;
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const plane of frame.planes) {
      bytes.set(plane.bytes, offset);
      offset += plane.bytes.byteLength;
    }
    return {
      bytes,
      size: { width: frame.width, height: frame.height },
      rotation: orientation as InputImageRotation,
      format,
      planes: frame.planes.map(({ bytesPerRow, height, width }) => ({ bytesPerRow, height, width })),
    };
  }

  /**
   * Calls onQuoteFound with the text of the page's middle band (and the reading), when any was read.
   * The photo is its file, or the picture in memory (read at once, its file still being written).
   */
  async onImageCaptured(
    photo: string | PhotoImage,
    onQuoteFound: (text: string, reading: PageReading) => void,
    onReadingFailed?: (error: unknown) => void,
  ): Promise<void> {
    let reading: PageReading | null;
    try {
      reading = await this.readBand(photo, DEFAULT_BAND);
    } catch (e) {
      this.services.platform.debugLog('Error reading the page: ', e);
      onReadingFailed?.(e);
      return;
    }
    if (reading !== null) onQuoteFound(reading.text, reading);
  }

  /**
   * The recognised text of the band from 0.4 to 0.6 of the photo's height, unchanged; null when the
   * band holds no text. Fails when the photo can't be sampled, cropped or read.
   */
  async analyzeImage(path: string): Promise<string | null> {
    return (await this.readBand(path, DEFAULT_BAND))?.text ?? null;
  }

  /**
   * The text of a band of the photo (fractions of its height) and where its lines lie; null when empty.
   * The band goes from the photo (its file, or the picture in memory) to the recogniser in memory:
   * decoded once at most, cut and scaled there.
   */
  async readBand(photo: string | PhotoImage, band: Band): Promise<PageReading | null> {
    const { imageCropper, textRecognition } = this.services;
    const pixels = await imageCropper.bandPixels(
      photo,
      { left: 0, top: band.top, right: 1, bottom: band.bottom },
      BAND_MAX_WIDTH,
    );
    // Where a page's reading spends its time, for the browser's performance timeline and the benchmarks.
    performance.mark('lectoria:band-cut');
    const recognizer = textRecognition.create('latin');
    try {
      const { text, lines } = await recognizer.processPixels(pixels);
      performance.mark('lectoria:band-read');
      return text === '' ? null : { text, lines: linesOnPage(lines ?? [], band) };
    } finally {
      recognizer.close();
    }
  }

  /** Saves the model's book with its quote (see saveQuote); onSaved gets both documents as read back. */
  async saveBookToFirebase(
    userModel: UserModel,
    onSaved: (book: DocumentSnapshot, quote: DocumentSnapshot) => void,
  ): Promise<void> {
    const book = this.state.data;
    if (!book) throw new Error('The capture has no book');
    const [bookDoc, quoteDoc] = await saveQuote(
      this.services.database,
      userModel,
      book,
      book.isbn,
      this.state.quote ?? '',
      this.services,
    );
    onSaved(bookDoc, quoteDoc);
  }
}

/** The service refused the request for now (status 429). */
export class RateLimitedError extends Error {
  constructor(readonly retryAfterMs: number | undefined) {
    super('The book search asks to wait before the next request');
    this.name = 'RateLimitedError';
  }
}

function itemsOf(items: unknown[] | null): unknown[] {
  if (items === null) throw new Error("Book search hit has no 'items'");
  return items;
}
