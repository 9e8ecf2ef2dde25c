// Deterministic seed data: the same catalogue, register, customers and orders on every machine.
import crypto from 'node:crypto';
import type { Clock } from './clock';
import { formatLocalDate, formatLocalDateTime } from './clock';
import type { SandboxConfig } from './config';
import { getMeta, recreateSchema, setMeta, type Db } from './db';
import {
  BRANDS,
  DELIVERY_TIMES,
  ORGANISATIONS,
  PRODUCT_INFO,
  PRODUCTS,
  PROMOS,
  extraPromos,
  TERMS_HTML,
  extraProducts,
  productByArticle,
  type ProductDef,
} from './catalogue';
import { DELIVERY_RING, DELIVERY_ZONE_CODE, insideRing, seededRandom, shrunkRing, zoneOf, type Point } from './geo';
import { insertInvoice, makeQrText, payInvoice } from './qpay';
import { insertSocialPayInvoice } from './socialpay';
import { uuidFrom } from './secrets';
import { addressById, insertOrder, saveAddress, type BuildingRow, type CustomerAddress } from './seller/store';

export const DISTRICTS = ['СБД', 'БЗД', 'СХД', 'БГД', 'ХУД', 'СБ', 'ЧД'] as const;

/**
 * The position of a number in horoos selects the entry of KHOROO_OFFSETS with the same index, so a
 * district can have at most four. An added district must also be in DISTRICTS.
 */
const LAYOUT: { district: (typeof DISTRICTS)[number]; centre: Point; horoos: number[] }[] = [
  { district: 'ЧД', centre: { lat: 47.927, long: 106.897 }, horoos: [5, 7, 10, 16] },
  { district: 'СБД', centre: { lat: 47.925, long: 106.926 }, horoos: [1, 3, 5, 8] },
  { district: 'БЗД', centre: { lat: 47.918, long: 106.952 }, horoos: [2, 4, 7, 11] },
  { district: 'ХУД', centre: { lat: 47.902, long: 106.918 }, horoos: [1, 4, 11, 15] },
  { district: 'БГД', centre: { lat: 47.909, long: 106.882 }, horoos: [3, 10, 14, 19] },
  { district: 'СХД', centre: { lat: 47.918, long: 106.864 }, horoos: [6, 9, 12, 20] },
  { district: 'СБ', centre: { lat: 47.914, long: 106.906 }, horoos: [2, 6, 9, 13] },
];
/**
 * Steps in degrees from the district centre, one towards each corner, so that the four groups of
 * buildings lie apart.
 */
const KHOROO_OFFSETS: [number, number][] = [
  [0.004, -0.007],
  [0.004, 0.007],
  [-0.004, -0.007],
  [-0.004, 0.007],
];
/**
 * Seven districts with four groups of six give 168 buildings, with ids 1001 to 1168.
 */
const BUILDINGS_PER_KHOROO = 6;

/**
 * The random picks scale with the length of this list and the two below, so adding an entry can
 * change the text of many buildings.
 */
const COMPLEXES = [
  'Нарлаг',
  'Оргил',
  'Хөх тэнгэр',
  'Саруул',
  'Энх тайван',
  'Шинэ үе',
  'Алтан гадас',
  'Цэцэг',
  'Мөнх-Орд',
  'Ногоон нуга',
  'Богд',
  'Уран',
];
const STREETS = [
  'Энхтайвны өргөн чөлөө',
  'Чингисийн өргөн чөлөө',
  'Сөүлийн гудамж',
  'Жамъян гүний гудамж',
  'Олимпийн гудамж',
  'Токиогийн гудамж',
  'Нарны зам',
  'Их тойруу',
  'Бага тойруу',
  'Амарсанаагийн гудамж',
  'Их Монгол улсын гудамж',
  'Баруун 4 зам',
];
const LANDMARKS = [
  'сургуулийн хойно',
  'цэцэрлэгийн урд',
  'эмнэлгийн зүүн талд',
  'худалдааны төвийн ард',
  'цэнгэлдэхийн баруун талд',
  'автобусны буудлын хажууд',
];

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * The fixed seed makes the result the same on every run. The values depend on the order of the
 * rnd() calls, so an added, removed or moved call changes the buildings after it.
 */
