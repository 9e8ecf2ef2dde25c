import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { expect, test as base, type Page } from '@playwright/test';

import { relayConfigFromEnv, startRelay } from '../relay/src/relay';
import { issueSession } from '../relay/src/session';
import { configFromEnv, loadSettings } from '../sandbox/src/config';
import { startSandbox, type Sandbox } from '../sandbox/src/sandbox';
import { redirector, WEB_DIRECT_PORT, WEB_PORT, workerPorts } from './ports';

// Playwright numbers its live workers 0..n-1; a worker started again after a failure takes the
// same number, and with it the same ports and a freshly seeded database.
const WORKER = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const PORTS = workerPorts(WORKER);

/** This worker's sandbox services, for requests a journey sends itself. */
export const SANDBOX_URLS = Object.fromEntries(
  Object.entries(PORTS).map(([service, port]) => [service, `http://127.0.0.1:${port}`]),
) as Record<keyof typeof PORTS, string>;
/** This worker's sandbox seller API (its helpers under /__sandbox). */
export const SANDBOX = SANDBOX_URLS.seller;
/** This worker's payment relay. */
export const RELAY = SANDBOX_URLS.relay;

export type PaymentMode = 'relay' | 'direct';

/** How the build under test pays: through the relay, or talking to QPay and SocialPay itself. */
export function paymentMode(): PaymentMode {
  return test.info().project.name === 'direct' ? 'direct' : 'relay';
}

/** The SQLite store of this worker's relay. */
export function relayStoreFile(): string {
  return path.resolve('test-results', 'relays', `worker-${WORKER}-${PORTS.seller}.sqlite`);
}

/**
 * Counts what the sandbox's services receive on one route from now on, wherever it comes from
 * (the browser, or the relay in relay mode). `service` defaults to the seller's API, where
 * `path` is named without the "/api" prefix.
 */
export async function countSent(
  page: Page,
  method: string,
  path: string,
  service = 'seller',
): Promise<() => Promise<number>> {
  const full = service === 'seller' && !path.startsWith('/__sandbox') ? `/api${path}` : path;
  const query = (since: number) =>
    `${SANDBOX}/__sandbox/requests?since=${since}&service=${service}&method=${method}&path=${encodeURIComponent(full)}`;
  const mark = ((await (await page.request.get(query(0))).json()) as { last: number }).last;
  return async () => {
    const res = await page.request.get(query(mark));
    expect(res.status()).toBe(200);
    return ((await res.json()) as { entries: unknown[] }).entries.length;
  };
}

/** The last SMS code the sandbox made for `phone`. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`${SANDBOX}/__sandbox/sms/${phone}`);
  expect(res.status()).toBe(200);
  const { code } = (await res.json()) as { code: string };
  return code;
}

/**
 * The stored sign-in as the build writes it for `phone`: with the relay, a session every worker's
 * relay takes (signed under the sandbox key) is kept with it; `first`: the record of the first
 * version, without one.
 */
export function storedSignIn(phone: string, first = paymentMode() === 'direct'): string {
  if (first) return JSON.stringify({ phonenumber: phone, isLogged: true });
  SESSIONS ??= relayConfigFromEnv(loadSettings()).session;
  return JSON.stringify({
    phonenumber: phone,
    isLogged: true,
    version: 2,
    session: issueSession(SESSIONS, phone, Date.now()),
  });
}
let SESSIONS: ReturnType<typeof relayConfigFromEnv>['session'] | undefined;

