import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { appKeptForOffline, exportedPaths, failedWorkerRequests, keptPaths } from '../support/offline-app';
import { startOwnStack, type OwnStack } from '../support/stack-process';

const REPO_DIR = join(__dirname, '..', '..');
const WELCOME = 'Selamat Datang di Orvanta!';
const UPDATE_WAITING = 'Versi baru tersedia';

/** Reloads with the network off and checks that the server was not what answered. */
async function reloadOffline(page: Page): Promise<void> {
  const url = page.url();
  const failed = failedWorkerRequests(page.context());
  await page.context().setOffline(true);
  await page.reload();
  failed.stop();
  expect(failed.urls).toContain(url);
}

test('@laptop after one visit, the app opens with the network off: the login, and home for a signed-in student', async ({ page, context, openApp, stack }) => {
  await openApp();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await appKeptForOffline(page);

  await reloadOffline(page);
  await expect(page.getByText(WELCOME)).toBeVisible();
  await saveScreenshot(page, '80-offline-login');

  await context.setOffline(false);
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  const card = page.locator('[data-testid^="exam-card-"]').first();
  await expect(card).toBeVisible();
  const cardId = await card.getAttribute('data-testid');
  await reloadOffline(page);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  // The examinations kept from the last load.
  await expect(page.getByTestId(cardId ?? '')).toBeVisible();
  await saveScreenshot(page, '81-offline-home');
});

test.describe('a new version', () => {
  // A stack of its own: the test deploys a new version into the web folder that stack serves.
  let own: OwnStack;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    own = await startOwnStack(REPO_DIR);
  });

  test.afterAll(async () => {
    await own?.stop();
  });

  let deployed = 1;

  /**
   * Deploys the next version: the page's first script under a new hashed name that marks the window with the
   * version's number, the old one gone, and the service worker written again by the web build's own step.
   */
  function deployNewVersion(webDir: string): number {
    deployed += 1;
    const indexFile = join(webDir, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    const src = /<script[^>]* src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
    if (!src) throw new Error('index.html names no script of the export');
    const code = readFileSync(join(webDir, src), 'utf8') + `\nwindow.__ORVANTA_TEST_VERSION__ = ${deployed};\n`;
    const hash = createHash('md5').update(code).digest('hex');
    const newSrc = src.replace(/[0-9a-f]{20,}(?=\.js$)/, hash);
    writeFileSync(join(webDir, newSrc), code);
    rmSync(join(webDir, src));
    writeFileSync(indexFile, html.replace(src, newSrc));
    const built = spawnSync(process.execPath, ['app/scripts/build-service-worker.mjs', webDir], { cwd: REPO_DIR, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`the service worker was not written again: ${built.stderr}`);
    return deployed;
  }

  const versionOf = (page: Page) => page.evaluate(() => (window as { __ORVANTA_TEST_VERSION__?: number }).__ORVANTA_TEST_VERSION__ ?? 1);

  test('@laptop is announced with "Versi baru tersedia" while the app is open, and loads when its button is pressed', async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.goto(own.info.baseUrl);
    await expect(page.getByText(WELCOME)).toBeVisible();
    await appKeptForOffline(page);
    // Everything the export produced is kept, whatever the number of its chunks.
    expect(await keptPaths(page)).toEqual(exportedPaths(own.webDir));

    const version = deployNewVersion(own.webDir);
    // What the browser does by itself on its next visit or check (the app also checks every half hour).
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await expect(page.getByText(UPDATE_WAITING)).toBeVisible();
    await saveScreenshot(page, '82-new-version-waiting');
    // Nothing was swapped under the open page.
    expect(await versionOf(page)).toBe(version - 1);

    // index.html is asked of the network first: a page opened now runs the new version straight away.
    const other = await context.newPage();
    await other.goto(own.info.baseUrl);
    await expect(other.getByText(WELCOME)).toBeVisible();
    expect(await versionOf(other)).toBe(version);
    await other.close();

    const reloaded = page.waitForEvent('load');
    await page.getByTestId('update-reload').click();
    await reloaded;
    await expect(page.getByText(WELCOME)).toBeVisible();
    expect(await versionOf(page)).toBe(version);
    await expect(page.getByText(UPDATE_WAITING)).toHaveCount(0);
    // The new version is the one kept for offline use now.
    await expect.poll(() => keptPaths(page)).toEqual(exportedPaths(own.webDir));
  });

  test('@laptop a page slow to come from the network opens the kept app at once, and the version deployed behind it is announced', async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.goto(own.info.baseUrl);
    await expect(page.getByText(WELCOME)).toBeVisible();
    await appKeptForOffline(page);
    const running = await versionOf(page);
    const version = deployNewVersion(own.webDir);

    // A link on which the page takes seconds to come: the worker stops waiting for it and serves what it kept.
    const link = await context.newCDPSession(page);
    const latency = (ms: number) =>
      link.send('Network.emulateNetworkConditions', { offline: false, latency: ms, downloadThroughput: -1, uploadThroughput: -1 });
    await latency(10_000);
    await page.reload();
    await expect(page.getByText(WELCOME)).toBeVisible();
    // The network would have sent the new version: this is the kept one.
    expect(await versionOf(page)).toBe(running);
    // It carries the web host's settings of the last page the host sent (its addresses, not the build's).
    expect(await page.evaluate(() => (window as { __ORVANTA__?: { graphqlEndpoint?: string } }).__ORVANTA__?.graphqlEndpoint)).toBe(
      `${own.info.baseUrl}/graphql`,
    );
    await latency(0);
    // The browser's own check of sw.js on that visit finds the new version, which waits for the student.
    await expect(page.getByText(UPDATE_WAITING)).toBeVisible();
    await saveScreenshot(page, '83-kept-page-new-version-waiting');

    const reloaded = page.waitForEvent('load');
    await page.getByTestId('update-reload').click();
    await reloaded;
    await expect(page.getByText(WELCOME)).toBeVisible();
    expect(await versionOf(page)).toBe(version);
  });
});
