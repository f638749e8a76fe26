export function handle(_request, response, url) {
  if (url.pathname !== '/__health') return false;
  response.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
  return true;
}