export function generateBuildings(): BuildingRow[] {
  const rnd = seededRandom(20240501);
  // The smaller ring keeps the buildings away from the border of the delivery area.
  const inner = shrunkRing(0.93);
  const out: BuildingRow[] = [];
  let id = 1001;
  for (const d of LAYOUT) {
    d.horoos.forEach((h, k) => {
      const centre = { lat: d.centre.lat + KHOROO_OFFSETS[k][0], long: d.centre.long + KHOROO_OFFSETS[k][1] };
      for (let n = 0; n < BUILDINGS_PER_KHOROO; n++) {
        let p: Point = centre;
        // Draws points until one lies inside both rings. After 200 misses the last point is kept,
        // so the loop ends even for a centre placed badly.
        for (let tries = 0; tries < 200; tries++) {
          // The point lies up to 0.0025 degrees of latitude and 0.0045 of longitude from the
          // centre. It is rounded before the ring tests, so the tested point is the stored one.
          p = { lat: round6(centre.lat + (rnd() - 0.5) * 0.005), long: round6(centre.long + (rnd() - 0.5) * 0.009) };
          if (insideRing(p, inner) && insideRing(p, DELIVERY_RING)) break;
        }
        const complex = COMPLEXES[Math.floor(rnd() * COMPLEXES.length)];
        const number = 1 + Math.floor(rnd() * 60);
        const street = STREETS[Math.floor(rnd() * STREETS.length)];
        const landmark = `${1 + Math.floor(rnd() * 120)}-р ${LANDMARKS[Math.floor(rnd() * LANDMARKS.length)]}`;
        // Even positions get a complex name and odd ones a bare number raised by 10. A drawn
        // number of 12 thus appears as 12 after the complex name, or as 22 alone.
        const bair = n % 2 === 0 ? `${complex} хотхон ${number}-р байр` : `${number + 10}-р байр`;
        const horoo = `${h}-р хороо`;
        out.push({
          id: id++,
          district: d.district,
          horoo,
          bair,
          description: `${street}, ${landmark}`,
          full_address: `${d.district}, ${horoo}, ${bair}, ${street}`,
          lat: p.lat,
          long: p.long,
          zone: zoneOf(p),
        });
      }
    });
  }
  return out;
}

/**
 * Builds twelve digits and adds the EAN-13 check digit, with weights 1 and 3 in turn. Article
 * 101001 gives 865000101001, whose weighted sum is 36, so the digit is 4. The outer remainder
 * turns a 10 into 0 when the sum is already a multiple of ten.
 */
function ean13(article: string): string {
  const body = `865000${article.padStart(6, '0')}`.slice(0, 12);
  const sum = [...body].reduce((s, ch, i) => s + Number(ch) * (i % 2 === 0 ? 1 : 3), 0);
  return body + String((10 - (sum % 10)) % 10);
}

/** Stock in cases per zone; a few products are out in one zone, sets are kept in zone A only. */
function stockFor(article: string, zone: string, rnd: () => number): number | undefined {
  // Undefined means the product is not kept in the zone and gets no remains row, while 0 means it
  // is listed there as sold out.
  const product = productByArticle(article);
  if (!product) return undefined;
  if (product.sector === 'Set' && zone === 'B') return undefined;
  // These entries give sold-out and low-stock cases a known place, for example product 101003 in
  // zone A with 0 cases.
  const fixed: Record<string, number> = { 'A:101003': 0, 'A:105003': 2, 'B:111003': 0, 'B:104003': 1, 'A:120003': 3 };
  const key = `${zone}:${article}`;
  // Other products get 5 to 60 cases. The ?? keeps a fixed 0 and skips the rnd() call for a fixed
  // entry, so adding an entry above shifts the random stock of the products that follow.
  return fixed[key] ?? 5 + Math.floor(rnd() * 56);
}

const WAREHOUSE_PHONE = '77001234';

/**
 * Zero cases reads as sold out, 1 to 5 as low with the number shown, and 6 or more as plentiful.
 */
