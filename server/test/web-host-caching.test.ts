/*
 * Runs a WebHost on a bare HTTP server over a temporary build folder and checks the bytes and
 * headers it sends. The tests cover the choice of encoding, cache lifetimes, ETags and fresh
 * content after a change. They look at raw responses, so compressed bodies arrive as sent and are
 * unpacked by a helper. The folder and the settings version are shared, and two tests change them:
 * one raises the version, another rewrites metadata.json. The last test calls the header parser
 * directly, without the server.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as zlib from 'node:zlib';
import { acceptedEncodings } from '../src/http/static-files';
import { WebHost } from '../src/http/web-host';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.request because fetch would unpack the body and add an Accept-Encoding of its own.
 * With agent false each request has its own connection, so none is kept open to delay the server's
 * close.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the Content-Encoding header, so a wrong label fails in the unpacking or in the comparison
 * that follows.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('web host: compression, caching and revalidation', () => {
  // Two thousand similar lines compress well, which the size check on encoded answers depends on.
  const bundle = 'window.app = ' + JSON.stringify(Array.from({ length: 2000 }, (_, i) => `line ${i}`)) + ';';
  const bundlePath = '/_expo/static/js/web/main-011c0a4e3334cb034f2adf6e0b3863d7.js';
  const wasmPath = '/assets/player.90a146dcdf88cc2df9597e7e922ef68e.wasm';
  let webDir: string;
  let server: http.Server;
  let base: string;
  // Part of the webHost setting, so raising it changes the content of the index page without
  // touching a file.
  let settingsVersion = 1;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-web-cache-'));
    const write = (relative: string, content: string | Buffer) => {
      // path.join keeps a name with a leading slash inside webDir, so request paths can be used as
      // file names.
      fs.mkdirSync(path.dirname(path.join(webDir, relative)), { recursive: true });
      fs.writeFileSync(path.join(webDir, relative), content);
    };
    write('index.html', `<!DOCTYPE html><html><head><title>Orvanta</title></head><body>${'<p>splash</p>'.repeat(50)}</body></html>`);
    write(bundlePath, bundle);
    write(wasmPath, Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4000)]));
    write('/assets/logo.6b8f223711dd708b9255928b19c18baf.png', Buffer.from('89504e470d0a1a0a', 'hex'));
    write('/metadata.json', JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(500) }));
    // The settings are passed as a function, which lets a later change of settingsVersion reach
    // the page.
    const host = new WebHost(webDir, () => ({
      graphqlEndpoint: 'http://127.0.0.1/graphql',
      webHost: `http://127.0.0.1/v${settingsVersion}`,
      firebaseProjectId: 'demo',
      telemetryUrl: 'http://127.0.0.1/telemetry',
    }));
    server = http.createServer((req, res) => {
      // A false result means the host did not take the request, so the response has to be ended
      // here or the client would hang.
      if (!host.handle(req, res, new URL(req.url ?? '/', 'http://x').pathname)) {
        res.writeHead(405);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // A weight of zero forbids an encoding, so 'br;q=0, gzip;q=0.5' gives gzip although Brotli is
  // named first. Without the header nothing is compressed.
  const encodings: { accept: string | undefined; encoding: string | undefined }[] = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ];
  for (const { accept, encoding } of encodings) {
    test(`the bundle for Accept-Encoding "${accept ?? '(none)'}" goes out as ${encoding ?? 'plain bytes'}`, async () => {
      const answer = await get(base + bundlePath, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Sent with plain bytes too, otherwise a shared cache could give one client's version to
      // another that accepts something else.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      if (encoding) assert.ok(answer.body.length < bundle.length / 3, `${answer.body.length} bytes`);
      assert.equal(decoded(answer), bundle);
    });
  }

  test('hashed files are cached for a year; index.html and unhashed files are revalidated', async () => {
    // A name with a content hash changes when its content does, so it may be kept for 31,536,000
    // seconds, which is 365 days. Names that stay the same must be checked again on each use;
    // /Home is among them because it answers with the index page.
    const cases: [string, RegExp][] = [
      [bundlePath, /max-age=31536000, immutable/],
      [wasmPath, /max-age=31536000, immutable/],
      ['/assets/logo.6b8f223711dd708b9255928b19c18baf.png', /max-age=31536000, immutable/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/Home', /^no-cache$/],
      ['/metadata.json', /^no-cache$/],
    ];
    for (const [pathname, cacheControl] of cases) {
      const answer = await get(base + pathname, { 'Accept-Encoding': 'br' });
      assert.equal(answer.status, 200, pathname);
      assert.match(String(answer.headers['cache-control']), cacheControl, pathname);
      assert.ok(answer.headers.etag, pathname);
    }
  });

  test('a known ETag gets 304 with no body, per encoding; a changed page gets its new content', async () => {
    for (const pathname of [bundlePath, '/', '/metadata.json', '/assets/logo.6b8f223711dd708b9255928b19c18baf.png']) {
      const first = await get(base + pathname, { 'Accept-Encoding': 'br' });
      const again = await get(base + pathname, { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
      assert.equal(again.status, 304, pathname);
      assert.equal(again.body.length, 0, pathname);
      assert.equal(again.headers.etag, first.headers.etag, pathname);
      // The ETag of the Brotli bytes must not validate the gzip ones.
      if (first.headers['content-encoding']) {
        const other = await get(base + pathname, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
        assert.equal(other.status, 200, pathname);
      }
    }
    const before = await get(base + '/', { 'Accept-Encoding': 'gzip' });
    settingsVersion += 1;
    // The version went from 1 to 2, so the old ETag must no longer match. A 304 here would leave
    // the browser with outdated settings.
    const after = await get(base + '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(before.headers.etag) });
    assert.equal(after.status, 200);
    assert.match(decoded(after), new RegExp(`/v${settingsVersion}`));
  });

  test('a rebuilt file is not answered from the old copy', async () => {
    const file = path.join(webDir, 'metadata.json');
    const first = await get(base + '/metadata.json', { 'Accept-Encoding': 'gzip' });
    fs.writeFileSync(file, JSON.stringify({ version: 1, padding: 'y'.repeat(600) }));
    // Moves the modification time five seconds ahead, so the change is visible even if both writes
    // fall within the same clock tick. The new content also differs in length.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = await get(base + '/metadata.json', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    assert.equal(second.status, 200);
    assert.match(decoded(second), /"version":1/);
  });

  test('.wasm is application/wasm, images are not compressed again, HEAD sends no body', async () => {
    const wasm = await get(base + wasmPath, { 'Accept-Encoding': 'br' });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    const png = await get(base + '/assets/logo.6b8f223711dd708b9255928b19c18baf.png', { 'Accept-Encoding': 'br' });
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.headers['content-type'], 'image/png');
    const head = await get(base + bundlePath, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD reports the headers a GET would have, including the encoding, though no body follows.
    assert.equal(head.headers['content-encoding'], 'br');
  });

  test('Accept-Encoding is read with its weights', () => {
    // With equal weights Brotli comes first, whatever the order in the header.
    assert.deepEqual(acceptedEncodings('gzip, br'), ['br', 'gzip']);
    // Different weights override that preference: 1 for gzip beats 0.2 for Brotli.
    assert.deepEqual(acceptedEncodings('gzip;q=1, br;q=0.2'), ['gzip', 'br']);
    // The star admits gzip at 0.1, but the explicit zero still rules Brotli out.
    assert.deepEqual(acceptedEncodings('*;q=0.1, br;q=0'), ['gzip']);
    // An encoding the host does not produce is left out, and the empty list means plain bytes.
    assert.deepEqual(acceptedEncodings('deflate'), []);
    assert.deepEqual(acceptedEncodings(undefined), []);
  });
});
