// SocialPay (Golomt Bank) stand-in: signed invoice and inquiry calls, and the payment page.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context';
import type { Db } from './db';
import { formatLocalDateTime } from './clock';
import { createApp, escapeHtml, HttpError, parseBody, sendHtml } from './http';
import { bearerOf, hmacHex, sameSecret } from './secrets';

/**
 * The code goes into the inquiry answer and its checksum, while the text also appears on the
 * payment page, so changing either constant affects what clients verify or see.
 */
export const SUCCESS = { code: '000', desc: 'Амжилттай' } as const;
export const DECLINED = { code: '300', desc: 'Картын хугацаа дууссан' } as const;
export const PENDING_DESC = 'Гүйлгээ хийгдээгүй байна';

/**
 * `amount` stays text because the checksum covers its exact characters: "100" and "100.00" are the
 * same sum but need different checksums.
 */
const invoiceBody = z.object({
  amount: z.string().regex(/^\d+(\.\d{1,2})?$/, 'a decimal number written as text'),
  callback: z.string().min(1),
  checksum: z.string().min(1),
  genToken: z.enum(['Y', 'N']),
  returnType: z.enum(['POST', 'GET', 'MOBILE']),
  transactionId: z.string().regex(/^[A-Za-z0-9]{1,15}$/, 'letters and digits, under 16 characters'),
});

const inquiryBody = z.object({
  checksum: z.string().min(1),
  transactionId: z.string().min(1),
});

/**
 * `result` is null while the invoice is pending, and the page, the inquiry and the settling code
 * all branch on that.
 */
interface InvoiceRow {
  invoice: string;
  transaction_id: string;
  amount: string;
  callback: string;
  return_type: string;
  created_at: string;
  result: 'paid' | 'declined' | null;
  result_at: string | null;
}

/**
 * Sets neither `result` nor `result_at`; those are written by `settleSocialPay`.
 */
