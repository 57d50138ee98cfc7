import { createHash } from 'node:crypto';
import type * as fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** One answer for one file and one encoding; `body` is absent for a file streamed as it is. */
export interface Representation {
  file: string;
  body?: Buffer;
  size: number;
  encoding?: Encoding;
  etag: string;
  cacheControl: string;
  /** The answer depends on Accept-Encoding. */
  varies: boolean;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Formats that are already compressed (images, video, woff2, zip) gain nothing from another pass.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt']);

/** Exported names carry a content hash (main-<hash>.js, logo.<hash>.png, icon.<hash>@2x.png). */
const hashedName = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const immutableCache = 'public, max-age=31536000, immutable';
/** Kept, but asked for again every time: a 304 when unchanged. */
export const revalidate = 'no-cache';

interface Variants {
  raw: Buffer;
  hash: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

function digest(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
}

/** The encodings the client takes, best first; a q=0 refuses one. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*');
  const weightOf = (name: Encoding) => weights.get(name) ?? star ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}

/** Files of the web build and the injected index page, compressed once and kept in memory. */
export class StaticFiles {
  private readonly cache = new Map<string, { version: string; variants: Variants }>();
  private lastPage: { html: string; variants: Variants } | null = null;

  static matchesEtag(header: string | string[] | undefined, etag: string): boolean {
    if (header === undefined) return false;
    const text = Array.isArray(header) ? header.join(',') : header;
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return text.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
  }

  async file(file: string, stat: fs.Stats, acceptEncoding: string | string[] | undefined): Promise<Representation> {
    const cacheControl = hashedName.test(path.basename(file)) ? immutableCache : revalidate;
    const version = `${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}`;
    if (!compressible.has(path.extname(file).toLowerCase())) {
      return { file, size: stat.size, etag: `"${version}"`, cacheControl, varies: false };
    }
    let entry = this.cache.get(file);
    if (!entry || entry.version !== version) {
      const raw = await readFile(file);
      entry = { version, variants: { raw, hash: digest(raw), encoded: new Map() } };
      this.cache.set(file, entry);
    }
    return this.represent(file, entry.variants, acceptEncoding, cacheControl);
  }

  async page(html: string, acceptEncoding: string | string[] | undefined): Promise<Representation> {
    if (this.lastPage?.html !== html) {
      const raw = Buffer.from(html, 'utf8');
      this.lastPage = { html, variants: { raw, hash: digest(raw), encoded: new Map() } };
    }
    return this.represent('index.html', this.lastPage.variants, acceptEncoding, revalidate);
  }

  private async represent(
    file: string,
    variants: Variants,
    acceptEncoding: string | string[] | undefined,
    cacheControl: string,
  ): Promise<Representation> {
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const body = await this.encode(variants, encoding);
      // A tiny file may grow when compressed; then the plain bytes go out.
      if (body.length < variants.raw.length) {
        return { file, body, size: body.length, encoding, etag: `"${variants.hash}-${encoding}"`, cacheControl, varies: true };
      }
    }
    return { file, body: variants.raw, size: variants.raw.length, etag: `"${variants.hash}"`, cacheControl, varies: true };
  }

  private encode(variants: Variants, encoding: Encoding): Promise<Buffer> {
    let encoded = variants.encoded.get(encoding);
    if (!encoded) {
      encoded =
        encoding === 'br'
          ? brotli(variants.raw, {
              params: {
                // Quality 9 compresses the 3 MB bundle in about half a second; 11 takes about twenty times longer.
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: variants.raw.length,
              },
            })
          : gzip(variants.raw, { level: 9 });
      variants.encoded.set(encoding, encoded);
      // A failed compression is tried again on the next request.
      encoded.catch(() => variants.encoded.delete(encoding));
    }
    return encoded;
  }
}
