import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_FLAGS, requireChromium } from './scripts/chromium';
import { WEB_PORT } from './e2e/ports';

// Each worker owns a sandbox (ports and database of its own, started by a worker fixture in
// e2e/fixtures.ts); the one web export is served once for all of them.
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(2, availableParallelism()));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_FLAGS,
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `tsx scripts/serve-web.ts dist`,
    env: { WEB_PORT: String(WEB_PORT) },
    url: `http://127.0.0.1:${WEB_PORT}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
