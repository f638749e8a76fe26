/**
 * The build-relative path (as emitted into the build) that a dev-server request names, under the app's
 * base (`/` or, say, `/app/`); the query is left out.
 */
export function buildPathOf(url: string | undefined, base: string): string {
  const path = decodeURIComponent((url ?? '').split('?')[0] ?? '').replace(/^\//, '');
  return path.startsWith(base.slice(1)) ? path.slice(base.length - 1) : path;
}
