import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { privacyPage, termsPage } from './legal-pages';
import { StaticFiles, type Representation } from './static-files';

/** Settings the web build reads from window.__ORVANTA__ before its own build settings. */
export interface WebSettings {
  graphqlEndpoint: string;
  webHost: string;
  firebaseProjectId: string;
  firestoreEmulatorHost?: string;
  authEmulatorHost?: string;
  telemetryUrl: string;
  /** Configuration values the app's start-up reads, so the first screen waits for no request of its own. */
  config?: Record<string, string>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.lottie': 'application/zip',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The script tag placed before </head>; "<" is escaped so no value can close the tag. */
export function settingsScript(settings: WebSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `<script>window.__ORVANTA__ = ${json}</script>`;
}

export function injectSettings(html: string, settings: WebSettings): string {
  const script = settingsScript(settings);
  const at = html.search(/<\/head>/i);
  return at < 0 ? script + html : html.slice(0, at) + script + html.slice(at);
}

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, head: boolean): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'X-Content-Type-Options': 'nosniff' });
  res.end(head ? undefined : body);
}

/** Answers with the representation the client asked for, or 304 when it already holds it. */
function sendRepresentation(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  type: string,
  representation: Representation,
  head: boolean,
): void {
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': representation.cacheControl,
    ETag: representation.etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (representation.varies) headers.Vary = 'Accept-Encoding';
  if (StaticFiles.matchesEtag(req.headers['if-none-match'], representation.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (representation.encoding) headers['Content-Encoding'] = representation.encoding;
  headers['Content-Length'] = representation.size;
  res.writeHead(200, headers);
  if (head) res.end();
  else if (representation.body) res.end(representation.body);
  else fs.createReadStream(representation.file).pipe(res);
}

/**
 * Serves the exported web app with a fallback to index.html for the app's own routes, plus the terms and
 * privacy pages. Paths never leave webDir. Files with a content hash in their name are cached for a year;
 * index.html and the rest are revalidated by ETag; text-like files go out compressed when the client accepts it.
 */
export class WebHost {
  private readonly files = new StaticFiles();

  constructor(
    private readonly webDir: string | null,
    private readonly settings: () => WebSettings | Promise<WebSettings>,
  ) {}

  handle(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    void this.serve(req, res, pathname).catch((error: unknown) => {
      if (res.headersSent) res.destroy(error instanceof Error ? error : undefined);
      else send(res, 500, contentTypes['.txt'], 'Kesalahan server', req.method === 'HEAD');
    });
    return true;
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void> {
    const head = req.method === 'HEAD';
    if (pathname === '/terms.html') {
      send(res, 200, contentTypes['.html'], termsPage, head);
      return;
    }
    if (pathname === '/privacy.html') {
      send(res, 200, contentTypes['.html'], privacyPage, head);
      return;
    }
    const index = this.webDir ? path.join(this.webDir, 'index.html') : null;
    if (!this.webDir || !index || !fs.existsSync(index)) {
      send(
        res,
        503,
        contentTypes['.html'],
        '<!DOCTYPE html><html lang="id"><meta charset="utf-8"><title>Orvanta</title><body><h1>Aplikasi web belum dibangun</h1>' +
          '<p>Jalankan <code>npx expo export --platform web</code> di folder app, lalu muat ulang halaman ini.</p></body></html>',
        head,
      );
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      send(res, 400, contentTypes['.txt'], 'Alamat tidak sah', head);
      return;
    }
    const accepted = req.headers['accept-encoding'];
    const root = path.resolve(this.webDir);
    const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside && file !== root && file !== index && !decoded.includes('\0')) {
      const stat = fs.statSync(file, { throwIfNoEntry: false });
      if (stat?.isFile()) {
        const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        sendRepresentation(req, res, type, await this.files.file(file, stat, accepted), head);
        return;
      }
    }
    // A missing asset is a 404; anything else is a route of the app itself.
    const extension = path.posix.extname(decoded);
    if (extension !== '' && extension !== '.html') {
      send(res, 404, contentTypes['.txt'], 'Tidak ditemukan', head);
      return;
    }
    const html = injectSettings(fs.readFileSync(index, 'utf8'), await this.settings());
    sendRepresentation(req, res, contentTypes['.html'], await this.files.page(html, accepted), head);
  }
}
