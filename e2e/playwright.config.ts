import { defineConfig } from '@playwright/test';

import { API_PORT, BUILD_DIR, DATA_DIR, WEB_PORT, WEB_URL, chromiumPath } from './env';

// The journeys share one seeded server, so they run one at a time in a fixed order.
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Per port: runs side by side on one machine must not wipe each other's traces.
  outputDir: `../test-results/e2e-artifacts-${WEB_PORT}`,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    // A click on something that never shows fails with its own message, not the test's timeout.
    actionTimeout: 15_000,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The build's service worker answers the page's own files: journeys that intercept requests
    // must see them all. The offline journeys allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      // A fresh data directory every run: the server seeds it on start.
      command: `node -e "require('fs').rmSync(process.argv[1],{recursive:true,force:true})" "${DATA_DIR}" && npx tsx server/main.ts`,
      cwd: '..',
      url: `http://127.0.0.1:${API_PORT}/categories`,
      env: {
        PORT: String(API_PORT),
        HOST: '127.0.0.1',
        MERVALO_DATA_DIR: DATA_DIR,
        // Every journey's accounts come from this one machine; room for them under the limits.
        MERVALO_LIMIT_FACTOR: '10',
        // The pages opened from mails lead back to the web build under test, and the reset
        // mails' links open its own screen.
        MERVALO_APP_URL: WEB_URL,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx e2e/serve.ts "${BUILD_DIR}" ${WEB_PORT}`,
      cwd: '..',
      url: WEB_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
