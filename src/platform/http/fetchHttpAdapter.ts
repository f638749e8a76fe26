import { HttpTimeoutError, type Http, type HttpRequestOptions } from './Http';

/** How long a request may wait for its whole answer before it counts as failed. */
const REQUEST_TIMEOUT_MS = 15_000;

export function createFetchHttp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  { timeoutMs = REQUEST_TIMEOUT_MS }: { timeoutMs?: number } = {},
) {
  return {
    async get(url: string, { signal }: HttpRequestOptions = {}) {
      // The browser itself never gives up on a server that keeps the connection open without answering:
      // the whole answer, body included, must arrive in time. (A timer rather than AbortSignal.any and
      // .timeout, which older iOS Safari lacks.)
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      const forward = () => controller.abort(signal?.reason);
      if (signal?.aborted) forward();
      else signal?.addEventListener('abort', forward, { once: true });
      try {
        const response = await fetchImpl(url, {
          method: 'GET',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          retryAfter: response.headers.get('retry-after'),
          body: new Uint8Array(await response.arrayBuffer()),
        };
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError();
        throw e;
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', forward);
      }
    },
  } satisfies Http;
}
