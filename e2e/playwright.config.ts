import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './support/chromium.ts';

// The browser tests drive the real web build, served by the reference server, in Debian's Chromium
// (never a downloaded browser). Each test file starts its own server on a free port.
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // Bounded but generous: the tests run beside other work on shared machines.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 4,
  // No second try: a test that fails once has found something.
  retries: 0,
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: false,
    locale: 'fr-FR',
    // The app's service worker would answer a test's second load from its cache, out of reach of the
    // test's own routing of requests; the tests of the offline start allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: chromiumArgs,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
