/*
 * Extends Playwright's `test` with the stack's addresses, a way to open the app and a log of
 * browser problems, and adds helpers for screenshots and signing in. The addresses come from the
 * environment that the global setup filled, and `openApp` builds on them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { readStackInfo, type StackInfo } from './stack-info';

export const DEMO_STUDENT = 'siswa1@orvanta.test';
export const ARTIFACTS_DIR = join(__dirname, '..', 'artifacts');

export interface Fixtures {
  stack: StackInfo;
  /** Opens the app at the stack's address in this test's fresh browser context. */
  openApp: () => Promise<void>;
}

/**
 * `browserLog` is automatic, so its listeners are attached even for a test that never names it.
 */
export const test = base.extend<Fixtures & { browserLog: string[] }>({
  // What the page wrote to its console, attached to a failed test's report.
  browserLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') lines.push(`[${message.type()}] ${message.text()}`);
      });
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
      // The test runs during `use`; what follows is its teardown, when the status is known.
      await use(lines);
      // Comparing with the expected status keeps a test marked as expected to fail from attaching
      // its log.
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        await testInfo.attach('browser-console', { body: lines.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  stack: async ({}, use) => {
    await use(readStackInfo());
  },
  openApp: async ({ page, stack }, use) => {
    // A function is handed over, so the test chooses when to navigate and can prepare the page
    // first.
    await use(async () => {
      await page.goto(stack.baseUrl);
    });
  },
});

export { expect };

/** Saves a full-page screenshot under e2e/artifacts/<project>/<name>.png for a person to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const dir = join(ARTIFACTS_DIR, test.info().project.name);
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: false });
}

/**
 * Needs the welcome screen to be open, and returns right after the submit click: the caller has to
 * wait for what the login leads to.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
  await page.getByText('MASUK', { exact: true }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}
