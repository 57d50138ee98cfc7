import * as http from 'node:http';
import * as https from 'node:https';
import type { Http, HttpResponse } from './http-interface';

/** An `Http` on node:http with keep-alive, for tests and benchmarks; never imported by app code. */
export function createNodeHttp(): Http & { close(): void } {
  const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };
  return {
    canSetDateHeader: true,
    send(request) {
      const url = new URL(request.url);
      const transport = url.protocol === 'https:' ? https : http;
      const headers: Record<string, string | number> = { ...request.headers };
      headers['content-length'] = request.body?.length ?? 0;
      const attempt = (): Promise<HttpResponse> => new Promise<HttpResponse>((resolve, reject) => {
        const outgoing = transport.request(
          url,
          { method: request.method, headers, agent: agents[url.protocol as 'http:' | 'https:'] },
          (incoming) => {
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('error', reject);
            incoming.on('end', () => {
              const body = Buffer.concat(chunks).toString('utf8');
              resolve({
                status: incoming.statusCode ?? 0,
                statusText: incoming.statusMessage ?? '',
                header: (name) => {
                  const value = incoming.headers[name.toLowerCase()];
                  if (value === undefined) return null;
                  return Array.isArray(value) ? value.join(', ') : value;
                },
                text: async () => body,
              });
            });
          },
        );
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          // A kept-alive socket the server closed while idle fails at once, as a reset or, while the body is
          // still being written, a broken pipe; the request never reached it.
          if (outgoing.reusedSocket && (error.code === 'ECONNRESET' || error.code === 'EPIPE')) resolve(attempt());
          else reject(error);
        });
        outgoing.end(request.body ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.length) : undefined);
      });
      return attempt();
    },
    close() {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
