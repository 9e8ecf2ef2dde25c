import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { z } from 'zod';
import { closeConnectionsWhenStopping } from '../../common/server_stop';
import { missingSettings, type RelayConfig } from './config';
import { connectionPool, outward, UpstreamError } from './outward';
import { Payments, Refusal, TokenRenewal, type PaymentsShared } from './payments';
import { PRINTABLE, Providers } from './providers';
import { openSessionEnds, RENEWED_HEADER, sessionPhone, Sessions, type SessionEnds } from './session';
import { guarded, openStore, withinTime, type InvoiceStore } from './store';

export { relayConfigFromEnv, type RelayConfig } from './config';

export const BODY_LIMIT = 16 * 1024;

// A client gets this long for its whole request (headers and body), and an idle connection this
// long, so a slow sender holds a connection for seconds, not minutes.
export const REQUEST_TIMEOUT_MS = 5000;
const IDLE_CONNECTION_MS = 10_000;
const KEEP_ALIVE_MS = 5000;
const REQUESTS_PER_CONNECTION = 1000;
/** /readyz reads the token store at most once in this long; probes in between get the last outcome. */
export const READY_CACHE_MS = 2000;

const phone = z.string().regex(/^\d{8}$/);
const orderNo = z.string().regex(/^[A-Za-z0-9]{1,32}$/);
const invoiceId = z.string().max(128).regex(PRINTABLE);
const channel = z.enum(['QPay', 'SocialPay']);

export const bodies = {
  qpayInvoice: z.strictObject({ orderNo, position: z.number().int().min(1).max(4), phone }),
  socialPayInvoice: z.strictObject({ orderNo, phone }),
  paymentLog: z.strictObject({ channel, orderNo, phone, invoice: invoiceId }),
  check: z.discriminatedUnion('channel', [
    z.strictObject({ channel: z.literal('QPay'), orderNo, phone, invoiceId }),
    z.strictObject({ channel: z.literal('SocialPay'), orderNo, phone }),
  ]),
  // The code as the confirmation screen sends it: what was typed, at most 4 characters.
  session: z.strictObject({ phone, code: z.string().max(4) }),
  sessionEnd: z.strictObject({ phone }),
};

/** A pino destination, or a function given each log line. */
export type LogTarget = ((line: string) => void) | { write(line: string): void };

export interface RelayOptions {
  config: RelayConfig;
  port?: number;
  log?: LogTarget;
  /** The clock the token store's dates are compared with. */
  now?: () => Date;
}

export interface RunningRelay {
  url: string;
  close(): Promise<void>;
}

// Nothing secret is ever put in a log line; these paths are a second line of defence.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.body',
  'body',
  'headers.authorization',
  'authorization',
  'token',
  'access_token',
  'checksum',
];

/** One line per request, written when it has been answered; Fastify's "incoming request" line is noise. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const entry = {
      method: request.method,
      // The query string is the client's to fill: not logged.
      url: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request');
  }
}

/**
 * Standard output with the lines of one turn of the event loop written together: under load one
 * write serves many answers instead of one each. What is still held is written at exit.
 */
let stdout: { write(line: string): void } | undefined;
function batchedStdout(): { write(line: string): void } {
  if (stdout !== undefined) return stdout;
  let held: string[] = [];
  const flush = () => {
    if (held.length === 0) return;
    const text = held.join('');
    held = [];
    process.stdout.write(text);
  };
  process.once('exit', flush);
  stdout = {
    write(line: string) {
      if (held.push(line) === 1) setImmediate(flush);
    },
  };
  return stdout;
}

function destination(log: LogTarget | undefined): { write(line: string): void } {
  if (log === undefined) return batchedStdout();
  if (typeof log === 'function') return { write: (line: string) => log(line.replace(/\n$/, '')) };
  return log;
}

