import type { IncomingMessage, ServerResponse } from 'node:http';
import { OssError } from './oss-error';

const DRAIN_LIMIT_MS = 30_000;

export function sendXml(res: ServerResponse, status: number, xml: string, headers: Record<string, string> = {}): void {
  const body = Buffer.from(xml, 'utf8');
  res.writeHead(status, { ...headers, 'Content-Type': 'application/xml', 'Content-Length': String(body.length) });
  res.end(body);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...headers, 'Content-Length': '0' });
  res.end();
}

export function sendError(req: IncomingMessage, res: ServerResponse, error: OssError, requestId: string): void {
  const xml = error.toXml(requestId, req.headers.host ?? '');
  if (req.method === 'HEAD') {
    // A HEAD answer has no body; the service puts the error document into x-oss-err.
    res.writeHead(error.status, { 'x-oss-err': Buffer.from(xml, 'utf8').toString('base64'), 'Content-Length': '0' });
    res.end();
    return;
  }
  sendXml(res, error.status, xml);
}

/**
 * Reads and drops what is left of a request body, so an early answer reaches a client
 * that is still sending instead of a reset connection.
 */
export async function drain(req: IncomingMessage): Promise<void> {
  if (req.readableEnded || req.destroyed) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      req.destroy();
      resolve();
    }, DRAIN_LIMIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    req.once('end', done);
    req.once('close', done);
    req.once('error', done);
    req.resume();
  });
}

/** A small body read whole (the completion document); larger ones are refused. */
export async function readSmallBody(req: IncomingMessage, maxBytes: number, tooLarge: () => OssError): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
