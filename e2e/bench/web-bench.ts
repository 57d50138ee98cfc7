// `npm run bench:web`: how soon a student sees the login button ("MASUK") of the web build in Chromium, on a
// fast link and on throttled ones: a first visit with an empty cache, a reload, and a returning visit (a new
// tab, and the browser started again on the same profile). Our web host (brotli, or gzip for a client without
// it; hashed files cached for a year, the page revalidated) is measured beside two peers serving the same
// files in the same run: a plain static host (no compression, no cache headers) and the same with gzip.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startTestStack } from '../../server/src/testing/test-stack';
import { findChromium } from '../support/chromium';
import { describeFirstLoad, webFiles } from './web-files';

interface Link {
  name: string;
  /** Chromium's DevTools presets: latency in ms, throughput in bytes per second; null for no throttling. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const links: Record<string, Link> = {
  fast: { name: 'fast', conditions: null },
  fast3g: { name: 'fast3g', conditions: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 } },
  slow3g: { name: 'slow3g', conditions: { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 } },
};

interface Load {
  bytes: number;
  /** The page's own splash logo painted (a build without one: its first contentful paint). */
  splashMs: number;
  /** MASUK painted: drawn opaque, on top at its centre, and a frame rendered after that. */
  masukMs: number;
}

type Visit = 'cold' | 'reload' | 'tab' | 'restart';

const repoDir = path.resolve(__dirname, '..', '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const linkNames = (process.env.BENCH_LINKS ?? 'fast,fast3g').split(',');
const webDir = path.resolve(process.env.ORVANTA_WEB_DIR ?? path.join(repoDir, 'app', 'dist'));
const tmpRoot = process.env.TMPDIR ?? os.tmpdir();

const plainTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};
const gzipped = new Set(['.html', '.js', '.json', '.ttf', '.wasm', '.ico']);

/**
 * A peer: every path read from the folder as it is, unknown ones answered with index.html; with `gzip`, text
 * files compressed as a stock host does (level 6, each file once), still without cache headers.
 */