function stockNotes(qnt: number, product: { highlighttag: string | null }): [string, string, string] {
  const desc1 = qnt === 0 ? 'Дууссан' : qnt <= 5 ? `Цөөн үлдсэн: ${qnt} авдар` : 'Үлдэгдэл хангалттай';
  const desc2 =
    qnt === 0
      ? 'Энэ бүтээгдэхүүн таны бүсэд түр дууссан. Маргаашаас нийлүүлэгдэнэ.'
      : 'Өнөөдөр захиалбал өдөртөө хүргэх боломжтой.';
  // The discount badge wins over the low-stock one, so a discounted product with 3 cases left
  // shows -10%.
  const desc3 = product.highlighttag === 'Хямдрал' ? '-10%' : qnt > 0 && qnt <= 5 ? 'Цөөн' : '';
  return [desc1, desc2, desc3];
}

/**
 * Derives the receipt values from a hash of the order's sequence number, so a reseed gives the
 * same ones. The lottery code has two letters and eight digits, qr has 88 digits (32 + 32 + 24),
 * and ddtd has 33.
 */
function lotteryFor(n: number): { lottery: string; qr: string; ddtd: string } {
  const h = crypto.createHash('sha256').update(`lottery-${n}`).digest();
  const letters = 'ABCDEFGHKLMNPRSTUVWXYZ';
  // Takes the last decimal digit of successive hash bytes. The index wraps at 32 bytes, so long
  // runs reuse bytes.
  const digits = (len: number, off: number) =>
    Array.from({ length: len }, (_, i) => String(h[(off + i) % h.length] % 10)).join('');
  return {
    lottery: `${letters[h[0] % letters.length]}${letters[h[1] % letters.length]} ${digits(8, 2)}`,
    qr: digits(32, 3) + digits(32, 11) + digits(24, 17),
    ddtd: `0000${digits(29, 5)}`,
  };
}

interface SeedOrder {
  daysAgo: number;
  hour: number;
  status: number;
  /**
   * Pairs of article and number of cases; seedOrders converts the cases to pieces.
   */
  lines: [string, number][];
  gift?: { promoid: number; article: string; cases: number };
  deliveryman?: string;
  description?: string;
  delivery_type?: number;
  delivery_time?: number;
  /**
   * The two QPay values select a QPay invoice; anything else, also a missing value, gives a
   * SocialPay one. An order with status 2 or higher is seeded as paid, so 'qpay-paid' makes a
   * difference for status 1, where the invoice would otherwise stay open.
   */
  payment?: 'qpay-paid' | 'socialpay-pending' | 'qpay' | 'socialpay';
  organisation?: string;
}

const COURIERS = ['Бат-Эрдэнэ, 99001100, УБА 12-34', 'Ганзориг, 88112200, УБЕ 45-67', 'Тэмүүлэн, 95123400, УНА 89-01'];

interface SeedCustomer {
  phone: string;
  /**
   * Returns the building itself and not an index. It is a function because the buildings are not
   * generated yet when the customers are described.
   */
  buildingIndex: (b: BuildingRow[]) => BuildingRow;
  phone2: string;
  desc: string;
  orders: SeedOrder[];
  notifications: { title: string; body: string; state: number; hoursAgo: number }[];
}

/**
 * Takes the first building of the district in that zone, or the first of the whole list when there
 * is none, so a changed layout does not stop the seeding.
 */
const pick = (district: string, zone: string) => (bs: BuildingRow[]) =>
  bs.find((b) => b.district === district && b.zone === zone) ?? bs[0];

/**
 * The two configured phones replace the built-in numbers when they are set. The order of customers
 * and of their orders matters: sequence numbers are handed out in this order, and invoice ids and
 * receipts derive from them.
 */
