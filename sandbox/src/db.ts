/*
 * Opens the sandbox's SQLite database, holds its whole schema and can reset it. openDb creates no
 * tables, so recreateSchema has to run on a new file before the rest of the program queries it.
 * isSeeded can be asked at any point, even on an empty database, while getMeta and setMeta need
 * the meta table to exist. A "seeded" row in meta is what marks the data as filled in.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Plain CREATE TABLE statements, so running this over existing tables fails; recreateSchema drops
 * them first. Some rules live in the keys: token_store can hold only the row with id 1, remains
 * has one row per product and zone, and promo_products includes kind in its key, so a product can
 * be both member and gift of the same promotion.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE products (
  article TEXT PRIMARY KEY, productname TEXT NOT NULL, barcode TEXT NOT NULL, price INTEGER NOT NULL,
  brand TEXT NOT NULL, capacity TEXT NOT NULL, incase INTEGER NOT NULL, sector TEXT NOT NULL,
  shortname TEXT NOT NULL, quantity INTEGER NOT NULL, highlighttag TEXT, package TEXT NOT NULL,
  pkgtyp TEXT NOT NULL, suggest INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE product_info (
  id INTEGER PRIMARY KEY, productid INTEGER NOT NULL, brand TEXT NOT NULL,
  infoone_title TEXT, infoone TEXT, infotwo_title TEXT, infotwo TEXT, infothree_title TEXT, infothree TEXT,
  infofour_title TEXT, infofour TEXT);
CREATE TABLE remains (
  productid INTEGER NOT NULL, zone_code TEXT NOT NULL, qnt INTEGER NOT NULL, phone_number TEXT NOT NULL,
  desc1 TEXT NOT NULL, desc2 TEXT NOT NULL, desc3 TEXT NOT NULL, PRIMARY KEY (productid, zone_code));
CREATE TABLE promos (
  promoid INTEGER PRIMARY KEY, promono TEXT NOT NULL, promotypeid INTEGER NOT NULL, promotypename TEXT NOT NULL,
  title TEXT NOT NULL, description TEXT NOT NULL, tresholdamount INTEGER NOT NULL, tresholdquantity INTEGER NOT NULL,
  giftquantity INTEGER NOT NULL, startdate TEXT NOT NULL, enddate TEXT NOT NULL, banner INTEGER NOT NULL);
CREATE TABLE promo_products (
  promoid INTEGER NOT NULL, productid INTEGER NOT NULL, tresholdquantity INTEGER NOT NULL, giftquantity INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('member', 'gift')), PRIMARY KEY (promoid, productid, kind));
CREATE TABLE delivery_times (
  id INTEGER PRIMARY KEY, scheduletime TEXT NOT NULL, description TEXT NOT NULL, scheduletype INTEGER NOT NULL, active INTEGER NOT NULL);
CREATE TABLE buildings (
  id INTEGER PRIMARY KEY, district TEXT NOT NULL, horoo TEXT NOT NULL, bair TEXT NOT NULL, description TEXT NOT NULL,
  full_address TEXT NOT NULL, lat REAL NOT NULL, long REAL NOT NULL, zone TEXT NOT NULL);
CREATE TABLE zone_points (seq INTEGER PRIMARY KEY, lat REAL NOT NULL, long REAL NOT NULL, zone_code TEXT NOT NULL);
CREATE TABLE customers (phone TEXT PRIMARY KEY, created_at TEXT NOT NULL);
CREATE TABLE customer_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, building_id INTEGER NOT NULL REFERENCES buildings(id),
  phone2 TEXT NOT NULL, deliverydesc TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE login_codes (phone TEXT PRIMARY KEY, code TEXT NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE orders (
  documentno TEXT PRIMARY KEY, phone TEXT NOT NULL, createdate TEXT NOT NULL, amount INTEGER NOT NULL,
  ordertype INTEGER NOT NULL, rd TEXT NOT NULL, address_id INTEGER NOT NULL, address TEXT NOT NULL,
  phone_number2 TEXT NOT NULL, address_desc TEXT NOT NULL, zone TEXT NOT NULL, delivery_type INTEGER NOT NULL,
  delivery_time INTEGER NOT NULL, platform TEXT NOT NULL, status_id INTEGER NOT NULL, invoiceid TEXT,
  is_qpay INTEGER, state INTEGER NOT NULL, deliverydate TEXT NOT NULL, deliverymaninfo TEXT,
  description TEXT NOT NULL, ddtd TEXT, lottery TEXT, qr TEXT, seq INTEGER NOT NULL);
CREATE TABLE order_lines (
  documentno TEXT NOT NULL REFERENCES orders(documentno), line_no INTEGER NOT NULL, productid INTEGER NOT NULL,
  quantity INTEGER NOT NULL, price INTEGER NOT NULL, promoid INTEGER NOT NULL, PRIMARY KEY (documentno, line_no));
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
  state INTEGER NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE token_store (id INTEGER PRIMARY KEY CHECK (id = 1), refresh_token TEXT NOT NULL, updateddate TEXT NOT NULL);
CREATE TABLE qpay_tokens (access_token TEXT PRIMARY KEY, expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE qpay_invoices (
  invoice_id TEXT PRIMARY KEY, sender_invoice_no TEXT NOT NULL, amount INTEGER NOT NULL, description TEXT NOT NULL,
  qr_text TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE qpay_payments (
  payment_id TEXT PRIMARY KEY, invoice_id TEXT NOT NULL REFERENCES qpay_invoices(invoice_id), status TEXT NOT NULL,
  amount INTEGER NOT NULL, wallet TEXT NOT NULL, paid_at TEXT NOT NULL);
CREATE TABLE socialpay_invoices (
  invoice TEXT PRIMARY KEY, transaction_id TEXT NOT NULL, amount TEXT NOT NULL, callback TEXT NOT NULL,
  return_type TEXT NOT NULL, created_at TEXT NOT NULL, result TEXT CHECK (result IN ('paid', 'declined')), result_at TEXT);
CREATE TABLE organisations (
  regno TEXT PRIMARY KEY, name TEXT NOT NULL, vatpayer INTEGER NOT NULL, citypayer INTEGER NOT NULL, registered TEXT);
`;

/** The history reads one phone's orders newest first, as a real backend's index serves it. */
export const ORDER_INDEXES = 'CREATE INDEX IF NOT EXISTS orders_by_phone ON orders (phone, seq);';

