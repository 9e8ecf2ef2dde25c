// Delivery windows, order creation, payment log, status update, history and detail.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { ORDER_INDEXES } from '../db';
import { HttpError, parseBody } from '../http';
import { addressById, insertOrder, statusText, type OrderLineInput } from './store';

/**
 * Nine digits at most means `Number()` yields an exact integer up to 999999999. Signs, decimal
 * points and empty text are refused, but "0" passes, so a positive quantity has to be checked
 * separately.
 */
const digits = z.string().regex(/^\d{1,9}$/, 'up to 9 decimal digits as text');

/**
 * Each line repeats the order-level fields such as address, slot and `rd`. The order handler takes
 * these from the first line; only `phone_number` is compared across the lines.
 */
const cartLine = z.object({
  phone_number: z.string().regex(/^\d{8}$/),
  product_id: digits,
  quantity: digits,
  order_type: z.number().int(),
  desc: z.string(),
  rd: z.string().max(20),
  price: digits,
  phone_number2: z.string(),
  address_id: z.number().int(),
  address_desc: z.string(),
  delivery_type: z.number().int(),
  delivery_time: z.number().int(),
  zone: z.string(),
  promoid: z.number().int(),
});
/**
 * The minimum of one line is what lets the order handler read `lines[0]` without testing for an
 * empty cart.
 */
const orderBody = z.array(cartLine).min(1).max(200);
const logBody = z.object({ documentno: z.string().min(1), invoiceid: z.string().min(1), isQpay: z.boolean() });
const statusBody = z.object({ orderno: z.string().min(1) });
const historyBody = z.object({ phone_number: z.string().min(1) });
const detailBody = z.object({ documentno: z.string().min(1) });
const slotBody = z.object({ addressid: z.number().int(), type: z.number().int() });

interface ProductRow {
  article: string;
  price: number;
  incase: number;
}

interface OrderRow {
  documentno: string;
  phone: string;
  createdate: string;
  amount: number;
  ordertype: number;
  address: string;
  rd: string;
  status_id: number;
  is_qpay: number | null;
  deliverymaninfo: string | null;
  invoiceid: string | null;
  state: number;
  deliverydate: string;
  description: string;
  ddtd: string | null;
  lottery: string | null;
  qr: string | null;
}

/** The columns `orderJson` reads. */
const HISTORY_COLUMNS =
  'documentno, createdate, amount, ordertype, address, rd, status_id, is_qpay, deliverymaninfo, invoiceid, state, deliverydate, description, ddtd, lottery, qr';

/**
 * `phone` is left out because the history query does not select it. The row type is not checked
 * against the SQL, so a new field must be added to `HISTORY_COLUMNS` too, or `orderJson` would
 * read undefined.
 */
type HistoryRow = Omit<OrderRow, 'phone'>;

/**
 * `isQpay` has three outcomes: a stored 1 becomes true, 0 becomes false, and null stays null for
 * an order with no payment kind recorded by the PATCH route.
 */
export function orderJson(o: HistoryRow) {
  return {
    document_no: o.documentno,
    createdate: o.createdate,
    amount: o.amount,
    ordertype: o.ordertype,
    address: o.address,
    rd: o.rd,
    status: statusText(o.status_id),
    isQpay: o.is_qpay === null ? null : o.is_qpay === 1,
    deliverymaninfo: o.deliverymaninfo,
    invoiceid: o.invoiceid,
    state: o.state,
    status_id: o.status_id,
    deliverydate: o.deliverydate,
    description: o.description,
    ddtd: o.ddtd,
    lottery: o.lottery,
    qr: o.qr,
  };
}

/**
 * Takes the whole list of problems so that one 400 answer can report each of them as its own
 * detail entry.
 */
function invalid(problems: string[]): HttpError {
  return new HttpError(
    400,
    'INVALID_ORDER',
    'Захиалгын мэдээлэл буруу байна',
    problems.map((message) => ({ message })),
  );
}

