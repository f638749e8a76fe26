export const COVER_WIDTH: number;
export const COVER_HEIGHT: number;
/** The main colour of a colourful cover, as [r, g, b]; null for a grey one. */
export function coverBaseColor(name: string): [number, number, number] | null;
export function coverPng(name: string): Buffer;
