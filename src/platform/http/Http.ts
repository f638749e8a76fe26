// HTTPS GET as the app uses it: status and body bytes. No retries, no caching, no timeouts of our own.

export interface HttpResponse {
  status: number;
  /** The Content-Type header, or null. */
  contentType: string | null;
  body: Uint8Array;
}

export interface Http {
  get(url: string): Promise<HttpResponse>;
}

/** The body as text, in the charset its content type names; Latin-1 when it names none. */
export function decodeBody(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(response.contentType ?? '')?.[1];
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'latin1');
  } catch {
    throw new Error(`Unknown charset "${charset}"`);
  }
  return decoder.decode(response.body);
}

/** The body decoded and read as JSON; fails on a body that is not JSON. */
export function readJson(response: HttpResponse): unknown {
  return JSON.parse(decodeBody(response));
}
