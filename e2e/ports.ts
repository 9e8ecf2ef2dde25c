import type { ServiceName } from '../sandbox/src/config';

// Every journey worker gets a sandbox of its own; the web export stays built against the usual
// addresses and each browser context sends those to its worker's ports. E2E_PORT_BASE moves the
// whole block, so two checkouts can run their journeys side by side.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadEnv } = require('../common/env') as { loadEnv: () => Record<string, string> };

const BASE = Number(process.env.E2E_PORT_BASE ?? 21000);
if (!Number.isInteger(BASE) || BASE < 1024 || BASE > 60000) throw new Error('E2E_PORT_BASE must be a port number');

/** Where the web export is served (payments through the relay, the default). */
export const WEB_PORT = BASE;
/** Where the export built with no relay (the app talks to QPay and SocialPay itself) is served. */
export const WEB_DIRECT_PORT = BASE + 1;

const SERVICE_VARS: Record<ServiceName, string> = {
  seller: 'KAVREL_API_BASE_URL',
  images: 'KAVREL_IMAGE_BASE_URL',
  aux: 'KAVREL_AUX_SERVER_BASE_URL',
  qpay: 'KAVREL_QPAY_BASE_URL',
  socialpay: 'KAVREL_SOCIALPAY_BASE_URL',
  ebarimt: 'KAVREL_EBARIMT_BASE_URL',
};
const SERVICES = Object.keys(SERVICE_VARS) as ServiceName[];

/** A sandbox service, or the worker's own payment relay beside it. */
export type WorkerService = ServiceName | 'relay';

/** The port of each service (and of the relay) for the worker with this parallel index. */
export function workerPorts(index: number): Record<WorkerService, number> {
  const first = BASE + 10 * (index + 1);
  const ports = Object.fromEntries(SERVICES.map((s, k) => [s, first + k])) as Record<ServiceName, number>;
  return { ...ports, relay: first + SERVICES.length };
}

/** The origin ("http://127.0.0.1:8080") of each service as the web export was built against it. */
export function exportedOrigins(): Partial<Record<WorkerService, string>> {
  const env = loadEnv();
  const origins: Partial<Record<WorkerService, string>> = Object.fromEntries(
    SERVICES.map((s) => [s, new URL(env[SERVICE_VARS[s]]).origin]),
  );
  if (env.KAVREL_PAYMENT_RELAY_URL) origins.relay = new URL(env.KAVREL_PAYMENT_RELAY_URL).origin;
  return origins;
}

/** Rewrites a request URL aimed at an exported service origin to the worker's own port. */
export function redirector(index: number): { matches: (url: URL) => boolean; target: (url: string) => string } {
  const ports = workerPorts(index);
  const byOrigin = new Map(
    Object.entries(exportedOrigins()).map(([s, origin]) => [origin, ports[s as WorkerService]] as const),
  );
  return {
    matches: (url) => byOrigin.has(url.origin),
    target: (raw) => {
      const url = new URL(raw);
      const port = byOrigin.get(url.origin);
      if (port === undefined) return raw;
      url.port = String(port);
      return url.toString();
    },
  };
}
