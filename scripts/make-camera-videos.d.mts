export const PAGE_ISBN: string;
export const PAGE_BAND_TEXT: string[];
export const PAGE_OUTSIDE_TEXT: string;
export const QR_VALUE: string;
export const FRENCH_ISBN: string;
export const FRENCH_BAND_TEXT: string[];
export const STILL_ISBN: string;
export const QUOTE_PAGE_LINES: string[];
export const NEXT_PAGE_LINES: string[];
export const QUOTE_TEXT: string;
export function makeCameraVideos(outDir?: string): {
  page: string;
  frenchPage: string;
  qr: string;
  quotePage: string;
  nextPage: string;
  barcodeStill: string;
  pageStill: string;
};
