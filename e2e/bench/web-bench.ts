// `npm run bench:web`: the first load of the web build in Chromium, on a fast link and on throttled ones.
// Our web host is measured beside a plain static host serving the same files (no compression, no cache
// headers), so the figures come with their ratio to a peer measured in the same run.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startTestStack } from '../../server/src/testing/test-stack';
import { findChromium } from '../support/chromium';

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
  /** First contentful paint: the static splash when the page has one. */
  splashMs: number;
  masukMs: number;
}

const repoDir = path.resolve(__dirname, '..', '..');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const linkNames = (process.env.BENCH_LINKS ?? 'fast,fast3g').split(',');
const webDir = path.resolve(process.env.ORVANTA_WEB_DIR ?? path.join(repoDir, 'app', 'dist'));

const plainTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** The peer: every path read from the folder as it is, unknown ones answered with index.html. */
function startPlainHost(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, path.posix.normalize('/' + pathname));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': plainTypes[path.extname(file)] ?? 'application/octet-stream' });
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

/** Counts the bytes that came over the network (headers included); cache hits count nothing. */
async function watchBytes(cdp: CDPSession): Promise<() => number> {
  let bytes = 0;
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (event: { requestId: string }) => cached.add(event.requestId));
  cdp.on('Network.responseReceived', (event: { requestId: string; response: { fromDiskCache?: boolean } }) => {
    if (event.response.fromDiskCache) cached.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (!cached.has(event.requestId)) bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return () => bytes;
}

async function load(page: Page, url: string, counted: () => number, reload: boolean): Promise<Load> {
  const before = counted();
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  await page.getByText('MASUK', { exact: true }).waitFor({ state: 'visible', timeout: 300_000 });
  const masukMs = await page.evaluate(() => performance.now());
  const splashMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // Late requests (fonts, images below the button) still belong to the load.
  await page.waitForLoadState('networkidle');
  return { bytes: counted() - before, splashMs, masukMs };
}

async function measure(browser: Browser, url: string, link: Link): Promise<{ cold: Load[]; warm: Load[] }> {
  const cold: Load[] = [];
  const warm: Load[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const counted = await watchBytes(cdp);
    if (link.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link.conditions });
    cold.push(await load(page, url, counted, false));
    warm.push(await load(page, url, counted, true));
    await context.close();
  }
  return { cold, warm };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Summary {
  coldKb: number;
  warmKb: number;
  splashMs: Record<string, number>;
  masukMs: Record<string, number>;
}

async function benchHost(browser: Browser, url: string, label: string): Promise<Summary> {
  const summary: Summary = { coldKb: 0, warmKb: 0, splashMs: {}, masukMs: {} };
  for (const name of linkNames) {
    const link = links[name];
    if (!link) throw new Error(`Unknown link ${name}; known: ${Object.keys(links).join(', ')}`);
    const { cold, warm } = await measure(browser, url, link);
    const coldKb = median(cold.map((run) => run.bytes)) / 1024;
    const warmKb = median(warm.map((run) => run.bytes)) / 1024;
    if (name === linkNames[0]) Object.assign(summary, { coldKb, warmKb });
    summary.splashMs[name] = median(cold.map((run) => run.splashMs));
    summary.masukMs[name] = median(cold.map((run) => run.masukMs));
    process.stdout.write(
      `${label.padEnd(6)} ${name.padEnd(7)} cold ${coldKb.toFixed(0).padStart(6)} KB, splash ${summary.splashMs[name].toFixed(0).padStart(6)} ms, ` +
        `MASUK ${summary.masukMs[name].toFixed(0).padStart(6)} ms | warm ${warmKb.toFixed(1).padStart(7)} KB, ` +
        `MASUK ${median(warm.map((run) => run.masukMs)).toFixed(0).padStart(6)} ms  (${runs} runs)\n`,
    );
  }
  return summary;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npx expo export --platform web" in app/ or set ORVANTA_WEB_DIR`);
  }
  const stack = await startTestStack({ webDir });
  const plain = await startPlainHost(webDir);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    process.stdout.write(`web build ${webDir}\n`);
    const ours = await benchHost(browser, stack.baseUrl + '/', 'ours');
    const peer = await benchHost(browser, plain.url, 'plain');
    const slowest = linkNames.at(-1)!;
    process.stdout.write(
      `ratio ours/plain: cold ${(ours.coldKb / peer.coldKb).toFixed(2)}, warm ${(ours.warmKb / peer.warmKb).toFixed(2)}, ` +
        `MASUK on ${slowest} ${(ours.masukMs[slowest] / peer.masukMs[slowest]).toFixed(2)}\n`,
    );
    const fast3g = (figures: Record<string, number>) => (figures.fast3g === undefined ? 'n/a' : figures.fast3g.toFixed(0));
    process.stdout.write(
      `web cold-kb: ${ours.coldKb.toFixed(0)} warm-kb: ${ours.warmKb.toFixed(1)} splash-ms-fast3g: ${fast3g(ours.splashMs)} masuk-ms-fast3g: ${fast3g(ours.masukMs)}\n`,
    );
  } finally {
    await browser.close();
    await plain.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:web failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
