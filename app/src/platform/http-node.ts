import * as http from 'node:http';
import * as https from 'node:https';
import type { Http, HttpResponse } from './http-interface';

const PROGRESS_SLICE = 64 * 1024;

/** The body in slices, each one counted once the socket took it, so progress moves as bytes go out. */
function writeBody(outgoing: http.ClientRequest, body: Uint8Array | undefined, onProgress?: (sentBytes: number) => void): void {
  if (!body) {
    outgoing.end();
    return;
  }
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.length);
  if (!onProgress) {
    outgoing.end(bytes);
    return;
  }
  // Every slice is handed over at once (views of the body, no copies), each counted once the socket took it:
  // waiting for one slice before writing the next would leave the socket empty between them.
  for (let offset = 0; offset < bytes.length; offset += PROGRESS_SLICE) {
    const slice = bytes.subarray(offset, offset + PROGRESS_SLICE);
    const sent = offset + slice.length;
    // A request destroyed meanwhile answers its pending writes with an error: those bytes never went out.
    outgoing.write(slice, (error) => {
      if (!error) onProgress(sent);
    });
  }
  outgoing.end();
}

/**
 * An `Http` on node:http, for tests and benchmarks; never imported by app code. With keep-alive (the default) a
 * request whose reused socket turns out closed is sent again once; without it every failure is the caller's.
 */
export function createNodeHttp(options: { keepAlive?: boolean } = {}): Http & { close(): void } {
  const keepAlive = options.keepAlive ?? true;
  const agents = { 'http:': new http.Agent({ keepAlive }), 'https:': new https.Agent({ keepAlive }) };
  return {
    canSetDateHeader: true,
    reportsUploadProgress: true,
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
        const signal = request.signal;
        if (signal) {
          if (signal.aborted) outgoing.destroy(signal.reason as Error);
          else signal.addEventListener('abort', () => outgoing.destroy(signal.reason as Error), { once: true });
        }
        writeBody(outgoing, request.body, request.onUploadProgress);
      });
      return attempt();
    },
    close() {
      agents['http:'].destroy();
      agents['https:'].destroy();
    },
  };
}
