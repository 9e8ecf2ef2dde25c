// QPay merchant API v2 stand-in: tokens, invoices with bank deep links, payment checks, a simulated bank.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Ctx } from './context';
import type { Db } from './db';
import { formatLocalDateTime, unixSeconds } from './clock';
import { createApp, escapeHtml, HttpError, parseBody, sendHtml } from './http';
import { bearerOf, makeJwt, sameSecret } from './secrets';
import { Canvas, hex, qrLikePicture } from './raster';

/** Bank apps in the order QPay lists them; the app picks a link by its position. */
export const QPAY_BANKS = [
  { key: 'qpaywallet', name: 'qPay wallet', description: 'qPay хэтэвч', scheme: 'qpaywallet', colour: '#1aa5e6' },
  { key: 'khanbank', name: 'Khan bank', description: 'Хаан банк', scheme: 'khanbank', colour: '#00804a' },
  { key: 'statebank', name: 'State bank', description: 'Төрийн банк', scheme: 'statebankmongolia', colour: '#0a4a8c' },
  { key: 'xacbank', name: 'Xac bank', description: 'Хас банк', scheme: 'xacbank', colour: '#f7941d' },
  {
    key: 'tdbbank',
    name: 'Trade and Development bank',
    description: 'Худалдаа хөгжлийн банк',
    scheme: 'tdbbank',
    colour: '#003b71',
  },
  { key: 'socialpay', name: 'Social Pay', description: 'Голомт банк', scheme: 'socialpay-payment', colour: '#2563a6' },
  { key: 'most', name: 'Most money', description: 'МОСТ мони', scheme: 'most', colour: '#e30613' },
  {
    key: 'nibank',
    name: 'National investment bank',
    description: 'Үндэсний хөрөнгө оруулалтын банк',
    scheme: 'nibank',
    colour: '#6d2077',
  },
  { key: 'ckbank', name: 'Chinggis khaan bank', description: 'Чингис Хаан банк', scheme: 'ckbank', colour: '#b8860b' },
  {
    key: 'capitronbank',
    name: 'Capitron bank',
    description: 'Капитрон банк',
    scheme: 'capitronbank',
    colour: '#00a3a1',
  },
  { key: 'bogdbank', name: 'Bogd bank', description: 'Богд банк', scheme: 'bogdbank', colour: '#8b1a1a' },
] as const;

/**
 * The pay form accepts these values and no others. A payment row keeps its status as given, but
 * PAID is the one that adds to the paid total and makes the bank page show an invoice as settled.
 */
export const PAYMENT_STATUSES = ['NEW', 'FAILED', 'PAID', 'PARTIAL', 'REFUNDED'] as const;

