import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_FLAGS, requireChromium } from './scripts/chromium';
import { WEB_DIRECT_PORT, WEB_PORT } from './e2e/ports';

// Each worker owns a sandbox and a payment relay (ports and databases of their own, started by
// worker fixtures in e2e/fixtures.ts); the web exports are served once for all of them: dist/
// pays through the relay (the default build), dist-direct/ talks to QPay and SocialPay itself and
// runs the payment journeys again.
// The journeys that pay, run again against the direct build.
const DIRECT_JOURNEYS = [
  '**/checkout.e2e.ts',
  '**/comeback.e2e.ts',
  '**/history.e2e.ts',
  '**/faults_pay.e2e.ts',
  '**/faults_orders.e2e.ts',
  '**/survive.e2e.ts',
];

// Where the two exports are (E2E_DIST, E2E_DIST_DIRECT: another checkout's, or a second pair built
// beside these).
const DIST = process.env.E2E_DIST ?? 'dist';
const DIST_DIRECT = process.env.E2E_DIST_DIRECT ?? 'dist-direct';

// A run beside others (E2E_PORT_BASE) takes a share of the machine, not all of it.
const WORKERS = Number(
  process.env.E2E_WORKERS ??
    (process.env.E2E_PORT_BASE ? Math.min(6, availableParallelism()) : Math.max(2, availableParallelism())),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // A run beside another (E2E_PORT_BASE) keeps its traces apart: each run empties its folder first.
  outputDir: process.env.E2E_PORT_BASE ? `test-results/e2e-${process.env.E2E_PORT_BASE}` : 'test-results/e2e',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: requireChromium(),
      args: CHROMIUM_FLAGS,
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'relay', use: { baseURL: `http://127.0.0.1:${WEB_PORT}` } },
    {
      name: 'direct',
      testMatch: DIRECT_JOURNEYS,
      use: { baseURL: `http://127.0.0.1:${WEB_DIRECT_PORT}` },
    },
  ],
  webServer: [
    {
      command: `tsx scripts/serve_web.ts ${DIST}`,
      env: { WEB_PORT: String(WEB_PORT) },
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `tsx scripts/serve_web.ts ${DIST_DIRECT}`,
      env: { WEB_PORT: String(WEB_DIRECT_PORT) },
      url: `http://127.0.0.1:${WEB_DIRECT_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