/** The headers of a request a journey sends the relay itself, as the customer signed in with `phone`. */
export function asCustomer(phone: string): { headers: Record<string, string> } {
  const { session } = JSON.parse(storedSignIn(phone, false)) as { session: string };
  return { headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` } };
}

/** Opens the app with a stored session for `phone`, as if the customer had signed in before. */
export async function openSignedIn(page: Page, phone: string, record = storedSignIn(phone)): Promise<void> {
  await atOrigin(page);
  await page.evaluate((r) => {
    localStorage.clear();
    localStorage.setItem('phonenumber', r);
  }, record);
  await page.goto('/');
}

/** Opens the app on a browser with nothing stored. */
export async function openFresh(page: Page): Promise<void> {
  await atOrigin(page);
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
}

// The store is written from a plain file of the app's origin: opening the app itself first would
// start it on what the last journey step left (a kept payment could be checked and confirmed
// before the store is cleared).
async function atOrigin(page: Page): Promise<void> {
  await page.goto('/metadata.json');
}

/**
 * Drags with the mouse from one point to another in `steps` moves, a frame apart, as a hand does.
 * Leaflet applies a drag's move in the next animation frame and drops it if the button is already
 * up, so moves sent faster than the page draws (a loaded machine) would be no drag at all.
 */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  const frame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await frame();
  }
  await page.mouse.up();
}

// E2E_SCREENS: another folder, so two runs' pictures can be compared pixel by pixel.
const SCREENS = process.env.E2E_SCREENS ?? 'test-results/screens';

/** Saves a screenshot under test-results/screens for looking at the app as a customer would. */
export async function snap(page: Page, name: string): Promise<void> {
  // Let slides and fades finish, so the picture shows the screen at rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

export const test = base.extend<object, { sandbox: Sandbox; relay: { url: string } }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = path.resolve('test-results', 'sandboxes');
      mkdirSync(dir, { recursive: true });
      const config = configFromEnv({
        ...loadSettings(),
        SANDBOX_API_PORT: String(PORTS.seller),
        SANDBOX_IMAGE_PORT: String(PORTS.images),
        SANDBOX_AUX_PORT: String(PORTS.aux),
        SANDBOX_QPAY_PORT: String(PORTS.qpay),
        SANDBOX_SOCIALPAY_PORT: String(PORTS.socialpay),
        SANDBOX_EBARIMT_PORT: String(PORTS.ebarimt),
        // Named by port as well: another run beside this one (E2E_PORT_BASE) has workers of the same index.
        SANDBOX_DB: path.join(dir, `worker-${WORKER}-${PORTS.seller}.sqlite`),
      });
      const sandbox = await startSandbox({ config, reset: true, log: () => undefined });
      try {
        await provide(sandbox);
      } finally {
        await sandbox.close();
      }
    },
    { scope: 'worker', auto: true },
  ],
  // The seller's payment relay of this worker, beside its sandbox, with a store of its own.
  relay: [
    async ({ sandbox }, provide) => {
      const store = relayStoreFile();
      mkdirSync(path.dirname(store), { recursive: true });
      for (const file of [store, `${store}-wal`, `${store}-shm`]) rmSync(file, { force: true });
      const config = relayConfigFromEnv({
        ...loadSettings(),
        KAVREL_API_BASE_URL: sandbox.apiBase,
        KAVREL_AUX_SERVER_BASE_URL: sandbox.urls.aux,
        KAVREL_QPAY_BASE_URL: sandbox.urls.qpay,
        KAVREL_SOCIALPAY_BASE_URL: sandbox.urls.socialpay,
        KAVREL_RELAY_PORT: String(PORTS.relay),
        KAVREL_RELAY_STORE: `sqlite:${store}`,
        KAVREL_RELAY_WEB_ORIGINS: `http://127.0.0.1:${WEB_PORT},http://127.0.0.1:${WEB_DIRECT_PORT}`,
        // One browser per worker, every journey from one address and few phones.
        KAVREL_RELAY_RATE_PER_PHONE: '100000',
        KAVREL_RELAY_RATE_PER_ADDRESS: '100000',
      });
      const relay = await startRelay({ config, log: () => undefined });
      try {
        await provide(relay);
      } finally {
        await relay.close();
      }
    },
    { scope: 'worker', auto: true },
  ],
  context: async ({ context }, provide) => {
    const to = redirector(WORKER);
    await context.route(
      (url) => to.matches(url),
      (route) => route.continue({ url: to.target(route.request().url()) }),
    );
    await provide(context);
  },
});
export { expect };
