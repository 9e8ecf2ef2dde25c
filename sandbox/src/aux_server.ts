// The seller's secondary server: the shared QPay token store and the delivery-area picture.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context';
import type { Db } from './db';
import { IMAGES_DIR } from './config';
import { formatLocalDateTime, parseLocalDateTime } from './clock';
import { createApp, HttpError, parseBody } from './http';
import { sendPicture } from './images';
import { jwtPayload } from './secrets';

/** A stored token is given out until this long before the token itself expires. */
export const STORE_MARGIN_SECONDS = 300;
/** For a token whose expiry cannot be read. */
export const STORE_FALLBACK_SECONDS = 23 * 3600;

const updateBody = z.object({ refresh_token: z.string().min(1), updateddate: z.string() });

export function readTokenStore(db: Db): { refresh_token: string; updateddate: string } {
  const row = db.prepare('SELECT refresh_token, updateddate FROM token_store WHERE id = 1').get() as
    { refresh_token: string; updateddate: string } | undefined;
  return row ?? { refresh_token: '', updateddate: '2000-01-01 00:00:00' };
}

/** The time until which a token may be handed out: its own expiry less a margin. */
export function usableUntil(token: string, now: Date): Date {
  const exp = jwtPayload(token)?.exp;
  if (typeof exp === 'number' && Number.isFinite(exp)) return new Date((exp - STORE_MARGIN_SECONDS) * 1000);
  return new Date(now.getTime() + STORE_FALLBACK_SECONDS * 1000);
}

export async function createAuxApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = await createApp({ service: 'aux', faults: ctx.faults, journal: ctx.journal });

  app.post('/api/TelvoGetTokenQPay', async () => readTokenStore(ctx.db));

  app.post('/api/TelvoUpdateTokenQPay', async (req) => {
    const body = parseBody(updateBody, req.body);
    let until: Date;
    if (body.updateddate === '') until = usableUntil(body.refresh_token, ctx.clock.now());
    else {
      const given = parseLocalDateTime(body.updateddate);
      if (!given) throw new HttpError(400, 'INVALID_DATE', 'updateddate must be "" or "yyyy-MM-dd HH:mm:ss"');
      until = given;
    }
    const record = { refresh_token: body.refresh_token, updateddate: formatLocalDateTime(until) };
    ctx.db
      .prepare(
        'INSERT INTO token_store (id, refresh_token, updateddate) VALUES (1, @refresh_token, @updateddate) ON CONFLICT(id) DO UPDATE SET refresh_token = excluded.refresh_token, updateddate = excluded.updateddate',
      )
      .run(record);
    return { success: true, ...record };
  });

  app.get('/telvo/delivery_area.png', (_req, reply) => sendPicture(reply, IMAGES_DIR, 'delivery_area.png'));
  return app;
}
