/*
 * Runs the end-to-end tests one at a time in an emulated phone, against a dev server started for
 * the run. One port number ties the server, its readiness check and the base URL together.
 */
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain JS helper
import { findChromium } from './scripts/find_chromium.mjs';

/**
 * When this is null, executablePath becomes undefined and Playwright looks for its own browser.
 */
const chromium = (findChromium as () => string | null)();
// scripts/test.mjs picks a free port and builds dist-test for it; a direct run uses 8791 unless E2E_PORT says otherwise.
const port = Number(process.env.E2E_PORT ?? 8791);

/**
 * By default the server gets ports 8791 and 8792. The slash ending baseURL matters: without it,
 * goto('./') would resolve to the root, not /app/.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}/app/`,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: `node --import tsx dev-server/main.ts --port ${port} --pages-port ${port + 1} --app dist-test --test-controls --audio-seconds 4`,
    url: `http://127.0.0.1:${port}/fwxy.html`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
