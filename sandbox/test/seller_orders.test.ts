import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ORDER_SET, shapeProblems, startTestSandbox, type TestSandbox } from './helpers';
import { ORDER, ORDER_LINE } from './shapes';

const PHONE = '99119911';
type Line = Record<string, string | number>;
type Order = {
  document_no: string;
  amount: number;
  status_id: number;
  status: string;
  isQpay: boolean | null;
  invoiceid: string | null;
  lottery: string | null;
  qr: string | null;
  deliverymaninfo: string | null;
  ordertype: number;
  rd: string;
  address: string;
};
type DetailLine = {
  productid: number;
  quantity: number;
  price: number;
  amount: number;
  incase: number;
  package: string;
  pkgtyp: string;
  brand: string;
};

let sb: TestSandbox;
let addressId: number;
let seeded: Order[];
before(async () => {
  sb = await startTestSandbox();
  addressId = (await sb.api('POST', '/user', { phone_number: PHONE })).json<{ addressid: number }[]>()[0].addressid;
  seeded = await history();
});
after(() => sb.stop());

/** A cart as the app sends it: order-wide values on the first line only. */
function cart(overrides: { first?: Line; lines?: Line[] } = {}): Line[] {
  const base = (productId: string, quantity: string, price: string, promoid = 0): Line => ({
    phone_number: PHONE,
    product_id: productId,
    quantity,
    order_type: 1,
    desc: '',
    rd: '',
    price,
    phone_number2: '',
    address_id: 0,
    address_desc: '',
    delivery_type: 1,
    delivery_time: 1,
    zone: 'A',
    promoid,
  });
  const lines = overrides.lines ?? [
    base('101001', '48', '1900'),
    base('104001', '20', '900'),
    base('101001', '24', '0', 11),
  ];
  lines[0] = {
    ...lines[0],
    desc: 'android',
    phone_number2: '88112233',
    address_id: addressId,
    address_desc: '3-р орц',
    delivery_type: 1,
    delivery_time: 2,
    ...overrides.first,
  };
  return lines;
}

async function history(phone = PHONE): Promise<Order[]> {
  return (await sb.api('POST', '/orderhistory', { phone_number: phone })).json<Order[]>();
}
const orderCount = async () => (await history()).length;

void describe('order creation reads back through history and detail', () => {
  void test('POST /order stores the lines and answers only a new documentno, in a declared UTF-8 charset', async () => {
    const r = await sb.api('POST', '/order', cart(), ORDER_SET);
    assert.equal(r.status, 200, r.text);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/i);
    const body = r.json<Record<string, unknown>>();
    assert.deepEqual(Object.keys(body), ['documentno']);
    const no = body.documentno as string;
    assert.match(no, /^[A-Za-z0-9]{1,15}$/, 'usable as a SocialPay transaction id');

    const [latest] = await history();
    assert.deepEqual(shapeProblems(latest, ORDER), []);
    assert.equal(latest.document_no, no);
    assert.equal(latest.amount, 48 * 1900 + 20 * 900);
    assert.equal(latest.status_id, 1);
    assert.equal(latest.isQpay, null);
    assert.equal(latest.invoiceid, null);
    assert.match(latest.address, /3-р орц/);

    const detail = await sb.api('POST', '/orderhistorydetail', { documentno: no });
    assert.equal(detail.status, 200);
    const lines = detail.json<DetailLine[]>();
    assert.deepEqual(
      lines.flatMap((l) => shapeProblems(l, ORDER_LINE)),
      [],
    );
    assert.deepEqual(
      lines.map((l) => [l.productid, l.quantity, l.price, l.amount, l.incase, l.package]),
      [
        [101001, 48, 1900, 91200, 24, '24'],
        [104001, 20, 900, 18000, 20, '20'],
        [101001, 24, 0, 0, 24, '24'],
      ],
    );
    assert.equal(lines[0].brand, 'Korvell');
  });

  void test('a reseed keeps the seeded numbers and never gives a new order a number given before', async () => {
    assert.equal((await sb.call('seller', 'POST', '/__sandbox/reset')).status, 200);
    const seeded = (await history()).map((o) => o.document_no);
    const first = (await sb.api('POST', '/order', cart(), ORDER_SET)).json<{ documentno: string }>().documentno;
    assert.equal((await sb.call('seller', 'POST', '/__sandbox/reset')).status, 200);
    assert.deepEqual(
      (await history()).map((o) => o.document_no),
      seeded,
    );
    const second = (await sb.api('POST', '/order', cart(), ORDER_SET)).json<{ documentno: string }>().documentno;
    assert.notEqual(second, first);
    assert.ok(!seeded.includes(second));
  });

  void test('the payment log and the status update change the order as history shows', async () => {
    const no = (await sb.api('POST', '/order', cart(), ORDER_SET)).json<{ documentno: string }>().documentno;
    const log = await sb.api('PATCH', '/order', { documentno: no, invoiceid: 'inv-1', isQpay: true }, ORDER_SET);
    assert.equal(log.status, 200);
    let o = (await history()).find((x) => x.document_no === no) as Order;
    assert.equal(o.invoiceid, 'inv-1');
    assert.equal(o.isQpay, true);

    await sb.api('PATCH', '/order', { documentno: no, invoiceid: 'sp-token', isQpay: false }, ORDER_SET);
    o = (await history()).find((x) => x.document_no === no) as Order;
    assert.deepEqual([o.invoiceid, o.isQpay], ['sp-token', false]);

    for (let i = 0; i < 2; i++) {
      const put = await sb.api('PUT', '/order', { orderno: no }, ORDER_SET);
      assert.equal(put.status, 200);
      o = (await history()).find((x) => x.document_no === no) as Order;
      assert.deepEqual([o.status_id, o.status], [2, 'Захиалга баталгаажсан']);
    }
  });

  void test('an organisation order keeps its register number; a private one keeps none', async () => {
    const org = (await sb.api('POST', '/order', cart({ first: { order_type: 2, rd: '5012345' } }), ORDER_SET)).json<{
      documentno: string;
    }>().documentno;
    const priv = (await sb.api('POST', '/order', cart({ first: { rd: '5012345' } }), ORDER_SET)).json<{
      documentno: string;
    }>().documentno;
    const all = await history();
    assert.deepEqual(
      [org, priv].map((no) => all.find((x) => x.document_no === no)).map((x) => [x?.ordertype, x?.rd]),
      [
        [2, '5012345'],
        [1, ''],
      ],
    );
    assert.notEqual(org, priv);
  });

  void test('same-day delivery may name the inactive window 1 default; a time-window order may not pick an inactive one', async () => {
    const today = await sb.api('POST', '/order', cart({ first: { delivery_type: 2, delivery_time: 3 } }), ORDER_SET);
    assert.equal(today.status, 200);
    const window = await sb.api('POST', '/order', cart({ first: { delivery_type: 1, delivery_time: 3 } }), ORDER_SET);
    assert.equal(window.status, 400);
  });
});

