import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './harness/chromium';

const ci = Boolean(process.env.CI);

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './harness/globalSetup.ts',
  // Files run side by side, each in one worker; tests inside a file run in order.
  fullyParallel: false,
  workers: ci ? 2 : 3,
  retries: 0,
  forbidOnly: ci,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // A phone in portrait, the app's real form factor.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    // The browser's local time is the test process's, so expected times can be computed here.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
});