function customers(config: SandboxConfig): SeedCustomer[] {
  const promoNote = {
    title: 'Шинэ урамшуулал',
    body: 'Korvell колаг 2 авдар авах тутамд 330мл лааз 1 авдар бэлэг! Урамшуулал сарын эцэс хүртэл үргэлжилнэ.',
    state: 0,
    hoursAgo: 2,
  };
  return [
    {
      phone: config.designatedPhone || '99119911',
      buildingIndex: pick('СБ', 'A'),
      phone2: '88112233',
      desc: '3-р орц, 5 давхар, 52 тоот',
      orders: [
        {
          daysAgo: 21,
          hour: 11,
          status: 5,
          lines: [
            ['101001', 2],
            ['104001', 3],
          ],
          gift: { promoid: 11, article: '101001', cases: 1 },
          deliveryman: COURIERS[0],
          payment: 'qpay',
        },
        {
          daysAgo: 9,
          hour: 15,
          status: 5,
          lines: [
            ['110002', 1],
            ['108001', 2],
            ['113001', 1],
          ],
          deliveryman: COURIERS[1],
          description: 'Хаалганы код 1234#',
          payment: 'socialpay',
          organisation: '5012345',
        },
        {
          daysAgo: 1,
          hour: 18,
          status: 4,
          lines: [
            ['106001', 1],
            ['102002', 2],
          ],
          deliveryman: COURIERS[2],
          payment: 'qpay',
        },
        { daysAgo: 0, hour: 9, status: 2, lines: [['120001', 2]], payment: 'qpay', delivery_type: 2 },
        {
          daysAgo: 0,
          hour: 10,
          status: 1,
          lines: [
            ['105001', 2],
            ['111001', 1],
          ],
          payment: 'qpay-paid',
        },
        { daysAgo: 0, hour: 11, status: 1, lines: [['107001', 3]], payment: 'socialpay-pending' },
      ],
      notifications: [
        promoNote,
        {
          title: 'Захиалга хүргэлтэнд гарлаа',
          body: 'Таны захиалга хүргэлтэнд гарлаа. Түгээгч тантай удахгүй холбогдоно.',
          state: 0,
          hoursAgo: 20,
        },
        {
          title: 'Захиалга хүргэгдлээ',
          body: 'Таны захиалга амжилттай хүргэгдлээ. Манайхыг сонгосонд баярлалаа!',
          state: 1,
          hoursAgo: 24 * 9 - 3,
        },
        {
          title: 'Тавтай морил',
          body: 'Kavrel Mongolia-д тавтай морил! Анхны захиалгаа хийгээд урамшууллаа аваарай.',
          state: 1,
          hoursAgo: 24 * 30,
        },
      ],
    },
    {
      phone: '99112233',
      buildingIndex: pick('БЗД', 'B'),
      phone2: '99445566',
      desc: '1-р орц, 9 давхар, 91 тоот',
      orders: [
        {
          daysAgo: 30,
          hour: 13,
          status: 5,
          lines: [
            ['109001', 2],
            ['104002', 4],
          ],
          deliveryman: COURIERS[1],
          payment: 'qpay',
        },
        {
          daysAgo: 12,
          hour: 16,
          status: 5,
          lines: [
            ['108002', 3],
            ['111002', 2],
          ],
          deliveryman: COURIERS[2],
          payment: 'socialpay',
        },
        {
          daysAgo: 0,
          hour: 8,
          status: 3,
          lines: [
            ['101002', 2],
            ['103001', 1],
          ],
          payment: 'qpay',
        },
      ],
      notifications: [
        promoNote,
        { title: 'Захиалга хүргэгдлээ', body: 'Таны захиалга амжилттай хүргэгдлээ.', state: 1, hoursAgo: 24 * 12 - 4 },
        {
          title: 'Үйлчилгээний нөхцөл шинэчлэгдлээ',
          body: 'Үйлчилгээний нөхцөлд өөрчлөлт орлоо. Цэснээс уншина уу.',
          state: 1,
          hoursAgo: 24 * 20,
        },
      ],
    },
    {
      phone: config.reviewPhone || '88888888',
      buildingIndex: pick('ЧД', 'A'),
      phone2: '88887777',
      desc: 'Оффисын 2 давхар',
      orders: [
        {
          daysAgo: 5,
          hour: 12,
          status: 5,
          lines: [
            ['104001', 2],
            ['101001', 1],
          ],
          deliveryman: COURIERS[0],
          payment: 'qpay',
        },
      ],
      notifications: [{ title: 'Тавтай морил', body: 'Kavrel Mongolia-д тавтай морил!', state: 1, hoursAgo: 24 * 6 }],
    },
    {
      phone: '99001122',
      buildingIndex: pick('ХУД', 'B'),
      phone2: '99003344',
      desc: '2-р орц, 3 давхар, 12 тоот',
      orders: [],
      notifications: [promoNote],
    },
  ];
}

/**
 * Writes one customer's orders together with their invoices and payments. The counter arrives as
 * an object, so that numbering goes on from one customer to the next.
 */
