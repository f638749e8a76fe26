import type { Http } from './Http';

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)) {
  return {
    async get(url: string) {
      const response = await fetchImpl(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: new Uint8Array(await response.arrayBuffer()),
      };
    },
  } satisfies Http;
}
