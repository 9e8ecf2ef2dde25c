// Data access shared by the seller routes and the seed.
import type { Db } from '../db';
import { getMeta, setMeta } from '../db';
import { formatLocalDate, formatLocalDateTime } from '../clock';
import { STATUS_TEXT } from '../catalogue';

export interface BuildingRow {
  id: number;
  district: string;
  horoo: string;
  bair: string;
  description: string;
  full_address: string;
  lat: number;
  long: number;
  zone: string;
}

export interface CustomerAddress {
  id: number;
  phone: string;
  phone2: string;
  deliverydesc: string;
  building: BuildingRow;
}

/**
 * Gives undefined for an unknown id, and the `as` cast is not checked at run time, so the table's
 * columns have to match BuildingRow.
 */
export function buildingById(db: Db, id: number): BuildingRow | undefined {
  return db.prepare('SELECT * FROM buildings WHERE id = ?').get(id) as BuildingRow | undefined;
}

/**
 * OR IGNORE skips an insert that would break a uniqueness rule, so a phone already on file keeps
 * its row and its first created_at.
 */
export function ensureCustomer(db: Db, phone: string, at: Date): void {
  db.prepare('INSERT OR IGNORE INTO customers (phone, created_at) VALUES (?, ?)').run(phone, formatLocalDateTime(at));
}

type AddressRow = { id: number; phone: string; phone2: string; deliverydesc: string; building_id: number };

/**
 * Swaps the row's building_id for the whole building. A missing address and an address whose
 * building is missing both come back as undefined, so callers can't tell the two apart.
 */
function withBuilding(db: Db, row: AddressRow | undefined): CustomerAddress | undefined {
  if (!row) return undefined;
  const building = buildingById(db, row.building_id);
  return building
    ? { id: row.id, phone: row.phone, phone2: row.phone2, deliverydesc: row.deliverydesc, building }
    : undefined;
}

const ADDRESS_COLUMNS = 'SELECT id, phone, phone2, deliverydesc, building_id FROM customer_addresses';

/** The customer's current address: the one saved last. */
export function currentAddress(db: Db, phone: string): CustomerAddress | undefined {
  // The highest id decides, not created_at, so two addresses saved within one second still have a
  // clear order.
  return withBuilding(
    db,
    db.prepare(`${ADDRESS_COLUMNS} WHERE phone = ? ORDER BY id DESC LIMIT 1`).get(phone) as AddressRow | undefined,
  );
}

export function addressById(db: Db, id: number): CustomerAddress | undefined {
  return withBuilding(db, db.prepare(`${ADDRESS_COLUMNS} WHERE id = ?`).get(id) as AddressRow | undefined);
}

