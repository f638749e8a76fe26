// A service that never answers: a request with `fixture-mode=hang` is left open without a byte of
// answer, as a hung server or network does.
export function handle(_request, _response, url) {
  return url.searchParams.get('fixture-mode') === 'hang';
}