function seedOrders(
  db: Db,
  config: SandboxConfig,
  now: Date,
  c: SeedCustomer,
  address: CustomerAddress,
  seq: { n: number },
): void {
  for (const o of c.orders) {
    // A day below 1 rolls back into the month before, so 30 days ago needs no special case. The
    // counter spreads the times: order 1 is placed at 10 minutes and 12 seconds past its hour,
    // order 2 at 13 minutes and 13 seconds.
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - o.daysAgo,
      o.hour,
      7 + seq.n * 3,
      11 + seq.n,
    );
    // Cases become pieces here: 2 cases of a product with 24 per case make a quantity of 48. An
    // unknown article throws, which undoes the surrounding transaction.
    const lines = o.lines.map(([article, cases]) => {
      const p = productByArticle(article);
      if (!p) throw new Error(`seed: unknown product ${article}`);
      return { productid: Number(article), quantity: cases * p.incase, price: p.price, promoid: 0 };
    });
    // The gift is an ordinary order line with price 0, so it leaves the amount unchanged, and its
    // promoid ties it to the promotion.
    if (o.gift) {
      const g = productByArticle(o.gift.article);
      if (!g) throw new Error(`seed: unknown gift ${o.gift.article}`);
      lines.push({
        productid: Number(o.gift.article),
        quantity: o.gift.cases * g.incase,
        price: 0,
        promoid: o.gift.promoid,
      });
    }
    const amount = lines.reduce((s, l) => s + l.price * l.quantity, 0);
    // The day after the order. It is used unless delivery_type is 2, which gets the order's own
    // date without a time window.
    const deliveredOn = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
    // Receipt values exist for status 5 only; other orders store null. The counter is read here
    // and in the invoice id, so it must not advance before both are done.
    const receipt = o.status === 5 ? lotteryFor(seq.n) : undefined;
    const viaQpay = o.payment === 'qpay' || o.payment === 'qpay-paid';
    // The same method, phone and number give the same id on every run; the first order of 99112233
    // uses seed-qpay-99112233-7.
    const invoiceid = uuidFrom(`seed-${viaQpay ? 'qpay' : 'socialpay'}-${c.phone}-${seq.n}`);
    seq.n++;
    // The order comes first because the invoice needs the document number it returns. The id that
    // links the two is already fixed above.
    const documentno = insertOrder(
      db,
      {
        phone: c.phone,
        lines,
        ordertype: o.organisation ? 2 : 1,
        rd: o.organisation ?? '',
        address,
        phone_number2: address.phone2,
        address_desc: address.deliverydesc,
        zone: address.building.zone,
        delivery_type: o.delivery_type ?? 1,
        delivery_time: o.delivery_time ?? 1,
        platform: 'android',
      },
      at,
      {
        status_id: o.status,
        invoiceid,
        is_qpay: viaQpay,
        deliverydate: o.delivery_type === 2 ? formatLocalDate(at) : `${formatLocalDate(deliveredOn)} 10:00 - 14:00`,
        deliverymaninfo: o.deliveryman ?? null,
        description: o.description ?? '',
        ddtd: receipt?.ddtd ?? null,
        lottery: receipt?.lottery ?? null,
        qr: receipt?.qr ?? null,
      },
    );
    if (viaQpay) {
      const desc = `${documentno} ${config.merchantReference}`;
      insertInvoice(db, invoiceid, documentno, amount, desc, makeQrText(invoiceid, amount, config.merchantName), at);
      // The payment is dated 90 seconds after the order. The invoice must be inserted before this
      // call, because payInvoice finds it by id and records nothing when it is missing.
      if (o.payment === 'qpay-paid' || o.status >= 2)
        payInvoice(db, new Date(at.getTime() + 90_000), invoiceid, 'PAID', 'Khan bank');
    } else {
      insertSocialPayInvoice(db, invoiceid, documentno, String(amount), 'kavrel://socialpay', 'MOBILE', at);
      // SocialPay keeps its outcome in the invoice row itself, so there is no separate payment to
      // insert. Orders with status 1 keep the row as inserted and stay pending.
      if (o.status >= 2)
        db.prepare("UPDATE socialpay_invoices SET result = 'paid', result_at = ? WHERE invoice = ?").run(
          formatLocalDateTime(at),
          invoiceid,
        );
    }
  }
}

