// Minimal stand-in of the book search service (volumes search), replaced by the full one.
import { readJson, type Http } from '../platform/http/Http';
import type { BookData } from './BookData';

export const ALBUM_ERROR = 'Failed to load album';

export function volumesUrl(host: string, by: 'isbn' | 'intitle', text: string): string {
  return `${host.replace(/\/$/, '')}/books/v1/volumes?q=${by}:${encodeURIComponent(text)}`;
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function bookFromVolume(volume: unknown): BookData {
  const info = (volume as Json | undefined)?.volumeInfo as Json | undefined;
  const thumbnail = info?.imageLinks?.thumbnail;
  const author = info?.authors?.[0];
  if (typeof thumbnail !== 'string' || typeof author !== 'string' || typeof info?.title !== 'string') {
    throw new Error('Volume can not be converted');
  }
  const ids = info.industryIdentifiers as Json[] | undefined;
  const isbn = ids ? ids.find((e) => e.type === 'ISBN_13')?.identifier : '';
  if (typeof isbn !== 'string') throw new Error('Volume has no ISBN-13');
  return {
    coverImageUrl: thumbnail.replace(/^http:/, 'https:'),
    title: info.title,
    author,
    isbn,
    completedAt: null,
  };
}

export interface BookSearch {
  http: Http;
  host: string;
}

export async function fetchBooks({ http, host }: BookSearch, title: string): Promise<BookData[]> {
  const response = await http.get(volumesUrl(host, 'intitle', title));
  if (response.status !== 200) throw new Error(ALBUM_ERROR);
  const json = readJson(response) as { totalItems?: number; items?: unknown[] };
  if (!(typeof json.totalItems === 'number' && json.totalItems > 0) || !json.items)
    throw new Error(ALBUM_ERROR);
  return json.items.slice(0, 5).map(bookFromVolume);
}