export function registerOrders(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const orderByNo = (no: string) =>
    db.prepare('SELECT * FROM orders WHERE documentno = ?').get(no) as OrderRow | undefined;

  app.post('/deliverytime', async (req) => {
    const body = parseBody(slotBody, req.body);
    // The address only decides between a 404 and the list; the slots returned do not depend on it.
    // Inactive slots are listed as well, with their `active` flag.
    if (!addressById(db, body.addressid)) throw new HttpError(404, 'ADDRESS_NOT_FOUND', 'Хаяг олдсонгүй');
    return db
      .prepare('SELECT id AS ID, scheduletime, description, scheduletype, active FROM delivery_times ORDER BY id')
      .all();
  });

  // Collects problems instead of stopping at the first, and writes nothing until the order-level
  // fields and the lines have all been checked.
  app.post('/order', async (req, reply) => {
    const lines = parseBody(orderBody, req.body);
    const first = lines[0];
    const problems: string[] = [];
    if (lines.some((l) => l.phone_number !== first.phone_number))
      problems.push('every line must carry the same phone_number');
    if (first.order_type !== 1 && first.order_type !== 2) problems.push('order_type must be 1 or 2');
    if (first.order_type === 2 && first.rd.trim() === '') problems.push('an organisation order needs rd');
    if (first.delivery_type !== 1 && first.delivery_type !== 2) problems.push('delivery_type must be 1 or 2');
    // An inactive slot is refused only for `delivery_type` 1; with type 2 it is enough that the
    // slot exists.
    const slot = db.prepare('SELECT active FROM delivery_times WHERE id = ?').get(first.delivery_time) as
      { active: number } | undefined;
    if (!slot) problems.push(`unknown delivery_time ${first.delivery_time}`);
    else if (first.delivery_type === 1 && slot.active === 0)
      problems.push(`delivery_time ${first.delivery_time} cannot be chosen`);
    // An address must belong to the ordering phone. An unknown id and an address of another phone
    // give the same message, and the zone is compared only once the address is accepted.
    const address = addressById(db, first.address_id);
    if (!address || address.phone !== first.phone_number)
      problems.push(`address_id ${first.address_id} is not an address of ${first.phone_number}`);
    else if (first.zone !== address.building.zone)
      problems.push(`zone ${first.zone} is not the zone ${address.building.zone} of the address`);

    const parsed: OrderLineInput[] = [];
    // Messages count lines from 1. The early return for an unknown product skips the rest of that
    // line only, since its case size and price are not available; later lines are still checked.
    lines.forEach((l, i) => {
      const n = i + 1;
      const product = db.prepare('SELECT article, price, incase FROM products WHERE article = ?').get(l.product_id) as
        ProductRow | undefined;
      if (!product) {
        problems.push(`line ${n}: unknown product_id ${l.product_id}`);
        return;
      }
      const quantity = Number(l.quantity);
      const price = Number(l.price);
      // With `incase` 12, a quantity of 24 passes and 30 leaves 6 over, which is a problem. A
      // quantity of 0 leaves no remainder either, hence the separate test for ordinary lines
      // below.
      if (quantity % product.incase !== 0)
        problems.push(`line ${n}: quantity ${quantity} is not a whole number of cases of ${product.incase}`);
      if (l.promoid === 0) {
        if (quantity === 0) problems.push(`line ${n}: quantity must be positive`);
        if (price !== product.price) problems.push(`line ${n}: price ${price} differs from the price ${product.price}`);
      } else {
        // A non-zero `promoid` marks a gift line: the product must be listed as a gift of that
        // promotion, the promotion must have type 1, and the price must be 0 rather than the
        // product's price.
        const gift = db
          .prepare(
            "SELECT 1 FROM promo_products pp JOIN promos p ON p.promoid = pp.promoid WHERE pp.promoid = ? AND pp.productid = ? AND pp.kind = 'gift' AND p.promotypeid = 1",
          )
          .get(l.promoid, Number(l.product_id));
        if (!gift) problems.push(`line ${n}: product ${l.product_id} is not a gift of promotion ${l.promoid}`);
        if (price !== 0) problems.push(`line ${n}: a gift line has price 0`);
      }
      // A line with problems is added too, which has no effect because the throw below comes
      // before `parsed` is used.
      parsed.push({ productid: Number(l.product_id), quantity, price, promoid: l.promoid });
    });
    // A missing address has already added a problem, so the second test changes no outcome; it
    // lets TypeScript treat `address` as defined below.
    if (problems.length > 0 || !address) throw invalid(problems);

    // `rd` is kept only for `order_type` 2; for type 1 the text sent is replaced by an empty one.
    // The time comes from the context's clock, not the system's.
    const documentno = insertOrder(
      db,
      {
        phone: first.phone_number,
        lines: parsed,
        ordertype: first.order_type,
        rd: first.order_type === 2 ? first.rd : '',
        address,
        phone_number2: first.phone_number2,
        address_desc: first.address_desc,
        zone: first.zone,
        delivery_type: first.delivery_type,
        delivery_time: first.delivery_time,
        platform: first.desc,
      },
      ctx.clock.now(),
    );
    ctx.log(`[order] ${documentno} for ${first.phone_number}`);
    // The app reads this answer in the charset it declares, so it is declared.
    return reply.type('application/json; charset=utf-8').send({ documentno });
  });

  // Records the payment reference and kind without touching `status_id` or `state`; confirming the
  // order is the job of the PUT route. A repeated call overwrites the earlier reference.
  app.patch('/order', async (req) => {
    const body = parseBody(logBody, req.body);
    if (!orderByNo(body.documentno)) throw new HttpError(404, 'ORDER_NOT_FOUND', 'Захиалга олдсонгүй');
    db.prepare('UPDATE orders SET invoiceid = ?, is_qpay = ? WHERE documentno = ?').run(
      body.invoiceid,
      body.isQpay ? 1 : 0,
      body.documentno,
    );
    return { success: true, documentno: body.documentno, invoiceid: body.invoiceid, isQpay: body.isQpay };
  });

  app.put('/order', async (req) => {
    const { orderno } = parseBody(statusBody, req.body);
    const order = orderByNo(orderno);
    if (!order) throw new HttpError(404, 'ORDER_NOT_FOUND', 'Захиалга олдсонгүй');
    // Paying an order that is already confirmed or further along changes nothing.
    if (order.status_id === 1)
      db.prepare('UPDATE orders SET status_id = 2, state = 1 WHERE documentno = ?').run(orderno);
    // Read again so the answer shows the row after the possible update: an order at 1 comes back
    // as 2, one at 4 stays 4. The cast holds because the order was found above and nothing here
    // deletes it.
    const after = orderByNo(orderno) as OrderRow;
    return { success: true, documentno: orderno, status_id: after.status_id, status: statusText(after.status_id) };
  });

  // A file seeded before the index existed gets it here.
  db.exec(ORDER_INDEXES);
  // Prepared once at registration and reused for each request, so the `orders` table must exist
  // before the routes are registered. Rows come back with the highest `seq` first.
  const history = db.prepare<[string], HistoryRow>(
    `SELECT ${HISTORY_COLUMNS} FROM orders WHERE phone = ? ORDER BY seq DESC`,
  );
  app.post('/orderhistory', async (req) => {
    const { phone_number } = parseBody(historyBody, req.body);
    const rows = history.all(phone_number);
    return rows.map(orderJson);
  });

  app.post('/orderhistorydetail', async (req) => {
    const { documentno } = parseBody(detailBody, req.body);
    if (!orderByNo(documentno)) throw new HttpError(404, 'ORDER_NOT_FOUND', 'Захиалга олдсонгүй');
    // `productid` is cast because `article` is matched as text. The inner join leaves out a line
    // whose product is no longer in `products`. A line of 24 at 1500 gives an amount of 36000, and
    // a gift line gives 0.
    return db
      .prepare(
        `SELECT p.brand, l.quantity, l.price, l.price * l.quantity AS amount, p.pkgtyp, p.capacity, l.productid, p.incase, p.package
         FROM order_lines l JOIN products p ON p.article = CAST(l.productid AS TEXT) WHERE l.documentno = ? ORDER BY l.line_no`,
      )
      .all(documentno);
  });
}
