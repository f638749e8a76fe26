// Colours taken from a book cover.

export interface PaletteSwatch {
  /** 0xAARRGGBB. */
  color: number;
  /** The body-text colour the extractor pairs with the swatch, 0xAARRGGBB. */
  bodyTextColor: number;
}

export interface Palette {
  /** The cover's vibrant swatch; null when it has none or the image can't be read (CORS, 404…). */
  vibrantSwatch(imageUrl: string): Promise<PaletteSwatch | null>;
}
