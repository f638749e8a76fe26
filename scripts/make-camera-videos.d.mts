export const PAGE_ISBN: string;
export const PAGE_BAND_TEXT: string[];
export const PAGE_OUTSIDE_TEXT: string;
export const QR_VALUE: string;
export function makeCameraVideos(outDir?: string): { page: string; qr: string };
