import type { IncomingMessage } from 'node:http';

/** "::ffff:10.0.0.1" and "10.0.0.1" are one IPv4 address. */
function plain(address: string): string {
  const trimmed = address.trim();
  return trimmed.startsWith('::ffff:') && trimmed.includes('.') ? trimmed.slice(7) : trimmed;
}

/**
 * The address of the client that sent the request. The socket's own, unless it is one of the reverse proxies the
 * operator named: then the last address in X-Forwarded-For that is not such a proxy (what came before it is
 * whatever the client chose to send, and is not believed).
 */
export function clientAddressOf(req: Pick<IncomingMessage, 'headers' | 'socket'>, trustedProxies: readonly string[]): string | undefined {
  const socket = req.socket.remoteAddress && plain(req.socket.remoteAddress);
  if (!socket || !trustedProxies.includes(socket)) return socket;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map(plain).filter((a) => a !== '');
  for (let i = hops.length - 1; i >= 0; i--) if (!trustedProxies.includes(hops[i])) return hops[i];
  return hops[0] ?? socket;
}