void describe('bad orders are refused and change nothing', () => {
  const first = (l: Line): Line[] => cart({ first: l });
  const withLine = (i: number, patch: Line): Line[] => {
    const c = cart();
    c[i] = { ...c[i], ...patch };
    return c;
  };
  const cases: [string, unknown][] = [
    ['a price sent as a number', withLine(1, { price: 900 })],
    ['a quantity sent as a number', withLine(1, { quantity: 20 })],
    ['a quantity that is not whole cases', withLine(1, { quantity: '21' })],
    ['a price other than the catalogue price', withLine(1, { price: '800' })],
    ['an unknown product', withLine(1, { product_id: '999999' })],
    ['a product code with a leading zero', withLine(1, { product_id: '0104001' })],
    ['a gift line for a product that is not the gift', withLine(2, { product_id: '104001', quantity: '20' })],
    ['a gift line with a price', withLine(2, { price: '1900' })],
    ['a gift line of an unknown promotion', withLine(2, { promoid: 999 })],
    ['an address of another customer', first({ address_id: 999999 })],
    ['a zone other than the zone of the address', first({ zone: 'B' })],
    ['a quantity of ten digits', withLine(1, { quantity: '1234567880' })],
    ['an unknown delivery window', first({ delivery_time: 77 })],
    ['delivery type 3', first({ delivery_type: 3 })],
    ['an organisation order without a register number', first({ order_type: 2, rd: '' })],
    ['lines of two phones', withLine(1, { phone_number: '99112233' })],
    ['an empty list', []],
    ['one object instead of a list', cart()[0]],
    ['malformed JSON', '[{"phone_number": "99119911",'],
    ['no body', undefined],
  ];
  for (const [name, body] of cases)
    void test(`refuses ${name}`, async () => {
      const before = await orderCount();
      const r = await sb.api('POST', '/order', body, ORDER_SET);
      assert.equal(r.status, 400, r.text);
      assert.equal(typeof r.json<{ error: string }>().error, 'string');
      assert.equal(await orderCount(), before);
    });

  const updates: [string, string, unknown, number][] = [
    ['a log for an unknown order', 'PATCH', { documentno: 'KV0000000000', invoiceid: 'x', isQpay: true }, 404],
    ['a log with isQpay as text', 'PATCH', { documentno: 'KV0000000000', invoiceid: 'x', isQpay: 'true' }, 400],
    ['a log without the invoice', 'PATCH', { documentno: 'KV0000000000', isQpay: true }, 400],
    ['a status update for an unknown order', 'PUT', { orderno: 'KV0000000000' }, 404],
    ['a status update with a numeric order number', 'PUT', { orderno: 12 }, 400],
  ];
  for (const [name, method, body, status] of updates)
    void test(`refuses ${name}`, async () => {
      const r = await sb.api(method, '/order', body, ORDER_SET);
      assert.equal(r.status, status);
    });

  void test('detail of an unknown order is a 404; a numeric documentno a 400', async () => {
    assert.equal((await sb.api('POST', '/orderhistorydetail', { documentno: 'KV0000000000' })).status, 404);
    assert.equal((await sb.api('POST', '/orderhistorydetail', { documentno: 1 })).status, 400);
  });
});

void describe('seeded history', () => {
  void test('the designated phone has orders in every stage, delivered ones with their e-receipt', async () => {
    const orders = seeded;
    const statuses = new Set(orders.map((o) => o.status_id));
    for (const s of [1, 2, 4, 5]) assert.ok(statuses.has(s), `status ${s}`);
    for (const o of orders.filter((x) => x.status_id === 5)) {
      assert.ok(o.lottery && o.qr && o.deliverymaninfo, o.document_no);
      const lines = (await sb.api('POST', '/orderhistorydetail', { documentno: o.document_no })).json<DetailLine[]>();
      assert.equal(
        lines.reduce((s, l) => s + l.amount, 0),
        o.amount,
      );
    }
    const awaiting = orders.filter((o) => o.status_id === 1);
    assert.deepEqual(awaiting.map((o) => o.isQpay).sort(), [false, true], 'one awaiting order per payment channel');
    assert.ok(awaiting.every((o) => o.invoiceid));
  });

  void test('another seeded customer has its own orders; a new phone has none', async () => {
    assert.ok((await history('99112233')).length >= 2);
    assert.deepEqual(await history('95550000'), []);
  });
});
