// What the web build's files cost on the wire: the page and the scripts it names (the first load), and the
// files fetched later, each raw, gzip (level 6, a stock host) and brotli (quality 9, our web host).
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

export interface FileCost {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function cost(dir: string, file: string): FileCost {
  const bytes = fs.readFileSync(path.join(dir, file));
  return {
    file,
    raw: bytes.length,
    gzip: zlib.gzipSync(bytes, { level: 6 }).length,
    brotli: zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }).length,
  };
}

function scriptsUnder(dir: string, base = ''): string[] {
  return fs.readdirSync(path.join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.posix.join(base, entry.name);
    if (entry.isDirectory()) return scriptsUnder(dir, relative);
    return entry.name.endsWith('.js') ? [relative] : [];
  });
}

/** The page and the scripts it names, then every other script of the build. */
export function webFiles(dir: string): { firstLoad: string[]; later: string[] } {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
  return { firstLoad: ['index.html', ...named], later: scriptsUnder(dir).filter((file) => !named.includes(file)) };
}

export function webFileCosts(dir: string): { firstLoad: FileCost[]; later: FileCost[] } {
  const { firstLoad, later } = webFiles(dir);
  return {
    firstLoad: firstLoad.map((file) => cost(dir, file)),
    later: later.map((file) => cost(dir, file)).sort((a, b) => b.brotli - a.brotli),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (costs: FileCost[], key: 'raw' | 'gzip' | 'brotli') => costs.reduce((total, one) => total + one[key], 0);

/** Lines for the bench's output: the first load in full, the later files' total and the largest of them. */
export function describeFirstLoad(dir: string, largest = 8): string {
  const { firstLoad, later } = webFileCosts(dir);
  const line = (one: FileCost) => `  ${one.file.padEnd(70)} ${kb(one.raw).padStart(10)} raw ${kb(one.gzip).padStart(9)} gzip ${kb(one.brotli).padStart(9)} br`;
  const total = (label: string, costs: FileCost[]) =>
    `  ${label.padEnd(70)} ${kb(sum(costs, 'raw')).padStart(10)} raw ${kb(sum(costs, 'gzip')).padStart(9)} gzip ${kb(sum(costs, 'brotli')).padStart(9)} br`;
  return [
    'first load (the page and the scripts it names):',
    ...firstLoad.map(line),
    total('together', firstLoad),
    `fetched when needed (${later.length} files), the largest:`,
    ...later.slice(0, largest).map(line),
    total('all of them', later),
  ].join('\n');
}
