// Minimal stand-in of the capture state model, with its names and signatures; the full model
// (book search, recognisers, cropping, saving) replaces this file.
import type { BarcodeInput, InputImageRotation } from '../platform/barcode/BarcodeScanner';
import { inputImageFormatOf } from '../platform/barcode/BarcodeScanner';
import type { CameraFrame } from '../platform/barcode/cameraFrame';
import type { DocumentSnapshot } from '../platform/database/Database';
import { readJson } from '../platform/http/Http';
import type { Services } from '../platform/services';
import { bookFromVolume, volumesUrl } from './bookSearch';
import type { BookData } from './BookData';
import { nowLocalDateTimeText } from './localDateTime';
import { paths } from './paths';
import type { UserModel } from './UserModel';

export interface QuoteState {
  readonly isbn: string | null;
  readonly quote: string | null;
  readonly data: BookData | null;
}

export type QuoteModelServices = Pick<
  Services,
  'http' | 'settings' | 'platform' | 'cameras' | 'files' | 'database' | 'imageCropper' | 'textRecognition'
>;

export class QuoteModel {
  private state: QuoteState;
  private readonly listeners = new Set<() => void>();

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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
  onBookAccepted(data: BookData): void {
    this.setData(data);
  }

  async onBarcodeFound(
    value: string,
    onFound: (book: BookData) => void,
    onNotFound: () => void,
  ): Promise<void> {
    let book: BookData | null;
    try {
      book = await this.fetchBookDetails(value);
    } catch (e) {
      this.services.platform.debugLog('Error looking up barcode: ', e);
      return;
    }
    if (book) onFound(book);
    else onNotFound();
  }

  async fetchBookDetails(isbn: string): Promise<BookData | null> {
    const response = await this.services.http.get(
      volumesUrl(this.services.settings.bookSearchHost, 'isbn', isbn),
    );
    if (response.status !== 200) return null;
    const json = readJson(response) as { totalItems?: number; items?: unknown[] };
    if (typeof json.totalItems !== 'number') throw new Error("Book search answer has no 'totalItems'");
    if (json.totalItems <= 0) return null;
    return bookFromVolume(json.items?.[0]);
  }

  async processCameraImage(frame: CameraFrame): Promise<BarcodeInput | null> {
    const rotation = this.services.cameras[0]?.sensorOrientation ?? 0;
    const format = inputImageFormatOf(frame.format.raw);
    if (![0, 90, 180, 270].includes(rotation) || format === null) return null;
    const length = frame.planes.reduce((n, p) => n + p.bytes.byteLength, 0);
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const plane of frame.planes) {
      bytes.set(plane.bytes, offset);
      offset += plane.bytes.byteLength;
    }
    return {
      bytes,
      size: { width: frame.width, height: frame.height },
      rotation: rotation as InputImageRotation,
      format,
      planes: frame.planes.map(({ bytesPerRow, height, width }) => ({ bytesPerRow, height, width })),
    };
  }

  async onImageCaptured(path: string, onQuoteFound: (text: string) => void): Promise<void> {
    let text: string | null;
    try {
      text = await this.analyzeImage(path);
    } catch (e) {
      this.services.platform.debugLog('Error reading the page: ', e);
      return;
    }
    if (text !== null) onQuoteFound(text);
  }

  async analyzeImage(path: string): Promise<string | null> {
    const { imageCropper, textRecognition, files } = this.services;
    const sampled = await imageCropper.sample(path, { width: 8000, height: 8000 });
    const crop = await imageCropper.crop(sampled, { left: 0, top: 0.4, right: 1, bottom: 0.6 }, 1.0);
    files.delete(sampled).catch(() => {});
    const recognizer = textRecognition.create('latin');
    try {
      const { text } = await recognizer.processImage(crop);
      return text === '' ? null : text;
    } finally {
      recognizer.close();
    }
  }

  async saveBookToFirebase(
    userModel: UserModel,
    onSaved: (book: DocumentSnapshot, quote: DocumentSnapshot) => void,
  ): Promise<void> {
    const book = this.state.data;
    if (!book || book.isbn === '') throw new Error('The capture has no book');
    const { database } = this.services;
    const uid = userModel.getUserId();
    const { title, author, isbn, coverImageUrl } = book;
    const bookPath = paths.book(uid, isbn);
    await database.setDoc(bookPath, {
      title,
      author,
      isbn,
      coverImageUrl,
      timestamp: nowLocalDateTimeText(),
      addedOn: database.serverTimestamp(),
      index: 0,
    });
    const bookDoc = await database.getDoc(bookPath);
    const quote = this.state.quote ?? '';
    const id = await database.addDoc(paths.quotes(uid, isbn), {
      quote,
      timestamp: nowLocalDateTimeText(),
      addedOn: database.serverTimestamp(),
    });
    onSaved(bookDoc, await database.getDoc(paths.quote(uid, isbn, id)));
  }
}