export function openDb(file: string): Db {
  // SQLite creates a missing file but not a missing folder. ":memory:" names no file, so it needs
  // none.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // In WAL mode readers do not block the writer. SQLite keeps extra -wal and -shm files beside the
  // database, which belong to it while it is open.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set on every
  // open. With it on, an order line must name an existing order.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table and creates the schema again, empty. */
export function recreateSchema(db: Db): void {
  // Names starting with sqlite_ are left out because SQLite refuses to drop its internal tables,
  // such as the sqlite_sequence that AUTOINCREMENT brings. The list is read in full before the
  // first DROP.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // Schema changes are transactional in SQLite: if one statement throws, the old tables and their
  // rows come back instead of a half-built schema.
  db.transaction(() => {
    for (const t of tables) db.exec(`DROP TABLE "${t.name}"`);
    db.exec(SCHEMA);
    // Dropping orders removed its index too, so it is built again with the new table.
    db.exec(ORDER_INDEXES);
  })();
  // Has to follow the commit, for the same reason that switching it off had to come before the
  // transaction.
  db.pragma('foreign_keys = ON');
}

export function isSeeded(db: Db): boolean {
  // Preparing a query on a missing table throws, so the table is looked up in sqlite_master first.
  // A new, empty database therefore answers false instead of failing.
  const row = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!row) return false;
  // Only the presence of the row counts; its value is not looked at.
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/**
 * Gives undefined for a key that was not set, but throws if the schema has not been created.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // The upsert keeps one row per key: setting "a" to "1" and then to "2" leaves just "2".
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