/** Empties the database and fills it with the seed data; times are relative to the clock. */
export function seed(db: Db, config: SandboxConfig, clock: Clock): void {
  // Order numbers are never given twice by one database, also across a reseed: the payment relay
  // keeps what it knows of an order by its number.
  const usedSeq = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
    ? Number(getMeta(db, 'order_seq') ?? '0')
    : 0;
  // The old order counter has to be read before this call, because the schema is built anew here.
  recreateSchema(db);
  // Read once, so that the dates of orders, promotions and notifications share one reference
  // point.
  const now = clock.now();
  // Either all the rows below are written or none: an exception rolls the inserts back. The call
  // at the end runs the function at once.
  db.transaction(() => {
    const rnd = seededRandom(7);
    const stock = new Map<string, Map<string, number>>();
    // Both zones draw from one random stream, so zone A has to be filled before B for the stock to
    // stay the same.
    for (const zone of ['A', 'B']) {
      const m = new Map<string, number>();
      for (const p of PRODUCTS) {
        const q = stockFor(p.article, zone, rnd);
        if (q !== undefined) m.set(p.article, q);
      }
      stock.set(zone, m);
    }
    // A larger catalogue for benchmarks; its own random stream keeps the seeded stock as it is.
    const extra = extraProducts(config.catalogueSize);
    const extraRnd = seededRandom(11);
    // Extra products get 5 to 60 cases in both zones and join the same maps, so the inserts below
    // treat them like the others.
    for (const m of stock.values()) for (const p of extra) m.set(p.article, 5 + Math.floor(extraRnd() * 56));
    const catalogue: readonly ProductDef[] = [...PRODUCTS, ...extra];
    const byArticle = new Map(catalogue.map((p) => [p.article, p]));

    const insProduct = db.prepare(
      `INSERT INTO products (article, productname, barcode, price, brand, capacity, incase, sector, shortname, quantity, highlighttag, package, pkgtyp, suggest, sort)
       VALUES (@article, @productname, @barcode, @price, @brand, @capacity, @incase, @sector, @shortname, @quantity, @highlighttag, @package, @pkgtyp, @suggest, @sort)`,
    );
    catalogue.forEach((p, i) => {
      // Adds the cases over the zones; 10 in A and 20 in B with 24 per case give a quantity of 720
      // pieces. A zone without the product counts as 0.
      const cases = [...stock.values()].reduce((s, m) => s + (m.get(p.article) ?? 0), 0);
      // The spread comes first so that the fields after it override the product's own. Flags
      // become 1 or 0 because SQLite has no boolean type.
      insProduct.run({
        ...p,
        barcode: ean13(p.article),
        quantity: cases * p.incase,
        package: String(p.incase),
        suggest: p.suggest ? 1 : 0,
        sort: i + 1,
      });
    });

    const insRemains = db.prepare(
      'INSERT INTO remains (productid, zone_code, qnt, phone_number, desc1, desc2, desc3) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [zone, m] of stock)
      for (const [article, qnt] of m) {
        // Looked up in the combined map, which also holds the extra products.
        const p = byArticle.get(article);
        if (p) insRemains.run(Number(article), zone, qnt, WAREHOUSE_PHONE, ...stockNotes(qnt, p));
      }

    const insInfo = db.prepare(
      `INSERT INTO product_info (productid, brand, infoone_title, infoone, infotwo_title, infotwo, infothree_title, infothree, infofour_title, infofour)
       VALUES (@productid, @brand, @infoone_title, @infoone, @infotwo_title, @infotwo, @infothree_title, @infothree, @infofour_title, @infofour)`,
    );
    for (const info of PRODUCT_INFO) insInfo.run(info);

    const start = formatLocalDate(new Date(now.getFullYear(), now.getMonth() - 1, 1));
    // Day 0 of a month is the last day of the one before. In May the promotions run from 1 April
    // to 30 June, so they are current whenever the database is seeded.
    const end = formatLocalDate(new Date(now.getFullYear(), now.getMonth() + 2, 0));
    const insPromo = db.prepare(
      `INSERT INTO promos (promoid, promono, promotypeid, promotypename, title, description, tresholdamount, tresholdquantity, giftquantity, startdate, enddate, banner)
       VALUES (@promoid, @promono, @promotypeid, @promotypename, @title, @description, @tresholdamount, @tresholdquantity, @giftquantity, @startdate, @enddate, @banner)`,
    );
    const insPromoProduct = db.prepare(
      'INSERT INTO promo_products (promoid, productid, tresholdquantity, giftquantity, kind) VALUES (?, ?, ?, ?, ?)',
    );
    for (const pr of [...PROMOS, ...extraPromos(config.promoCount, extra)]) {
      // These three are taken out because they are not stored as they are: members and gift become
      // rows of promo_products, and banner becomes a number.
      const { members, gift, banner, ...row } = pr;
      insPromo.run({ ...row, startdate: start, enddate: end, banner: banner ? 1 : 0 });
      for (const m of members)
        insPromoProduct.run(pr.promoid, Number(m.article), m.badgeThreshold, m.badgeGift, 'member');
      // The gift row takes its threshold and gift count from the first member, or 0 when there are
      // no members.
      if (gift)
        insPromoProduct.run(
          pr.promoid,
          Number(gift),
          members[0]?.badgeThreshold ?? 0,
          members[0]?.badgeGift ?? 0,
          'gift',
        );
    }

    const insSlot = db.prepare(
      'INSERT INTO delivery_times (id, scheduletime, description, scheduletype, active) VALUES (@id, @scheduletime, @description, @scheduletype, @active)',
    );
    for (const s of DELIVERY_TIMES) insSlot.run(s);

    // Must come before the customers, whose addresses point to these buildings.
    const buildings = generateBuildings();
    const insBuilding = db.prepare(
      'INSERT INTO buildings (id, district, horoo, bair, description, full_address, lat, long, zone) VALUES (@id, @district, @horoo, @bair, @description, @full_address, @lat, @long, @zone)',
    );
    for (const b of buildings) insBuilding.run(b);

    const insPoint = db.prepare('INSERT INTO zone_points (seq, lat, long, zone_code) VALUES (?, ?, ?, ?)');
    // Numbering from 1 preserves the order of the points, without which they would not describe
    // the same outline.
    DELIVERY_RING.forEach((p, i) => insPoint.run(i + 1, p.lat, p.long, DELIVERY_ZONE_CODE));

    const insOrg = db.prepare(
      'INSERT INTO organisations (regno, name, vatpayer, citypayer, registered) VALUES (?, ?, ?, ?, ?)',
    );
    for (const o of ORGANISATIONS) insOrg.run(o.regno, o.name, o.vatpayer ? 1 : 0, o.citypayer ? 1 : 0, o.registered);

    // An expired record, so the first payment renews the token at QPay.
    db.prepare('INSERT INTO token_store (id, refresh_token, updateddate) VALUES (1, ?, ?)').run(
      'expired-sandbox-token',
      '2024-01-01 00:00:00',
    );

    const insNote = db.prepare(
      'INSERT INTO notifications (phone, title, body, state, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One counter for all customers, starting at 1.
    const seq = { n: 1 };
    for (const c of customers(config)) {
      const building = c.buildingIndex(buildings);
      // Forty days back, so the address is older than the oldest seeded order, which lies 30 days
      // back.
      const joined = new Date(now.getTime() - 40 * 86400_000);
      const addressId = saveAddress(db, c.phone, building.id, c.phone2, c.desc, joined);
      // Read back from the database because the orders need the full address with its building and
      // zone, not just the id.
      const address = addressById(db, addressId);
      if (!address) throw new Error('seed: address not saved');
      seedOrders(db, config, now, c, address, seq);
      // The lists are written newest first; reversing a copy inserts the oldest first, so
      // insertion order follows time.
      for (const n of [...c.notifications].reverse())
        insNote.run(
          c.phone,
          n.title,
          n.body,
          n.state,
          formatLocalDateTime(new Date(now.getTime() - n.hoursAgo * 3600_000)),
        );
    }

    setMeta(db, 'terms', TERMS_HTML);
    setMeta(db, 'brands', BRANDS.map((b) => b.name).join(','));
    setMeta(db, 'seeded', formatLocalDateTime(now));
    const seededSeq = Number(getMeta(db, 'order_seq') ?? '0');
    // Runs after the orders, which advance the counter from its fresh start. If the old database
    // had reached 57 and seeding stops at 10, the counter goes back to 57; a higher seeded value
    // is left alone.
    if (usedSeq > seededSeq) setMeta(db, 'order_seq', String(usedSeq));
  })();
}
