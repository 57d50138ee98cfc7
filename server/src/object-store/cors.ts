import type { IncomingMessage, ServerResponse } from 'node:http';

const EXPOSED_HEADERS = [
  'ETag', 'x-oss-request-id', 'Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type',
  'Last-Modified', 'x-oss-object-type',
].join(', ');

const DEFAULT_ALLOWED_HEADERS = [
  'authorization', 'content-md5', 'content-type', 'range', 'x-oss-date', 'x-oss-security-token', 'x-oss-user-agent',
].join(', ');

/** Every answer to a page: any origin (no cookies involved), with the headers the app must read. */
export function addCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  if (req.headers.origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

/**
 * Preflight, as a bucket CORS rule with AllowedHeader "*" answers it: the headers asked for
 * (authorization, content-md5, content-type, x-oss-date, x-oss-security-token, any x-oss-*) are allowed.
 */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const requested = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE');
  res.setHeader('Access-Control-Allow-Headers', requested && requested.trim() !== '' ? requested : DEFAULT_ALLOWED_HEADERS);
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
  res.setHeader('Content-Length', '0');
  res.writeHead(200);
  res.end();
}
