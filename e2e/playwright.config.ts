import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';

const PHONE = { width: 390, height: 844 };
const LAPTOP = { width: 1366, height: 768 };

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results/output',
  globalSetup: require.resolve('./global-setup'),
  globalTeardown: require.resolve('./global-teardown'),
  // One stack is shared; journeys sign in with their own browser contexts, so they stay independent.
  workers: 2,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // A journey waits for conditions; on a busy machine one takes several times its usual half a minute.
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/results.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    locale: 'id-ID',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: PHONE, isMobile: false, hasTouch: true, deviceScaleFactor: 2 },
    },
    {
      name: 'laptop',
      grep: /@laptop/,
      use: { viewport: LAPTOP },
    },
  ],
});
