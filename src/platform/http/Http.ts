// HTTPS GET as the app uses it: status and body bytes. No retries and no caching; every request ends,
// with an answer or a failure (the adapter gives up on a service that does not answer in time).

export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null. */
  contentType: string | null;
  /**
   * The Retry-After header (a refused or overloaded service says when to ask again), or null: also when
   * a service of another origin doesn't expose it to the page (Access-Control-Expose-Headers), as the
   * browser then hides it. Callers back off by themselves without it.
   */
  retryAfter?: string | null;
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Aborting it ends the request at once with an AbortError (e.g. an answer nobody wants any more). */
  signal?: AbortSignal;
}

export interface Http {
  /** Fails with HttpTimeoutError when the service has not answered in time. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** The service did not answer in time; the request was given up. */
export class HttpTimeoutError extends Error {
  constructor() {
    super('The service did not answer in time');
    this.name = 'TimeoutError';
  }
}

export const isAbortError = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

/** The body as text, in the charset its content type names; Latin-1 when it names none. */
export function decodeBody(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.contentType ?? '')?.[1];
  // TextDecoder's "latin1" is windows-1252, which alters bytes 0x80-0x9F: read ISO-8859-1 byte for byte.
  if (charset === undefined) return latin1(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new Error(`Unknown charset "${charset}"`);
  }
  return decoder.decode(response.body);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * The body decoded and read as JSON; fails on a body that is not JSON. The failure names no part of the
 * body: the parser's own message quotes its start, which may echo the request's key.
 */
export function readJson(response: HttpResponse): unknown {
  const text = decodeBody(response);
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('The answer is not valid JSON');
  }
}
