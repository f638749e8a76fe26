// Covers are loaded from http(s) addresses, or shown from a photo the user took, kept as a JPEG data URL.

/** Only plain base64 images: nothing in a stored document can make the page load anything else. */
const PHOTO_COVER = /^data:image\/(?:jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The cover address to load, or null when it is neither an http(s) address nor a photo data URL. */
export function loadableCoverUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  if (url.startsWith('data:')) return PHOTO_COVER.test(url) ? url : null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}
