// A service that never answers: `POST /__mode?hang=<path prefix>` leaves every later request whose
// path starts with the prefix open without a byte of answer, as a hung server or network does.
export function handle(_request, _response, url, state) {
  const prefix = state.modes.hang;
  return typeof prefix === 'string' && prefix !== '' && url.pathname.startsWith(prefix);
}