/** A hop count trusts that many proxies in front; Fastify takes it as a function. */
function trustProxyOption(
  value: RelayConfig['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

/** A body declared in another character set than UTF-8 is not read as if it were one. */
function refuseOtherCharset(req: FastifyRequest): void {
  const type = req.headers['content-type'];
  if (type === undefined) return;
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(type)?.[1];
  if (charset !== undefined && !/^utf-?8$/i.test(charset)) throw new Refusal(415, 'unsupported_charset');
}

function parseBody<S extends z.ZodTypeAny>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body);
  if (!result.success) throw new Refusal(400, 'bad_request');
  return result.data as z.output<S>;
}

export async function buildRelay(
  opts: RelayOptions & { store: InvoiceStore; ends: SessionEnds },
): Promise<FastifyInstance> {
  const { config, store } = opts;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    connectionTimeout: IDLE_CONNECTION_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    maxRequestsPerSocket: REQUESTS_PER_CONNECTION,
    // Node looks for requests past their time limit this often (30 s unless told).
    http: { headersTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: 500 },
    trustProxy: trustProxyOption(config.trustProxy),
    logger: { level: 'info', stream: destination(opts.log), redact: { paths: REDACT, censor: '[redacted]' } },
    logController: new RequestLog(),
  });
  closeConnectionsWhenStopping(app);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && config.webOrigins.includes(origin)),
    methods: ['POST'],
    allowedHeaders: ['content-type', 'authorization'],
    exposedHeaders: [RENEWED_HEADER],
    credentials: false,
  });

  await app.register(rateLimit, { global: false });
  const { windowMs } = config.rateLimit;
  const byAddress = app.createRateLimit({
    max: config.rateLimit.perAddress,
    timeWindow: windowMs,
    keyGenerator: (req) => `address:${req.ip}`,
  });
  const byPhone = app.createRateLimit({
    max: config.rateLimit.perPhone,
    timeWindow: windowMs,
    keyGenerator: (req) => `phone:${sessionPhone(req)}`,
  });
  // Code attempts for one phone, counted apart so that no stranger can spend the payment budget.
  const bySignIn = app.createRateLimit({
    max: config.rateLimit.perPhone,
    timeWindow: windowMs,
    keyGenerator: (req) => `signin:${(req.body as { phone: string }).phone}`,
  });
  const limit = async (check: typeof byAddress, req: FastifyRequest) => {
    const result = await check(req);
    if (!result.isAllowed && result.isExceeded)
      throw new Refusal(429, 'too_many_requests', {}, Math.max(1, result.ttlInSeconds));
  };

  app.setErrorHandler((err: FastifyError | Error, req, reply) => {
    if (err instanceof Refusal) {
      req.log.info({ refusal: err.code }, 'refused');
      if (err.retryAfter !== undefined) void reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.status).send({ error: err.code, ...err.extra });
    }
    if (err instanceof UpstreamError) {
      req.log.warn({ refusal: 'upstream', step: err.step, reason: err.reason }, 'upstream failed');
      return reply.code(502).send({ error: 'upstream' });
    }
    const status = (err as FastifyError).statusCode;
    if (status === 413) return reply.code(413).send({ error: 'body_too_large' });
    if (status !== undefined && status >= 400 && status < 500) return reply.code(400).send({ error: 'bad_request' });
    req.log.error({ error: err.name }, 'request failed');
    return reply.code(500).send({ error: 'internal' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found' }));

  const paymentsStore = guarded(store, config.timeoutMs);
  const pool = connectionPool();
  app.addHook('onClose', async () => pool.destroy());
  const providers = (req: FastifyRequest) =>
    new Providers(
      config,
      outward(pool, config.timeoutMs, (entry) => req.log.info(entry, 'outward')),
    );
  const shared: PaymentsShared = { renewal: new TokenRenewal(), waitMs: config.timeoutMs };
  const payments = (req: FastifyRequest) => new Payments(providers(req), paymentsStore, opts.now, shared);
  // The sign-outs within the time limit too, whatever the store does.
  const ends: SessionEnds = {
    endedAt: (phone) => withinTime(opts.ends.endedAt(phone), config.timeoutMs),
    end: (phone, at) => withinTime(opts.ends.end(phone, at), config.timeoutMs),
    close: () => opts.ends.close(),
  };
  const sessions = new Sessions(config.session, ends);

  // Every payment route: the client address is counted first, then the body is read strictly,
  // then the session must be the body's phone's, and only then is that phone counted.
  const route = <S extends z.ZodTypeAny>(
    url: string,
    schema: S,
    handle: (p: Payments, body: z.output<S>) => Promise<unknown>,
  ) =>
    app.post(
      url,
      {
        onRequest: async (req) => {
          await limit(byAddress, req);
          refuseOtherCharset(req);
        },
      },
      async (req, reply) => {
        const body = parseBody(schema, req.body);
        const session = await sessions.require(req, (body as { phone: string }).phone);
        await limit(byPhone, req);
        if (session.renewed !== undefined) void reply.header(RENEWED_HEADER, session.renewed);
        return handle(payments(req), body);
      },
    );

  route('/v1/qpay/invoice', bodies.qpayInvoice, (p, b) => p.qpayInvoice(b));
  route('/v1/socialpay/invoice', bodies.socialPayInvoice, (p, b) => p.socialPayInvoice(b));
  route('/v1/payment/log', bodies.paymentLog, (p, b) => p.paymentLog(b));
  route('/v1/payment/check', bodies.check, (p, b) => p.check(b));

  // Sign-in: the backend confirms the code exactly as the app's own request would have it.
  app.post('/v1/session', { onRequest: (req) => limit(byAddress, req) }, async (req) => {
    const { phone, code } = parseBody(bodies.session, req.body);
    await limit(bySignIn, req);
    if (!(await providers(req).loginConfirm(phone, code))) throw new Refusal(401, 'code_refused');
    return { session: sessions.issue(phone) };
  });
  // Sign-out: every session of the phone issued until now ends.
  app.post('/v1/session/end', { onRequest: (req) => limit(byAddress, req) }, async (req) => {
    const { phone } = parseBody(bodies.sessionEnd, req.body);
    await sessions.require(req, phone);
    await sessions.end(phone);
    return {};
  });

  app.get('/healthz', async () => ({ status: 'ok' }));
  // Ready: every setting holds a value, the invoice store answers, and the shared token store
  // answers a read with a date that reads (what every QPay invoice needs first). One look serves
  // every probe for a few seconds, so probes cannot multiply reads of the token store.
  let readiness: { at: number; ready: Promise<boolean> } | undefined;
  const lookReady = async (req: FastifyRequest): Promise<boolean> => {
    if (missingSettings(config).length > 0) return false;
    try {
      await withinTime(store.ping(), config.timeoutMs);
      const { until } = await providers(req).storedToken();
      return until !== undefined;
    } catch {
      return false;
    }
  };
  app.get('/readyz', { onRequest: (req) => limit(byAddress, req) }, async (req, reply) => {
    const now = Date.now();
    if (readiness === undefined || now - readiness.at >= READY_CACHE_MS) readiness = { at: now, ready: lookReady(req) };
    const ready = await readiness.ready;
    return ready ? { status: 'ready' } : reply.code(503).send({ status: 'not_ready' });
  });

  return app;
}

/**
 * Opens the store, starts the relay and answers its address; `close` lets requests under way
 * finish, for at most the stop's grace period, then drops every connection left.
 */
export async function startRelay(opts: RelayOptions): Promise<RunningRelay> {
  const { config } = opts;
  const store = await openStore(config.store, { claimMs: config.claimMs, waitMs: config.timeoutMs });
  let ends: SessionEnds | undefined;
  let app: FastifyInstance | undefined;
  try {
    ends = await openSessionEnds(config.store, config.session.lifetimeMs, config.timeoutMs);
    app = await buildRelay({ ...opts, store, ends });
    await app.listen({ host: opts.config.host, port: opts.port ?? opts.config.port });
  } catch (e) {
    await app?.close();
    await ends?.close();
    await store.close();
    throw e;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the relay has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const running = app;
  const runningEnds = ends;
  return {
    url: `http://${host}:${address.port}`,
    async close() {
      const grace = setTimeout(() => running.server.closeAllConnections(), config.stopGraceMs);
      try {
        await running.close();
      } finally {
        clearTimeout(grace);
        await runningEnds.close();
        await store.close();
      }
    },
  };
}
