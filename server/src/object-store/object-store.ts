import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CredentialLookup } from './credentials';

/** Test knobs; all off by default. */
export interface ObjectStoreKnobs {
  latencyMs?: number;
  bandwidthKbps?: number;
  failPartRatio?: number;
  failComplete?: boolean;
  seed?: number;
}

export interface ObjectStoreOptions {
  host?: string;
  port?: number;
  dataDir: string;
  credentials: CredentialLookup;
  knobs?: ObjectStoreKnobs;
}

export interface RunningObjectStore {
  endpoint: string;
  close(): Promise<void>;
}

export async function startObjectStore(options: ObjectStoreOptions): Promise<RunningObjectStore> {
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer((_req, res) => {
    res.writeHead(501, { 'Content-Type': 'application/xml' });
    res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>NotImplemented</Code><Message>Not implemented yet</Message></Error>');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://${host}:${port}`,
    close: () => new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve()))),
  };
}