export function insertSocialPayInvoice(
  db: Db,
  invoice: string,
  transactionId: string,
  amount: string,
  callback: string,
  returnType: string,
  at: Date,
): void {
  db.prepare(
    'INSERT INTO socialpay_invoices (invoice, transaction_id, amount, callback, return_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(invoice, transactionId, amount, callback, returnType, formatLocalDateTime(at));
}

/** Pay or decline an invoice; a settled invoice keeps its first result. */
export function settleSocialPay(
  db: Db,
  at: Date,
  invoice: string,
  result: 'paid' | 'declined',
): InvoiceRow | undefined {
  const row = db.prepare('SELECT * FROM socialpay_invoices WHERE invoice = ?').get(invoice) as InvoiceRow | undefined;
  if (!row) return undefined;
  // Only a null result is overwritten, so declining a paid invoice still returns a row marked
  // paid. Callers should report the returned `result`, not the action they asked for; undefined
  // means the invoice does not exist.
  if (row.result === null)
    db.prepare('UPDATE socialpay_invoices SET result = ?, result_at = ? WHERE invoice = ?').run(
      result,
      formatLocalDateTime(at),
      invoice,
    );
  return db.prepare('SELECT * FROM socialpay_invoices WHERE invoice = ?').get(invoice) as InvoiceRow;
}

function pageHtml(row: InvoiceRow, lang: string): string {
  const base = `/socialpay/${lang}/${encodeURIComponent(row.invoice)}`;
  // The pay and decline forms are offered only while no result is stored. Afterwards the outcome
  // takes their place, and the link to the callback appears with it.
  const state =
    row.result === 'paid'
      ? `<p id="result"><b>${SUCCESS.desc}</b>: төлбөр төлөгдлөө.</p>`
      : row.result === 'declined'
        ? `<p id="result"><b>Гүйлгээ амжилтгүй</b>: ${DECLINED.desc}.</p>`
        : `<form method="post" action="${base}/pay"><button id="pay" style="background:#2563a6">Төлөх</button></form>
<form method="post" action="${base}/decline"><button id="decline" style="background:#888">Татгалзах</button></form>`;
  const back = row.result ? `<p><a href="${escapeHtml(row.callback)}">Апп руу буцах</a></p>` : '';
  // The amount is converted to a number only for display: "15000" is shown as 15,000 and "1500.50"
  // as 1,500.5. The stored text is untouched.
  return `<!DOCTYPE html><html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>SocialPay (сэндбокс)</title>
<style>body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px}h1{color:#2563a6}button{color:#fff;border:0;border-radius:8px;padding:14px;width:100%;font-size:17px;margin:6px 0}</style></head>
<body><h1>SocialPay</h1><p>Сэндбокс төлбөрийн хуудас: бодит төлбөр хийгдэхгүй.</p>
<p>Гүйлгээ: <b>${escapeHtml(row.transaction_id)}</b><br>Дүн: <b>${Number(row.amount).toLocaleString('en-US')}₮</b></p>
${state}${back}</body></html>`;
}

/**
 * On false the 403 has already been sent, so the caller must return `reply` at once and write
 * nothing more.
 */
function requireToken(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): boolean {
  const token = bearerOf(req.headers.authorization);
  if (token !== undefined && sameSecret(token, ctx.config.socialPay.token)) return true;
  // The real service answers a bad token with 403 and no body at all.
  void reply.code(403).removeHeader('content-type').send();
  return false;
}

/**
 * The caller builds `message`, and its parts must be joined in the order the client signed them.
 * The given checksum is lower-cased first, so hex digits in capitals are accepted.
 */
function requireChecksum(ctx: Ctx, given: string, message: string): void {
  if (!sameSecret(given.toLowerCase(), hmacHex(ctx.config.socialPay.key, message)))
    throw new HttpError(400, 'Validation', 'Checksum mismatch');
}

/** Payment page actions, also reachable from tests and browser journeys without a form. */
export function registerSocialPayPage(app: FastifyInstance, ctx: Ctx, prefix: string): void {
  // Registers the same page and actions under three path segments. The segment is carried into the
  // form addresses so a submit returns to the same path, but the page text does not change with
  // it.
  for (const lang of ['mn', 'en', 'payment']) {
    app.get<{ Params: { invoice: string } }>(`${prefix}/socialpay/${lang}/:invoice`, async (req, reply) => {
      const row = ctx.db.prepare('SELECT * FROM socialpay_invoices WHERE invoice = ?').get(req.params.invoice) as
        InvoiceRow | undefined;
      if (!row) return sendHtml(reply, '<!DOCTYPE html><meta charset="utf-8"><p>Нэхэмжлэх олдсонгүй.</p>', 404);
      return sendHtml(reply, pageHtml(row, lang));
    });
    for (const action of ['pay', 'decline'] as const) {
      app.post<{ Params: { invoice: string } }>(
        `${prefix}/socialpay/${lang}/:invoice/${action}`,
        async (req, reply) => {
          const row = settleSocialPay(
            ctx.db,
            ctx.clock.now(),
            req.params.invoice,
            action === 'pay' ? 'paid' : 'declined',
          );
          if (!row) throw new HttpError(404, 'Not Found', 'No such invoice');
          ctx.log(`[socialpay] ${row.transaction_id} ${row.result}`);
          // A browser form gets the updated page back, while other callers get JSON. Matching only
          // the start of the header also accepts a value with a charset after it.
          if ((req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
            return sendHtml(reply, pageHtml(row, lang));
          return { invoice: row.invoice, transactionId: row.transaction_id, result: row.result };
        },
      );
    }
  }
}

export async function createSocialPayApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = await createApp({
    service: 'socialpay',
    faults: ctx.faults,
    journal: ctx.journal,
    // Puts errors in this service's own shape. Each 400 is labelled `Validation` whatever its
    // code, details are appended to the message as JSON, and the query string is cut from the
    // path.
    shapeError: (e, req) => ({
      timestamp: ctx.clock.now().toISOString(),
      status: e.status,
      error: e.status === 400 ? 'Validation' : e.code,
      message: e.details ? `${e.message}: ${JSON.stringify(e.details)}` : e.message,
      path: req.url.split('?')[0],
    }),
  });

  app.post('/api/invoice', async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = parseBody(invoiceBody, req.body);
    // The parts are joined with no separator: transaction A1, amount 500, type GET and callback x
    // sign as "A1500GETx". The text must be used as received, before any number conversion.
    requireChecksum(ctx, body.checksum, body.transactionId + body.amount + body.returnType + body.callback);
    // The pattern in `invoiceBody` rules out a minus sign but lets "0" and "0.00" through, so zero
    // is refused here.
    if (Number(body.amount) <= 0) throw new HttpError(400, 'Validation', 'amount must be positive');
    const invoice = crypto.randomUUID();
    insertSocialPayInvoice(
      ctx.db,
      invoice,
      body.transactionId,
      body.amount,
      body.callback,
      body.returnType,
      ctx.clock.now(),
    );
    // The answer is signed over the new invoice id followed by the transaction id, which lets the
    // client verify both. The invoice id is also the key for the payment page.
    return {
      checksum: hmacHex(ctx.config.socialPay.key, invoice + body.transactionId),
      transactionId: body.transactionId,
      invoice,
      socialDeeplink: `socialpay-payment://key=${invoice}`,
    };
  });

  app.post('/api/inquiry', async (req, reply) => {
    if (!requireToken(ctx, req, reply)) return reply;
    const body = parseBody(inquiryBody, req.body);
    // The signed message is the transaction id written twice, so A1 is signed as "A1A1".
    requireChecksum(ctx, body.checksum, body.transactionId + body.transactionId);
    // When several invoices carry the same transaction id, the latest one answers; `rowid` decides
    // between rows with equal `created_at`.
    const row = ctx.db
      .prepare('SELECT * FROM socialpay_invoices WHERE transaction_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(body.transactionId) as InvoiceRow | undefined;
    if (!row) throw new HttpError(404, 'Not Found', 'Transaction not found');
    // A pending invoice gets code 100. `SENT` below covers both paid and declined, so a client has
    // to read `errorCode` to tell them apart: 000 for paid, 300 for declined.
    const outcome =
      row.result === 'paid' ? SUCCESS : row.result === 'declined' ? DECLINED : { code: '100', desc: PENDING_DESC };
    const amount = row.amount;
    return {
      status: row.result === null ? 'PENDING' : 'SENT',
      amount,
      bank: 'Golomt',
      errorDesc: outcome.desc,
      errorCode: outcome.code,
      cardHolder: row.result === 'paid' ? 'BOLD B' : '',
      transactionId: row.transaction_id,
      cardNumber: row.result === null ? '' : '949625******0003',
      checksum: hmacHex(ctx.config.socialPay.key, row.transaction_id + outcome.code + amount),
    };
  });

  // The empty prefix puts the payment page at the root of this application, beside the API routes.
  registerSocialPayPage(app, ctx, '');
  return app;
}

/** Sandbox-only shortcuts to settle an invoice by its token or by the transaction (order) number. */
export function registerSocialPayHelpers(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Params: { action: string; id: string } }>('/__sandbox/socialpay/:action/:id', async (req) => {
    const action = req.params.action;
    if (action !== 'pay' && action !== 'decline') throw new HttpError(404, 'NOT_FOUND', 'Use pay or decline');
    // The id is tried as an invoice first and as a transaction id second, where the latest invoice
    // is taken. If both match, the invoice wins.
    const byToken = ctx.db.prepare('SELECT invoice FROM socialpay_invoices WHERE invoice = ?').get(req.params.id) as
      { invoice: string } | undefined;
    const byTransaction = ctx.db
      .prepare(
        'SELECT invoice FROM socialpay_invoices WHERE transaction_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      )
      .get(req.params.id) as { invoice: string } | undefined;
    const invoice = (byToken ?? byTransaction)?.invoice;
    const row = invoice
      ? settleSocialPay(ctx.db, ctx.clock.now(), invoice, action === 'pay' ? 'paid' : 'declined')
      : undefined;
    // Reached with no row when neither lookup matched. An invoice settled earlier is not an error:
    // the answer repeats its first result, even if the other action was requested.
    if (!row) throw new HttpError(404, 'NOT_FOUND', 'No such invoice');
    ctx.log(`[socialpay] ${row.transaction_id} ${row.result}`);
    return { invoice: row.invoice, transactionId: row.transaction_id, result: row.result };
  });

  // Lists pending and settled invoices together, latest first, with `rowid` again ordering those
  // created at the same recorded time.
  app.get('/__sandbox/socialpay/invoices', async () =>
    ctx.db
      .prepare(
        'SELECT invoice, transaction_id AS transactionId, amount, created_at, result FROM socialpay_invoices ORDER BY created_at DESC, rowid DESC',
      )
      .all(),
  );
}
