import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';

/** Waits until the service worker has kept the app's files and serves this page. */
export async function appKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

/** The paths of the app's files the service worker keeps (the revision Workbox adds to unhashed names left off). */
export async function keptPaths(page: Page): Promise<string[]> {
  const paths = await page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of (await caches.keys()).filter((key) => key.startsWith('workbox-precache'))) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });
  return paths.sort();
}

/** Every file of an exported web app as the browser asks for it, but the source maps and the worker itself. */
export function exportedPaths(webDir: string): string[] {
  const paths: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (!entry.name.endsWith('.map') && entry.name !== 'sw.js') paths.push('/' + relative(webDir, file).split(sep).join('/'));
    }
  };
  walk(webDir);
  return paths.sort();
}

/**
 * What the service worker asked of the network and the browser failed: a page shown meanwhile came from what the
 * worker kept, not from the server.
 */
export function failedWorkerRequests(context: BrowserContext): { urls: string[]; stop(): void } {
  const urls: string[] = [];
  const listener = (request: Request) => {
    if (request.serviceWorker()) urls.push(request.url());
  };
  context.on('requestfailed', listener);
  return { urls, stop: () => context.off('requestfailed', listener) };
}
