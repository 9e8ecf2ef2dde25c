// Sign-in by SMS code. The "SMS" is the sandbox console and GET /__sandbox/sms/<phone>.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { HttpError, parseBody } from '../http';
import { sameSecret } from '../secrets';
import { ensureCustomer } from './store';

/**
 * Sets both the stored expiry and the expiresIn told to the client, which is in seconds: 120000 /
 * 1000 = 120.
 */
export const CODE_TTL_MS = 120_000;
const PHONE = /^\d{8}$/;

const loginBody = z.object({ phone: z.string() });
const confirmBody = z.object({ phone: z.string(), code: z.string() });

interface CodeRow {
  code: string;
  expires_at: number;
}

/**
 * Returns the code only while it is valid; at the exact millisecond of expires_at it already
 * counts as expired. Missing and expired both give undefined, so /loginconfirm, which answers them
 * differently, reads the row itself.
 */
export function latestCode(ctx: Ctx, phone: string): CodeRow | undefined {
  const row = ctx.db.prepare('SELECT code, expires_at FROM login_codes WHERE phone = ?').get(phone) as
    CodeRow | undefined;
  return row && row.expires_at > ctx.clock.now().getTime() ? row : undefined;
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  app.post('/login', async (req) => {
    const { phone } = parseBody(loginBody, req.body);
    if (!PHONE.test(phone)) throw new HttpError(400, 'PHONE_INVALID', 'Утасны дугаар 8 оронтой тоо байна');
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 9999. Padding keeps
    // it four characters long: 42 becomes "0042", which is why codes are handled as text.
    const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
    // There is one row per phone, so asking again replaces both code and expiry and the earlier
    // code stops working.
    ctx.db
      .prepare(
        'INSERT INTO login_codes (phone, code, expires_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at',
      )
      .run(phone, code, ctx.clock.now().getTime() + CODE_TTL_MS);
    ctx.log(`[sms] ${phone}: ${code} (valid ${CODE_TTL_MS / 1000} s)`);
    return { success: true, message: 'Баталгаажуулах код илгээлээ', expiresIn: CODE_TTL_MS / 1000 };
  });

  app.post('/loginconfirm', async (req) => {
    const { phone, code } = parseBody(confirmBody, req.body);
    // An empty configured phone switches this path off. When phone and code both match the
    // configuration, the stored code is neither read nor deleted; otherwise the ordinary checks
    // below decide.
    const fixed =
      ctx.config.reviewPhone !== '' && phone === ctx.config.reviewPhone && sameSecret(code, ctx.config.reviewCode);
    if (!fixed) {
      const row = ctx.db.prepare('SELECT code, expires_at FROM login_codes WHERE phone = ?').get(phone) as
        CodeRow | undefined;
      if (!row) throw new HttpError(401, 'CODE_NOT_REQUESTED', 'Код илгээгээгүй байна');
      if (row.expires_at <= ctx.clock.now().getTime())
        throw new HttpError(401, 'CODE_EXPIRED', 'Кодны хугацаа дууссан');
      if (!sameSecret(code, row.code)) throw new HttpError(401, 'CODE_INVALID', 'Код буруу байна');
      // Deleting the row after a match makes the code good for one sign-in.
      ctx.db.prepare('DELETE FROM login_codes WHERE phone = ?').run(phone);
    }
    // Must be read before ensureCustomer runs, so that isNew describes the customer table as it
    // stood before this sign-in.
    const isNew = ctx.db.prepare('SELECT 1 FROM customers WHERE phone = ?').get(phone) === undefined;
    ensureCustomer(ctx.db, phone, ctx.clock.now());
    return { success: true, message: 'Амжилттай нэвтэрлээ', phone, isNew };
  });
}