/** Saving gives the address a new id; orders keep the address text they were placed with. */
export function saveAddress(
  db: Db,
  phone: string,
  buildingId: number,
  phone2: string,
  deliverydesc: string,
  at: Date,
): number {
  // Runs first so that the customer row exists by the time the address row names its phone.
  ensureCustomer(db, phone, at);
  const r = db
    .prepare(
      'INSERT INTO customer_addresses (phone, building_id, phone2, deliverydesc, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(phone, buildingId, phone2, deliverydesc, formatLocalDateTime(at));
  // The driver can report a row id as a bigint, while the rest of the code uses plain numbers.
  return Number(r.lastInsertRowid);
}

/**
 * With a deliverydesc of "2nd floor" the text ends in ", 2nd floor"; with an empty one the
 * building's full_address stands alone, without a trailing comma.
 */
export const orderAddressText = (a: CustomerAddress): string =>
  a.deliverydesc ? `${a.building.full_address}, ${a.deliverydesc}` : a.building.full_address;

const two = (n: number) => String(n).padStart(2, '0');

/** Order numbers: "KV", the creation date as yyMMdd and a running number, 12 letters and digits. */
export function nextDocumentNo(db: Db, at: Date): string {
  // A counter that was never stored counts as 0, so the first order gets 1. It runs on from day to
  // day without a reset.
  const seq = Number(getMeta(db, 'order_seq') ?? '0') + 1;
  setMeta(db, 'order_seq', String(seq));
  // For 16 June 2025 and seq 7 this gives KV2506160007. Only the last four digits of the counter
  // are printed, so 9999 is followed by 0000.
  return `KV${String(at.getFullYear()).slice(2)}${two(at.getMonth() + 1)}${two(at.getDate())}${String(seq % 10000).padStart(4, '0')}`;
}

export interface OrderLineInput {
  productid: number;
  quantity: number;
  price: number;
  promoid: number;
}

/**
 * phone_number2, address_desc and zone are stored as passed in; insertOrder does not derive them
 * from address.
 */
export interface NewOrder {
  phone: string;
  lines: OrderLineInput[];
  ordertype: number;
  rd: string;
  address: CustomerAddress;
  phone_number2: string;
  address_desc: string;
  zone: string;
  delivery_type: number;
  delivery_time: number;
  platform: string;
}

/**
 * Whatever is left out gets its default in insertOrder: status 1, a computed deliverydate, an
 * empty description and null for the rest.
 */
export interface OrderExtras {
  status_id?: number;
  invoiceid?: string | null;
  is_qpay?: boolean | null;
  deliverydate?: string;
  deliverymaninfo?: string | null;
  description?: string;
  ddtd?: string | null;
  lottery?: string | null;
  qr?: string | null;
}

export function insertOrder(db: Db, order: NewOrder, at: Date, extras: OrderExtras = {}): string {
  // The counter step, the order row and its lines are written in one transaction: a throw anywhere
  // undoes them together, leaving no order with only part of its lines.
  return db.transaction(() => {
    const documentno = nextDocumentNo(db, at);
    // The total comes from the lines alone: 2 at 1500 and 1 at 800 make 3800, and no lines make 0.
    const amount = order.lines.reduce((s, l) => s + l.price * l.quantity, 0);
    const slot = db.prepare('SELECT scheduletime FROM delivery_times WHERE id = ?').get(order.delivery_time) as
      { scheduletime: string } | undefined;
    // Date carries a day past the month's end into the next month, so 31 January gives 1 February.
    const tomorrow = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1);
    // A given deliverydate wins. Otherwise delivery_type 2 means today without a time, and other
    // types mean tomorrow, followed by the slot's scheduletime when delivery_time matches a row.
    const deliverydate =
      extras.deliverydate ??
      (order.delivery_type === 2
        ? formatLocalDate(at)
        : `${formatLocalDate(tomorrow)}${slot ? ` ${slot.scheduletime}` : ''}`);
    const status = extras.status_id ?? 1;
    // seq is one above the highest in the table, starting at 1, and is separate from the order_seq
    // counter. is_qpay becomes 1, 0 or null because the driver does not bind booleans, and state
    // is 1 from status 2 upwards.
    db.prepare(
      `INSERT INTO orders (documentno, phone, createdate, amount, ordertype, rd, address_id, address, phone_number2, address_desc,
        zone, delivery_type, delivery_time, platform, status_id, invoiceid, is_qpay, state, deliverydate, deliverymaninfo,
        description, ddtd, lottery, qr, seq)
       VALUES (@documentno, @phone, @createdate, @amount, @ordertype, @rd, @address_id, @address, @phone_number2, @address_desc,
        @zone, @delivery_type, @delivery_time, @platform, @status_id, @invoiceid, @is_qpay, @state, @deliverydate, @deliverymaninfo,
        @description, @ddtd, @lottery, @qr, (SELECT COALESCE(MAX(seq), 0) + 1 FROM orders))`,
    ).run({
      documentno,
      phone: order.phone,
      createdate: formatLocalDateTime(at),
      amount,
      ordertype: order.ordertype,
      rd: order.rd,
      address_id: order.address.id,
      address: orderAddressText(order.address),
      phone_number2: order.phone_number2,
      address_desc: order.address_desc,
      zone: order.zone,
      delivery_type: order.delivery_type,
      delivery_time: order.delivery_time,
      platform: order.platform,
      status_id: status,
      invoiceid: extras.invoiceid ?? null,
      is_qpay: extras.is_qpay === undefined || extras.is_qpay === null ? null : extras.is_qpay ? 1 : 0,
      state: status >= 2 ? 1 : 0,
      deliverydate,
      deliverymaninfo: extras.deliverymaninfo ?? null,
      description: extras.description ?? '',
      ddtd: extras.ddtd ?? null,
      lottery: extras.lottery ?? null,
      qr: extras.qr ?? null,
    });
    const line = db.prepare(
      'INSERT INTO order_lines (documentno, line_no, productid, quantity, price, promoid) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // line_no starts at 1 and follows the order of the lines passed in.
    order.lines.forEach((l, i) => line.run(documentno, i + 1, l.productid, l.quantity, l.price, l.promoid));
    return documentno;
  })();
}

/**
 * An id without an entry in STATUS_TEXT still gets a readable label that includes the number.
 */
export const statusText = (id: number): string => STATUS_TEXT[id] ?? `Төлөв ${id}`;
