// One quote with its book details and card style, built from the book and quote documents.
import type { DocumentSnapshot } from '../../platform/database/Database';
import type { PaletteSwatch } from '../../platform/palette/Palette';
import { fontFromStored, type Fonts } from '../Fonts';
import { layoutFromStored, type Layouts } from '../Layouts';
import { TEXT_BLACK, WHITE } from './colors';

/** The swatches offered for the card background and text, 0xAARRGGBB. */
export const allColors: readonly number[] = Object.freeze([
  0xffcee9e4, 0xffd17b73, 0xfff3e5e2, 0xff7fa7bb, 0xffdbe2de, 0xfff2ecd2, 0xffd3ead4, 0xffebebeb, 0xffd9ecf3,
  0xff6377b7, 0xff7ba7a2, 0xffeae6e1, 0xff9fab95, 0xffe6ebf4, 0xfff3dbdc, 0xffbf8093, 0xffa18db4, 0xffe7e3f3,
  0xffd4a07d, 0xffd1eee8, 0xffebd8f5, 0xfff9e0dd, 0xffe0857c,
]);

class QuoteDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuoteDataError';
  }
}

function text(doc: DocumentSnapshot, key: string, what: string): string {
  const value = doc.get(key);
  if (typeof value !== 'string') throw new QuoteDataError(`${what} document lacks text "${key}"`);
  return value;
}

/** A picked colour: an integer, else absent (null, missing or anything else). */
function storedColor(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export class QuoteData {
  swatchColor = WHITE;
  swatchTextColor = TEXT_BLACK;

  constructor(
    public quote: string,
    public coverImageUrl: string,
    public title: string,
    public author: string,
    public isbn: string,
    public font: Fonts,
    public layout: Layouts,
    public layoutBackColor?: number,
    public layoutTextColor?: number,
  ) {}

  static from(book: DocumentSnapshot, quote: DocumentSnapshot): QuoteData {
    return new QuoteData(
      text(quote, 'quote', 'Quote'),
      text(book, 'coverImageUrl', 'Book'),
      text(book, 'title', 'Book'),
      text(book, 'author', 'Book'),
      text(book, 'isbn', 'Book'),
      fontFromStored(quote.get('font')),
      layoutFromStored(quote.get('layout')),
      storedColor(quote.get('layoutBackColor')),
      storedColor(quote.get('layoutTextColor')),
    );
  }

  /** The cover's vibrant swatch and its paired text colour, or white and black at 87 % without one. */
  setColorSwatch(swatch: PaletteSwatch | null | undefined): void {
    this.swatchColor = swatch ? swatch.color : WHITE;
    this.swatchTextColor = swatch ? swatch.bodyTextColor : TEXT_BLACK;
  }

  /** Changes style or text fields in place (the quote screen owns the record). */
  update(
    changes: Partial<Pick<QuoteData, 'quote' | 'font' | 'layout' | 'layoutBackColor' | 'layoutTextColor'>>,
  ): void {
    Object.assign(this, changes);
  }

  copy(): QuoteData {
    const copy = new QuoteData(
      this.quote,
      this.coverImageUrl,
      this.title,
      this.author,
      this.isbn,
      this.font,
      this.layout,
      this.layoutBackColor,
      this.layoutTextColor,
    );
    copy.swatchColor = this.swatchColor;
    copy.swatchTextColor = this.swatchTextColor;
    return copy;
  }
}
