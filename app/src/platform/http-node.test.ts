import * as net from 'node:net';
import { createNodeHttp } from './http-node';

/**
 * A server that answers the first request of a connection with keep-alive and drops the connection when the next
 * request arrives on it, as a store does whose idle timer fires just then: the client, still writing the body,
 * sees a reset or a broken pipe.
 */
async function closingServer(): Promise<{ url: string; connections: () => number; close(): Promise<void> }> {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections += 1;
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      if (answered) {
        socket.destroy();
        return;
      }
      received = Buffer.concat([received, chunk]);
      const headerEnd = received.indexOf('\r\n\r\n');
      if (headerEnd < 0) return;
      const length = Number(/content-length: (\d+)/i.exec(received.subarray(0, headerEnd).toString())?.[1] ?? 0);
      if (received.length < headerEnd + 4 + length) return;
      answered = true;
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: keep-alive\r\n\r\nok');
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/b/k`,
    connections: () => connections,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('Node http facility', () => {
  test('resends, on a fresh connection, a request whose kept-alive socket the server dropped', async () => {
    const server = await closingServer();
    const http = createNodeHttp();
    try {
      const body = new Uint8Array(4 * 1024 * 1024).fill(1);
      for (let i = 0; i < 5; i += 1) {
        const response = await http.send({ method: 'PUT', url: server.url, headers: {}, body });
        expect(response.status).toBe(200);
        expect(await response.text()).toBe('ok');
      }
      expect(server.connections()).toBeGreaterThanOrEqual(5);
    } finally {
      http.close();
      await server.close();
    }
  });
});