// EMVCo merchant-presented QR: tag, two-digit length, value; CRC-16/CCITT at the end.
function tlv(tag: string, value: string): string {
  // The length is always written in at least two digits, so tlv('53', '496') gives 5303496. Two
  // digits limit a value to 99 characters; the longest one built below is the nested tag 62 with
  // 29.
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/**
 * A bitwise CRC that starts at 0xffff and takes the highest bit first, with polynomial 0x1021 and
 * no final XOR. The result is padded to four hex digits, because the text before it already
 * announces a length of 04.
 */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    // JavaScript shifts work on 32 bits, so the mask drops what moves past bit 15. Without it the
    // 0x8000 test would still work, but the result would grow beyond four hex digits.
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The EMVCo text of an invoice; ASCII only, since bank links carry it unencoded. */
export function makeQrText(invoiceId: string, amount: number, merchantName: string): string {
  // The pattern also rejects spaces, so a two-word merchant name falls back to the fixed one. This
  // keeps the text free of characters that a link would need to escape.
  const name = /^[A-Za-z0-9]{1,25}$/.test(merchantName) ? merchantName : 'KAVREL';
  // For an amount of 54000, tag 54 becomes 540554000. Tag 15 holds the prefix and 16 hex digits of
  // the id, tag 62 the first 25 of its 32 digits. That makes the text specific to one invoice, and
  // the open-link page relies on this when it looks an invoice up by its text.
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('15', `KAVREL${invoiceId.replace(/-/g, '').slice(0, 16).toUpperCase()}`) +
    tlv('52', '5814') +
    tlv('53', '496') +
    tlv('54', String(amount)) +
    tlv('58', 'MN') +
    tlv('59', name) +
    tlv('60', 'Ulaanbaatar') +
    tlv('62', tlv('05', invoiceId.replace(/-/g, '').slice(0, 25)));
  // The checksum also covers its own tag and length, 6304, so these must be appended before crc16
  // runs.
  const withCrcTag = `${body}6304`;
  return withCrcTag + crc16(withCrcTag);
}

const money = (n: number) => n.toFixed(2);
/**
 * Signs, exponents, an empty text and a third decimal are refused here, so Number() on such a
 * field cannot give NaN or a negative value when the invoice is summed.
 */
const decimalText = z.string().regex(/^\d+(\.\d{1,2})?$/, 'a decimal number written as text');

/**
 * There is no amount field in the request: the invoice route derives the amount from the lines,
 * which is why at least one line is required.
 */
const invoiceBody = z.object({
  invoice_code: z.string().min(1),
  sender_invoice_no: z.string().min(1).max(45),
  sender_branch_code: z.string().optional(),
  invoice_receiver_code: z.string().min(1),
  invoice_receiver_data: z
    .object({ register: z.string(), name: z.string(), email: z.string(), phone: z.string() })
    .partial()
    .optional(),
  invoice_description: z.string().min(1).max(255),
  invoice_due_date: z.string().nullable().optional(),
  allow_partial: z.boolean().optional(),
  minimum_amount: z.number().nullable().optional(),
  allow_exceed: z.boolean().optional(),
  maximum_amount: z.number().nullable().optional(),
  note: z.string().nullable().optional(),
  lines: z
    .array(
      z.object({
        tax_product_code: z.string().nullable().optional(),
        line_description: z.string().min(1),
        line_quantity: decimalText,
        line_unit_price: decimalText,
        note: z.string().nullable().optional(),
      }),
    )
    .min(1),
});

/**
 * Pages count from 1 and the offset object is required. The minimum of 1 keeps the slice in the
 * check route from starting at a negative index.
 */
const checkBody = z.object({
  object_type: z.literal('INVOICE'),
  object_id: z.string().min(1),
  offset: z.object({ page_number: z.number().int().min(1), page_limit: z.number().int().min(1).max(100) }),
});

interface InvoiceRow {
  invoice_id: string;
  sender_invoice_no: string;
  amount: number;
  description: string;
  qr_text: string;
  created_at: string;
}

/**
 * One invoice can have several of these rows, for example a FAILED attempt followed by a PAID one.
 * They are added and never updated here, so the rows form the payment history.
 */
interface PaymentRow {
  payment_id: string;
  invoice_id: string;
  status: string;
  amount: number;
  wallet: string;
  paid_at: string;
}

/**
 * Tries the invoice id first and then the sender's order number. Several invoices may share an
 * order number; the newest wins, with rowid deciding between those created at the same stored
 * time.
 */
function findInvoice(db: Db, idOrOrderNo: string): InvoiceRow | undefined {
  return (db.prepare('SELECT * FROM qpay_invoices WHERE invoice_id = ?').get(idOrOrderNo) ??
    db
      .prepare('SELECT * FROM qpay_invoices WHERE sender_invoice_no = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
      .get(idOrOrderNo)) as InvoiceRow | undefined;
}

/**
 * Used by the invoice route and by the seeding code. The caller passes the time and the finished
 * QR text, so seeded invoices can be dated in the past.
 */
export function insertInvoice(
  db: Db,
  invoiceId: string,
  senderInvoiceNo: string,
  amount: number,
  description: string,
  qrText: string,
  at: Date,
): void {
  db.prepare(
    'INSERT INTO qpay_invoices (invoice_id, sender_invoice_no, amount, description, qr_text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(invoiceId, senderInvoiceNo, amount, description, qrText, formatLocalDateTime(at));
}

/** The simulated bank: records a payment of the invoice (PAID unless told otherwise). */
export function payInvoice(
  db: Db,
  at: Date,
  idOrOrderNo: string,
  status: string = 'PAID',
  wallet: string = 'Khan bank',
): { invoice: InvoiceRow; payment: PaymentRow } | undefined {
  // Callers may pass an order number, so from here on the row's own invoice_id has to be used;
  // payments are keyed by that id.
  const invoice = findInvoice(db, idOrOrderNo);
  if (!invoice) return undefined;
  const paid = db
    .prepare("SELECT * FROM qpay_payments WHERE invoice_id = ? AND status = 'PAID'")
    .get(invoice.invoice_id) as PaymentRow | undefined;
  // Paying twice is harmless: the second PAID call returns the first payment and adds no row. Any
  // other status is inserted as a new row, even for an invoice that is already paid.
  if (paid && status === 'PAID') return { invoice, payment: paid };
  // The id is a random number of twelve digits kept as text. The amount is copied from the
  // invoice, whatever status is recorded.
  const payment: PaymentRow = {
    payment_id: String(crypto.randomInt(100_000_000_000, 999_999_999_999)),
    invoice_id: invoice.invoice_id,
    status,
    amount: invoice.amount,
    wallet,
    paid_at: formatLocalDateTime(at),
  };
  db.prepare(
    'INSERT INTO qpay_payments (payment_id, invoice_id, status, amount, wallet, paid_at) VALUES (@payment_id, @invoice_id, @status, @amount, @wallet, @paid_at)',
  ).run(payment);
  return { invoice, payment };
}

/**
 * Turns a stored row into the shape of the check answer. Amounts become text with two decimals, so
 * 54000 is sent as 54000.00. The single transaction inside repeats the amount and reports PAID as
 * SUCCESS, while other statuses pass through unchanged.
 */
function paymentRow(p: PaymentRow) {
  return {
    payment_id: p.payment_id,
    payment_status: p.status,
    payment_date: p.paid_at,
    payment_fee: '0.00',
    payment_amount: money(p.amount),
    payment_currency: 'MNT',
    payment_wallet: p.wallet,
    payment_type: 'P2P',
    next_payment_date: null,
    next_payment_datetime: null,
    trx_fee: '0.00',
    card_transactions: [],
    p2p_transactions: [
      {
        id: `${p.payment_id}1`,
        transaction_bank_code: '050000',
        account_bank_code: '050000',
        account_bank_name: p.wallet,
        account_number: '5000******',
        status: p.status === 'PAID' ? 'SUCCESS' : p.status,
        amount: money(p.amount),
        currency: 'MNT',
        settlement_status: 'PENDING',
      },
    ],
  };
}

function baseUrl(req: FastifyRequest): string {
  // Reusing the Host header makes the returned links point to the address the caller itself
  // reached, which matters when a phone or emulator does not see the server as 127.0.0.1.
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * Accepts either the fixed check token from the configuration or a token issued by the auth route.
 * Issued tokens are judged by their row in qpay_tokens; the expiry inside the JWT is not read
 * here.
 */
function requireBearer(ctx: Ctx, req: FastifyRequest): void {
  const token = bearerOf(req.headers.authorization);
  if (token === undefined) throw new HttpError(401, 'NO_CREDENTIALS', 'Authorization header is missing');
  if (sameSecret(token, ctx.config.qpay.checkToken)) return;
  const row = ctx.db.prepare('SELECT expires_at FROM qpay_tokens WHERE access_token = ?').get(token) as
    { expires_at: number } | undefined;
  // The expiry second itself is already too late: a token issued at 1000 with a lifetime of 3600
  // works through 4599 and is refused at 4600.
  if (!row || row.expires_at <= unixSeconds(ctx.clock.now()))
    throw new HttpError(401, 'NO_CREDENTIALS', 'The access token is invalid or has expired');
}

function requireBasic(ctx: Ctx, req: FastifyRequest): void {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(req.headers.authorization ?? '');
  const decoded = m ? Buffer.from(m[1], 'base64').toString('utf8') : '';
  // Splitting at the first colon lets the secret contain colons: shop:a:b means id shop and secret
  // a:b. A missing colon gives -1 and an empty id gives 0, and both fail the test below.
  const i = decoded.indexOf(':');
  const ok =
    i > 0 &&
    sameSecret(decoded.slice(0, i), ctx.config.qpay.clientId) &&
    sameSecret(decoded.slice(i + 1), ctx.config.qpay.clientSecret);
  if (!ok) throw new HttpError(401, 'AUTHENTICATION_FAILED', 'Client id or secret is wrong');
}

/**
 * Logos are drawn for the whole bank list on the first request and then kept for the life of the
 * process. A changed colour or name therefore shows up after a restart.
 */
let logoCache: Map<string, Buffer> | undefined;
function bankLogo(key: string): Buffer | undefined {
  logoCache ??= new Map(
    QPAY_BANKS.map((b) => {
      const c = new Canvas(64, 64, [255, 255, 255]);
      c.fillRoundRect(4, 4, 56, 56, 14, hex(b.colour));
      c.centredText(b.name[0], 32, 22, 3, [255, 255, 255]);
      return [b.key, c.toBuffer()];
    }),
  );
  return logoCache.get(key);
}

/**
 * Both fields may be left out. They then reach payInvoice as undefined, which makes its defaults
 * PAID and Khan bank apply.
 */
const payForm = z.object({ status: z.enum(PAYMENT_STATUSES).optional(), wallet: z.string().min(1).max(60).optional() });

/**
 * An unpaid invoice gets two forms, pay and decline, while a paid one shows a notice instead. The
 * forms post to the pay route under the invoice id, so the payment goes to exactly the invoice
 * shown, even if the page was opened by order number.
 */
function bankPage(invoice: InvoiceRow, bank: (typeof QPAY_BANKS)[number], paid: boolean): string {
  const action = `/__sandbox/qpay/pay/${encodeURIComponent(invoice.invoice_id)}`;
  // Status, label and colour come from constants in this code and go in as they are; text from
  // outside must pass through escapeHtml, as the order number does below.
  const button = (status: string, label: string, colour: string) =>
    `<form method="post" action="${action}"><input type="hidden" name="status" value="${status}"><input type="hidden" name="wallet" value="${escapeHtml(bank.name)}"><button style="background:${colour}">${label}</button></form>`;
  return `<!DOCTYPE html><html lang="mn"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(bank.description)} (сэндбокс)</title>
<style>body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px}h1{color:${bank.colour}}button{color:#fff;border:0;border-radius:8px;padding:14px;width:100%;font-size:17px;margin:6px 0}</style></head>
<body><h1>${escapeHtml(bank.description)}</h1><p>Сэндбокс банк: бодит төлбөр хийгдэхгүй.</p>
<p>Нэхэмжлэх: <b>${escapeHtml(invoice.sender_invoice_no)}</b><br>Дүн: <b>${invoice.amount.toLocaleString('en-US')}₮</b></p>
${paid ? '<p id="result"><b>Төлбөр төлөгдсөн.</b></p>' : button('PAID', 'Төлөх', bank.colour) + button('FAILED', 'Татгалзах', '#888')}
</body></html>`;
}

/** The simulated bank's endpoints; mounted on the QPay port and on the seller API port. */
export function registerQpayBank(app: FastifyInstance, ctx: Ctx): void {
  const pay = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    // A POST without a body counts as an empty form, so a test can pay an invoice with a bare
    // request.
    const form = parseBody(payForm, req.body ?? {});
    const result = payInvoice(ctx.db, ctx.clock.now(), req.params.id, form.status, form.wallet);
    if (!result) throw new HttpError(404, 'INVOICE_NOTFOUND', 'No such invoice');
    ctx.log(
      `[qpay] invoice ${result.invoice.invoice_id} (${result.invoice.sender_invoice_no}): ${result.payment.status}`,
    );
    // The browser form gets an HTML page and other callers get JSON. The test looks at the start
    // of the header because a charset may follow the type.
    if ((req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      const text =
        result.payment.status === 'PAID' ? 'Төлбөр амжилттай төлөгдлөө.' : `Төлбөрийн төлөв: ${result.payment.status}`;
      return sendHtml(
        reply,
        `<!DOCTYPE html><html lang="mn"><head><meta charset="utf-8"><title>Төлбөр</title></head><body style="font-family:sans-serif;margin:24px"><p id="result">${escapeHtml(text)}</p><p>Апп руугаа буцаж "Төлбөр шалгах" товчийг дарна уу.</p></body></html>`,
      );
    }
    return {
      invoice_id: result.invoice.invoice_id,
      sender_invoice_no: result.invoice.sender_invoice_no,
      payment_id: result.payment.payment_id,
      payment_status: result.payment.status,
    };
  };
  app.post('/__sandbox/qpay/pay/:id', pay);

  app.get('/__sandbox/qpay/invoices', async () => {
    const rows = ctx.db
      .prepare('SELECT * FROM qpay_invoices ORDER BY created_at DESC, rowid DESC')
      .all() as InvoiceRow[];
    return rows.map((r) => {
      // Oldest first, so the list reads as a history such as FAILED, PAID.
      const payments = ctx.db
        .prepare('SELECT status FROM qpay_payments WHERE invoice_id = ? ORDER BY paid_at')
        .all(r.invoice_id) as { status: string }[];
      return {
        invoice_id: r.invoice_id,
        sender_invoice_no: r.sender_invoice_no,
        amount: r.amount,
        created_at: r.created_at,
        payments: payments.map((p) => p.status),
      };
    });
  });

  const notFound = (reply: FastifyReply) =>
    sendHtml(reply, '<!DOCTYPE html><meta charset="utf-8"><p>Нэхэмжлэх олдсонгүй.</p>', 404);
  // One PAID row is enough; a FAILED row added later does not make the invoice unpaid again.
  const isPaid = (invoiceId: string) =>
    ctx.db.prepare("SELECT 1 FROM qpay_payments WHERE invoice_id = ? AND status = 'PAID'").get(invoiceId) !== undefined;

  app.get<{ Params: { id: string }; Querystring: { bank?: string } }>(
    '/__sandbox/qpay/bank/:id',
    async (req, reply) => {
      const invoice = findInvoice(ctx.db, req.params.id);
      if (!invoice) return notFound(reply);
      // A missing or unknown bank falls back to the second entry, Khan bank, so reordering
      // QPAY_BANKS changes this default too.
      const bank = QPAY_BANKS.find((b) => b.key === req.query.bank) ?? QPAY_BANKS[1];
      return sendHtml(reply, bankPage(invoice, bank, isPaid(invoice.invoice_id)));
    },
  );

  // A browser cannot open a bank app's deep link; this page stands in for the bank app the link names.
  app.get<{ Querystring: { link?: string } }>('/__sandbox/qpay/open', async (req, reply) => {
    // A parameter given twice arrives as an array; it is treated like a missing link and ends in
    // the not-found page.
    const link = typeof req.query.link === 'string' ? req.query.link : '';
    // What follows the marker must equal the stored qr_text character for character, since the
    // lookup below compares the full text.
    const qrText = link.split('qPay_QRcode=')[1] ?? '';
    const invoice = ctx.db.prepare('SELECT * FROM qpay_invoices WHERE qr_text = ?').get(qrText) as
      InvoiceRow | undefined;
    if (!invoice) return notFound(reply);
    const bank = QPAY_BANKS.find((b) => b.scheme === link.split('://')[0]) ?? QPAY_BANKS[1];
    return sendHtml(reply, bankPage(invoice, bank, isPaid(invoice.invoice_id)));
  });
}

export async function createQpayApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = await createApp({
    service: 'qpay',
    faults: ctx.faults,
    journal: ctx.journal,
    // Body validation errors are nested under error with their details, while the others put the
    // bare code there. A client has to handle both forms.
    shapeError: (e) =>
      e.code === 'INVALID_BODY' || e.code === 'BODY_REQUIRED'
        ? { error: { name: 'ValidationError', code: e.code, details: e.details ?? [] }, message: e.message }
        : { error: e.code, message: e.message },
  });

  app.post('/v2/auth/token', async (req) => {
    requireBasic(ctx, req);
    const now = unixSeconds(ctx.clock.now());
    const expiresAt = now + ctx.config.qpay.tokenTtlSeconds;
    const sessionState = crypto.randomUUID();
    const accessToken = makeJwt(
      {
        sub: ctx.config.qpay.clientId,
        typ: 'Bearer',
        iat: now,
        exp: expiresAt,
        jti: crypto.randomUUID(),
        session_state: sessionState,
      },
      ctx.config.qpay.clientSecret,
    );
    // The refresh token gets 86400 seconds, one day, more than the access token. It is not stored
    // in qpay_tokens, so requireBearer does not accept it in place of an access token.
    const refreshToken = makeJwt(
      { sub: ctx.config.qpay.clientId, typ: 'Refresh', iat: now, exp: expiresAt + 86400, jti: crypto.randomUUID() },
      ctx.config.qpay.clientSecret,
    );
    // This row is what makes the token valid: requireBearer looks it up on later calls.
    ctx.db
      .prepare('INSERT INTO qpay_tokens (access_token, expires_at, created_at) VALUES (?, ?, ?)')
      .run(accessToken, expiresAt, now);
    // Both expires_in fields carry absolute unix seconds. With now at 1000 and a lifetime of 3600
    // they are 4600 and 91000.
    return {
      token_type: 'bearer',
      refresh_expires_in: expiresAt + 86400,
      refresh_token: refreshToken,
      access_token: accessToken,
      expires_in: expiresAt,
      scope: 'profile email',
      'not-before-policy': '0',
      session_state: sessionState,
    };
  });

  app.post('/v2/invoice', async (req) => {
    requireBearer(ctx, req);
    const body = parseBody(invoiceBody, req.body);
    if (!sameSecret(body.invoice_code, ctx.config.qpay.invoiceCode))
      throw new HttpError(400, 'INVOICE_CODE_INVALID', 'Unknown invoice_code');
    // Rounding happens once, on the sum: 2 × 1500.50 plus 1 × 0.40 is 3001.40 and becomes 3001. A
    // total below 0.5 rounds to 0 and is refused next.
    const amount = Math.round(body.lines.reduce((s, l) => s + Number(l.line_quantity) * Number(l.line_unit_price), 0));
    if (amount <= 0) throw new HttpError(400, 'INVOICE_AMOUNT_INVALID', 'The invoice amount must be positive');
    // The id must exist before the QR text, which embeds it. The same text is then stored, drawn
    // and put into the bank links, so a link leads back to its invoice.
    const invoiceId = crypto.randomUUID();
    const qrText = makeQrText(invoiceId, amount, ctx.config.merchantName);
    insertInvoice(ctx.db, invoiceId, body.sender_invoice_no, amount, body.invoice_description, qrText, ctx.clock.now());
    const base = baseUrl(req);
    return {
      invoice_id: invoiceId,
      qr_text: qrText,
      qr_image: qrLikePicture(qrText, (s) => crypto.createHash('sha256').update(s).digest()).toString('base64'),
      qPay_shortUrl: `${base}/__sandbox/qpay/bank/${invoiceId}`,
      urls: QPAY_BANKS.map((b) => ({
        name: b.name,
        description: b.description,
        logo: `${base}/__sandbox/qpay/logo/${b.key}.png`,
        link: `${b.scheme}://q?qPay_QRcode=${qrText}`,
      })),
    };
  });

  app.post('/v2/payment/check', async (req) => {
    requireBearer(ctx, req);
    const body = parseBody(checkBody, req.body);
    // Unlike the bank pages, this route finds an invoice by its id alone; an order number gives
    // 404.
    const invoice = ctx.db.prepare('SELECT * FROM qpay_invoices WHERE invoice_id = ?').get(body.object_id) as
      InvoiceRow | undefined;
    if (!invoice) throw new HttpError(404, 'INVOICE_NOTFOUND', 'No such invoice');
    const all = ctx.db
      .prepare('SELECT * FROM qpay_payments WHERE invoice_id = ? ORDER BY paid_at DESC, rowid DESC')
      .all(invoice.invoice_id) as PaymentRow[];
    // Page 2 with a limit of 10 takes rows 10 to 19. A page past the end is an empty list, not an
    // error.
    const page = all.slice(
      (body.offset.page_number - 1) * body.offset.page_limit,
      body.offset.page_number * body.offset.page_limit,
    );
    // With no payment at all the answer has no paid_amount, so a client must not expect that
    // field.
    if (all.length === 0) return { count: 0, rows: [] };
    // The total and the count cover the full history, not just the requested page. A single FAILED
    // row gives count 1 and paid_amount 0.
    const paid = all.filter((p) => p.status === 'PAID').reduce((s, p) => s + p.amount, 0);
    return { count: all.length, paid_amount: paid, rows: page.map(paymentRow) };
  });

  app.get<{ Params: { key: string } }>('/__sandbox/qpay/logo/:key', async (req, reply) => {
    const logo = bankLogo(req.params.key.replace(/\.png$/, ''));
    if (!logo) throw new HttpError(404, 'NOT_FOUND', 'No such logo');
    return reply.type('image/png').send(logo);
  });

  // The short URL in an invoice uses this server's own address, so the bank pages have to be
  // mounted here as well.
  registerQpayBank(app, ctx);
  return app;
}
