// The state of one capture: the ISBN scanned or picked, the quote's words and the book they belong to.
// Observable: every setter stores its value and notifies all observers once, even for an equal value.
// Its actions are the capture's one path for both capture screens: the lookup of a code, the frame the
// scanner reads, the reading of a page's band and the save.
import type { Services } from '../platform/services';
import type { DocumentSnapshot } from '../platform/database/Database';
import { withSensorOrientation, type CameraFrame } from '../platform/barcode/cameraFrame';
import type { PhotoImage } from '../platform/imageCrop/ImageCropper';
import type { BookData } from './BookData';
import { bookSearchOf, lookUpIsbn, type IsbnLookup } from './bookSearch';
import { DEFAULT_BAND, readPage, readPageBand, type Band, type PageReading } from './pageBand';
import { saveQuote } from './saveQuote';
import type { UserModel } from './UserModel';

export type { PageReading } from './pageBand';
export { BAND_MAX_WIDTH } from './pageBand';

/** How the reading of a page photo ended. */
export type PageOutcome =
  { kind: 'read'; reading: PageReading } | { kind: 'empty' } | { kind: 'failed'; error: unknown };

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

  /** Looks the scanned value up as an ISBN, whatever kind of barcode it was; logs a failed lookup. */
  async onBarcodeFound(value: string): Promise<IsbnLookup> {
    const outcome = await this.lookUp(value);
    if (outcome.kind === 'failed')
      this.services.platform.debugLog('Error looking up barcode: ', outcome.error);
    return outcome;
  }

  /** The lookup of a code in the app's book sources. */
  lookUp(isbn: string): Promise<IsbnLookup> {
    const { platform } = this.services;
    return lookUpIsbn(bookSearchOf(this.services, platform.debugLog), isbn);
  }

  /**
   * The book carrying this ISBN, or null when no source knows one. Fails where the lookup gave no
   * answer about the book (no network, an unreadable answer, a volume that can't be converted).
   */
  async fetchBookDetails(isbn: string): Promise<BookData | null> {
    const outcome = await this.lookUp(isbn);
    if (outcome.kind === 'failed') throw outcome.error;
    return outcome.kind === 'found' ? outcome.book : null;
  }

  /** The frame as the scanner reads it: turned as the first camera's sensor says. */
  processCameraImage(frame: CameraFrame): CameraFrame {
    return withSensorOrientation(frame, this.services.cameras[0]?.sensorOrientation);
  }

  /**
   * How the reading of the lines the reader marked on the page, else of its middle band, ended: its
   * text, nothing read there, or a failure (logged), which the screen may tell (the recogniser's files
   * missing, say). The photo is its file, or the picture in memory.
   */
  async onImageCaptured(photo: string | PhotoImage): Promise<PageOutcome> {
    try {
      const reading = await readPage(this.services, photo, this.state.data?.language);
      return reading ? { kind: 'read', reading } : { kind: 'empty' };
    } catch (error) {
      this.services.platform.debugLog('Error reading the page: ', error);
      return { kind: 'failed', error };
    }
  }

  /**
   * The recognised text of the band from 0.4 to 0.6 of the photo's height, unchanged; null when the
   * band holds no text. Fails when the photo can't be sampled, cropped or read.
   */
  async analyzeImage(path: string): Promise<string | null> {
    return (await this.readBand(path, DEFAULT_BAND))?.text ?? null;
  }

  /**
   * The text of a band of the photo (fractions of its height) and where its lines lie, read in
   * `language` (the capture's book's unless given); null when empty.
   */
  readBand(
    photo: string | PhotoImage,
    band: Band,
    language: string | undefined = this.state.data?.language,
  ): Promise<PageReading | null> {
    return readPageBand(this.services, photo, band, language);
  }

  /**
   * Saves the model's book with its quote (see saveQuote): under the ISBN scanned or picked where the
   * capture has one, else the book's own; gives both documents as read back.
   */
  async saveBookToFirebase(userModel: UserModel): Promise<[DocumentSnapshot, DocumentSnapshot]> {
    const book = this.state.data;
    if (!book) throw new Error('The capture has no book');
    return saveQuote(
      this.services.database,
      userModel,
      book,
      this.state.isbn ?? book.isbn,
      this.state.quote ?? '',
      this.services,
    );
  }
}
