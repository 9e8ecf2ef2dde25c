/*
 * Builds the seller HTTP application around one shared context. The API routes go into a child
 * plugin under the configured prefix, while control routes for codes, faults, received requests,
 * reseeding and order status sit at the root. Both groups work on the same database, clock, fault
 * list and journal in `ctx`, so a change made through a control route is what the API handlers
 * read on their next request. Fault rules and the journal are also handed to `createApp`, which
 * ties them to this service's name.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { faultInput } from '../faults';
import { createApp, HttpError, parseBody } from '../http';
import { registerQpayBank } from '../qpay';
import { seed } from '../seed';
import { registerSocialPayHelpers } from '../socialpay';
import { registerAddress } from './address';
import { latestCode, registerAuth } from './auth';
import { registerCatalogue } from './catalogue';
import { registerNotices } from './notices';
import { registerOrders } from './orders';
import { statusText } from './store';

const orderStatusBody = z.object({
  status_id: z.number().int().min(1).max(5),
  deliverymaninfo: z.string().optional(),
  lottery: z.string().optional(),
  qr: z.string().optional(),
});

/** Sandbox-only helpers at the root of the seller port (never under the API prefix). */
function registerSandboxHelpers(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { phone: string } }>('/__sandbox/sms/:phone', async (req) => {
    const row = latestCode(ctx, req.params.phone);
    if (!row) throw new HttpError(404, 'NO_CODE', 'No unexpired code for this phone');
    return { code: row.code };
  });

  app.post('/__sandbox/faults', async (req) => {
    const input = parseBody(faultInput, req.body);
    // Looks at the raw request instead of the parsed input, so a fault sent with `body: null`
    // still counts as carrying a body, unlike one that omits the key.
    const hasBody = typeof req.body === 'object' && req.body !== null && 'body' in req.body;
    const fault = ctx.faults.add(input, hasBody);
    ctx.log(
      `[faults] ${fault.service} ${fault.method} ${fault.path} -> ${fault.down ? 'down' : (fault.status ?? '-')} ${fault.delayMs ? `+${fault.delayMs} ms` : ''}`,
    );
    return { success: true, fault, faults: ctx.faults.list() };
  });
  app.get('/__sandbox/faults', async () => ctx.faults.list());
  app.delete('/__sandbox/faults', async () => ({ success: true, cleared: ctx.faults.clear() }));

  // What the services received since `since` (a seq), optionally of one service, method and path.
  app.get<{ Querystring: { since?: string; service?: string; method?: string; path?: string } }>(
    '/__sandbox/requests',
    async (req) => {
      const since = Number(req.query.since ?? 0);
      // The spread comes first so that the numeric `since` replaces the query text. A missing
      // value or one like `abc` (NaN) becomes 0, the same as asking from the start.
      const entries = ctx.journal.list({ ...req.query, since: Number.isInteger(since) ? since : 0 });
      return { last: ctx.journal.last(), entries };
    },
  );

  app.post('/__sandbox/reset', async () => {
    seed(ctx.db, ctx.config, ctx.clock);
    ctx.log('[reset] database seeded anew');
    return { success: true };
  });

  // Moves an order along (for trying the history and detail views); the app never calls this.
  app.post<{ Params: { documentno: string } }>('/__sandbox/orders/:documentno', async (req) => {
    const body = parseBody(orderStatusBody, req.body);
    // `state` follows from the status: 1 gives 0, while 2 to 5 give 1. An omitted optional field
    // is bound as null, and COALESCE then keeps the stored value; an empty string is not null and
    // does overwrite it.
    const r = ctx.db
      .prepare(
        'UPDATE orders SET status_id = ?, state = ?, deliverymaninfo = COALESCE(?, deliverymaninfo), lottery = COALESCE(?, lottery), qr = COALESCE(?, qr) WHERE documentno = ?',
      )
      .run(
        body.status_id,
        body.status_id >= 2 ? 1 : 0,
        body.deliverymaninfo ?? null,
        body.lottery ?? null,
        body.qr ?? null,
        req.params.documentno,
      );
    if (r.changes === 0) throw new HttpError(404, 'ORDER_NOT_FOUND', 'No such order');
    return {
      success: true,
      documentno: req.params.documentno,
      status_id: body.status_id,
      status: statusText(body.status_id),
    };
  });

  registerQpayBank(app, ctx);
  registerSocialPayHelpers(app, ctx);
}

export async function createSellerApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = await createApp({ service: 'seller', faults: ctx.faults, journal: ctx.journal });
  // Routes added to `api` get the prefix because it belongs to this plugin alone. The helpers
  // below are registered on the outer `app`, so their paths stay bare.
  await app.register(
    async (api) => {
      registerAuth(api, ctx);
      registerCatalogue(api, ctx);
      registerAddress(api, ctx);
      registerOrders(api, ctx);
      registerNotices(api, ctx);
    },
    { prefix: ctx.config.apiPrefix },
  );
  registerSandboxHelpers(app, ctx);
  return app;
}