function startPlainHost(dir: string, gzip: boolean): Promise<{ url: string; close(): Promise<void> }> {
  const compressed = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.posix.normalize('/' + pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = plainTypes[path.extname(file)] ?? 'application/octet-stream';
    if (gzip && gzipped.has(path.extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = compressed.get(file);
      if (!body) compressed.set(file, (body = zlib.gzipSync(fs.readFileSync(file), { level: 6 })));
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length, Vary: 'Accept-Encoding' });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'Content-Type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

/**
 * Runs in the page before its own markup: watches every frame for the page's splash logo drawn (any opacity
 * above nothing) and for MASUK drawn opaque and on top (no splash over it), and notes each time once the next
 * frame has been rendered.
 */
function watchPaints(): void {
  const state = window as unknown as { __masukPainted?: number; __splashPainted?: number };
  const afterFrame = (key: '__masukPainted' | '__splashPainted') =>
    requestAnimationFrame(() => setTimeout(() => (state[key] ??= performance.now()), 0));
  let splashSeen = false;
  const opaque = (element: Element | null): boolean => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1 || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  const find = (): HTMLElement | null => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.textContent?.trim() === 'MASUK') return text.parentElement;
    }
    return null;
  };
  const check = () => {
    const logo = document.querySelector('#static-splash img');
    if (!splashSeen && logo && Number(getComputedStyle(logo).opacity) > 0) {
      splashSeen = true;
      afterFrame('__splashPainted');
    }
    const label = find();
    if (label && opaque(label)) {
      const box = label.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width > 0 && top && (top === label || label.contains(top) || top.contains(label))) {
        // This frame shows it; the time after it was rendered is when the student can see it.
        afterFrame('__masukPainted');
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Counts the bytes that came over the network (headers included); cache hits count nothing. */
async function watchBytes(cdp: CDPSession): Promise<() => number> {
  let bytes = 0;
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (event: { requestId: string }) => cached.add(event.requestId));
  cdp.on('Network.responseReceived', (event: { requestId: string; response: { fromDiskCache?: boolean; fromServiceWorker?: boolean } }) => {
    if (event.response.fromDiskCache || event.response.fromServiceWorker) cached.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (!cached.has(event.requestId)) bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return () => bytes;
}

/** A tab with the link's throttling and the byte counter. */
async function openTab(context: BrowserContext, link: Link): Promise<{ page: Page; counted: () => number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const counted = await watchBytes(cdp);
  if (link.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
  return { page, counted };
}

async function load(tab: { page: Page; counted: () => number }, url: string, reload: boolean): Promise<Load> {
  const { page, counted } = tab;
  const before = counted();
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.waitForFunction(() => (window as unknown as { __masukPainted?: number }).__masukPainted, undefined, {
    timeout: 300_000,
    polling: 100,
  });
  const masukMs = (await painted.jsonValue()) as number;
  // A build without the page's splash: its first contentful paint.
  const splashMs = await page.evaluate(
    () =>
      (window as unknown as { __splashPainted?: number }).__splashPainted ??
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // Late requests (images below the button, the next page fetched ahead) still belong to the load.
  await page.waitForLoadState('networkidle');
  return { bytes: counted() - before, splashMs, masukMs };
}

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
  });
  // tsx keeps the names of functions with a helper call the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(watchPaints);
  return context;
}

/** One student's visits on a fresh profile: the first, a reload, a new tab, and after the browser restarted. */
async function visits(url: string, link: Link, returning: boolean): Promise<Record<Visit, Load | null>> {
  const profile = fs.mkdtempSync(path.join(tmpRoot, 'orvanta-bench-web-'));
  try {
    let context = await launch(profile);
    const first = await openTab(context, link);
    const cold = await load(first, url, false);
    const reload = await load(first, url, true);
    let tab: Load | null = null;
    let restart: Load | null = null;
    if (returning) {
      tab = await load(await openTab(context, link), url, false);
      await context.close();
      context = await launch(profile);
      restart = await load(await openTab(context, link), url, false);
    }
    await context.close();
    return { cold, reload, tab, restart };
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Figures {
  coldKb: number;
  warmKb: number;
  splashMs: number;
  masukMs: number;
  reloadMs: number;
  tabMs?: number;
  returnMs?: number;
}

/** Asks once for every file, as earlier visitors would have: each host then has its compressed copies. */
async function warmUp(url: string): Promise<void> {
  const { firstLoad, later } = webFiles(webDir);
  for (const file of [...firstLoad, ...later]) {
    const response = await fetch(new URL(file === 'index.html' ? '/' : file, url), { headers: { 'Accept-Encoding': 'br, gzip' } });
    await response.arrayBuffer();
  }
}

async function benchHost(url: string, label: string, returning: boolean): Promise<Record<string, Figures>> {
  const figures: Record<string, Figures> = {};
  await warmUp(url);
  for (const name of linkNames) {
    const link = links[name];
    if (!link) throw new Error(`Unknown link ${name}; known: ${Object.keys(links).join(', ')}`);
    const all: Record<Visit, Load | null>[] = [];
    for (let run = 0; run < runs; run += 1) all.push(await visits(url, link, returning));
    const of = (visit: Visit) => all.map((one) => one[visit]).filter((one): one is Load => one !== null);
    const ms = (visit: Visit) => (of(visit).length ? median(of(visit).map((one) => one.masukMs)) : undefined);
    const result: Figures = {
      coldKb: median(of('cold').map((one) => one.bytes)) / 1024,
      warmKb: median(of('reload').map((one) => one.bytes)) / 1024,
      splashMs: median(of('cold').map((one) => one.splashMs)),
      masukMs: ms('cold')!,
      reloadMs: ms('reload')!,
      tabMs: ms('tab'),
      returnMs: ms('restart'),
    };
    figures[name] = result;
    const returnText =
      result.returnMs === undefined
        ? ''
        : ` | new tab ${result.tabMs!.toFixed(0).padStart(5)} ms, restarted ${result.returnMs.toFixed(0).padStart(5)} ms`;
    process.stdout.write(
      `${label.padEnd(10)} ${name.padEnd(7)} cold ${result.coldKb.toFixed(0).padStart(5)} KB, splash ${result.splashMs.toFixed(0).padStart(5)} ms, ` +
        `MASUK ${result.masukMs.toFixed(0).padStart(5)} ms | reload ${result.warmKb.toFixed(1).padStart(6)} KB, ` +
        `MASUK ${result.reloadMs.toFixed(0).padStart(5)} ms${returnText}  (median of ${runs})\n`,
    );
  }
  return figures;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npx expo export --platform web" in app/ or set ORVANTA_WEB_DIR`);
  }
  process.stdout.write(`web build ${webDir}\n${describeFirstLoad(webDir)}\n`);
  const stack = await startTestStack({ webDir });
  const plain = await startPlainHost(webDir, false);
  const gzip = await startPlainHost(webDir, true);
  try {
    const ours = await benchHost(stack.baseUrl + '/', 'ours (br)', true);
    const plainFigures = await benchHost(plain.url, 'plain', false);
    const gzipFigures = await benchHost(gzip.url, 'plain+gzip', false);
    const slowest = linkNames.at(-1)!;
    const ratio = (peer: Record<string, Figures>) =>
      `cold KB ${(ours[slowest].coldKb / peer[slowest].coldKb).toFixed(2)}, MASUK ${(ours[slowest].masukMs / peer[slowest].masukMs).toFixed(2)}`;
    process.stdout.write(`ratio ours/plain on ${slowest}: ${ratio(plainFigures)}; ours/plain+gzip: ${ratio(gzipFigures)}\n`);
    const at = (name: string, pick: (figures: Figures) => number | undefined) => {
      const value = ours[name] ? pick(ours[name]) : undefined;
      return value === undefined ? 'n/a' : value.toFixed(0);
    };
    const first = ours[linkNames[0]];
    process.stdout.write(
      `web cold-kb: ${first.coldKb.toFixed(0)} warm-kb: ${first.warmKb.toFixed(1)} splash-ms-fast3g: ${at('fast3g', (f) => f.splashMs)} ` +
        `masuk-ms-fast3g: ${at('fast3g', (f) => f.masukMs)} masuk-ms-fast: ${at('fast', (f) => f.masukMs)} ` +
        `return-ms-fast3g: ${at('fast3g', (f) => f.returnMs)}\n`,
    );
  } finally {
    await gzip.close();
    await plain.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:web failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
