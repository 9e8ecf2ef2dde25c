/*
 * Builds the Fastify app that the services share and holds helpers for bodies, HTML and listening.
 * A request is first written to the journal, then checked against the fault switch, and only then
 * reaches body parsing and its route. Handlers report failures by throwing HttpError, and the
 * error handler turns these and Fastify's own errors into JSON through the service's shapeError.
 * Routes are added by the caller to the app that createApp returns, before listen is called.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { z } from 'zod';
import { closeConnectionsWhenStopping } from '../../common/server_stop';
import type { ServiceName } from './config';
import type { FaultSwitch } from './faults';
import type { Journal } from './journal';

/** An answer with a 4xx status and a JSON error, thrown from handlers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export type ErrorShaper = (e: HttpError, req: FastifyRequest) => unknown;

/**
 * The details key is left out altogether when there are none.
 */
const defaultShape: ErrorShaper = (e) => ({
  error: e.code,
  message: e.message,
  ...(e.details ? { details: e.details } : {}),
});

/**
 * Anchored at both ends, so the whole origin has to match: localhost:5173 passes under either
 * scheme, while localhost.test does not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export interface AppOptions {
  service: ServiceName;
  faults: FaultSwitch;
  journal: Journal;
  shapeError?: ErrorShaper;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function createApp({
  service,
  faults,
  journal,
  shapeError = defaultShape,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  closeConnectionsWhenStopping(app);

  await app.register(cors, {
    // Requests without an Origin header, as non-browser clients send them, are accepted too.
    origin: (origin, cb) => cb(null, origin === undefined || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['content-type', 'accept', 'authorization'],
  });

  // The app sends POSTs with a JSON content type and no body at all: that means "no body", not an error.
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      // The handler then sees an undefined body, which parseBody answers with BODY_REQUIRED.
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'MALFORMED_JSON', 'The body is not valid JSON'), undefined);
    }
  });
  // The sandbox's own HTML pages post plain forms.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // When a form repeats a field, the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(text)));
  });

  app.addHook('onRequest', async (req, reply) => {
    // Recorded before the fault check, so requests that are made to fail still count. Preflight
    // requests are left out because the browser adds them by itself.
    if (req.method !== 'OPTIONS') journal.record(service, req.method, req.url);
    const fault = faults.match(service, req.method, req.url);
    if (!fault) return;
    // The delay comes first, so it can be combined with a dropped connection or a set answer.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.down) {
      req.raw.socket.destroy();
      // Tells Fastify that it must not send a reply of its own on the destroyed socket.
      return reply.hijack();
    }
    // A fault with only a delay stops here, and the request goes on to its real route.
    if (fault.status === undefined && !fault.hasBody) return;
    // A string goes out untouched, so it may be broken JSON; other values are serialised. For
    // example, body {a: 1} without a status is sent as {"a":1} with status 200.
    const payload = !fault.hasBody
      ? JSON.stringify({ error: 'SANDBOX_FAULT', message: 'Answer set by the fault switch' })
      : typeof fault.body === 'string'
        ? fault.body
        : JSON.stringify(fault.body ?? null);
    return reply
      .code(fault.status ?? 200)
      .type('application/json; charset=utf-8')
      .send(payload);
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(shapeError(err, req));
    // Fastify's own 4xx errors keep their status, such as 413 for a body above the 1 MiB limit.
    // Everything else becomes 500, and only those are logged.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error(`[${service}] ${req.method} ${req.url}:`, err.message);
    const code = status === 500 ? 'INTERNAL_ERROR' : (err.code ?? 'BAD_REQUEST');
    return reply.code(status).send(shapeError(new HttpError(status, code, err.message), req));
  });

  app.setNotFoundHandler((req, reply) => {
    reply
      .code(404)
      .send(shapeError(new HttpError(404, 'NOT_FOUND', `No route ${req.method} ${req.url.split('?')[0]}`), req));
  });

  return app;
}

/** Parses a request body with a schema; a missing or ill-shaped body is a 400. */
export function parseBody<T extends z.ZodTypeAny>(schema: T, body: unknown): z.infer<T> {
  if (body === undefined) throw new HttpError(400, 'BODY_REQUIRED', 'A JSON body is required');
  const result = schema.safeParse(body);
  if (!result.success) {
    // Nested paths are joined with dots, so a problem in the first item's quantity reads
    // "items.0.quantity".
    const details = result.error.issues.map((i) => ({ path: i.path.join('.'), message: i.message }));
    throw new HttpError(400, 'INVALID_BODY', 'The body does not have the expected shape', details);
  }
  return result.data;
}

export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

export function escapeHtml(s: string): string {
  // All five characters are replaced in a single pass, so the ampersands it writes are not escaped
  // again. Quotes are covered so that the text can also stand inside an attribute value.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ port, host: '127.0.0.1' });
  // The port is read back from the socket because with port 0 the system picks it. The check below
  // narrows the type: address() is a string for a pipe and null when not listening.
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${addr.port}`;
}
