// Catalogue reads: products, product information, stock, promotions, suggestions.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

/**
 * Shared by /product and /productsuggest so that both return rows of the same shape. Only this
 * constant is put into the SQL text, never request data.
 */
const PRODUCT_COLUMNS =
  'article, productname, barcode, price, brand, capacity, incase, sector, shortname, quantity, highlighttag, package';

export function registerCatalogue(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/product', async () => db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products ORDER BY sort`).all());

  app.get('/product', async () =>
    db
      .prepare(
        'SELECT productid, brand, infoone, infotwo, infothree, infoone_title, infotwo_title, infothree_title, infofour_title, infofour FROM product_info ORDER BY id',
      )
      .all(),
  );

  // The product number is cast to text because article is a text column: 12 matches '12' but not
  // '012'. The inner join leaves out stock rows without a product. A product stocked in several
  // zones appears once for each stock row, grouped by zone and then in catalogue order.
  app.get('/remains', async () =>
    db
      .prepare(
        `SELECT r.productid AS ProductID, r.qnt, r.zone_code, p.productname AS ProductName, p.price AS Price, p.incase AS inCase,
           r.phone_number, r.desc1, r.desc2, r.desc3
         FROM remains r JOIN products p ON p.article = CAST(r.productid AS TEXT) ORDER BY r.zone_code, p.sort`,
      )
      .all(),
  );

  const PROMO_COLUMNS =
    'promoid, promono, promotypeid, promotypename, title, description, tresholdamount, tresholdquantity, giftquantity, startdate, enddate';
  app.post('/promos', async () => db.prepare(`SELECT ${PROMO_COLUMNS} FROM promos ORDER BY promoid`).all());
  app.post('/promobanner', async () =>
    db.prepare(`SELECT ${PROMO_COLUMNS} FROM promos WHERE banner = 1 ORDER BY promoid`).all(),
  );

  // Members and gifts live in one table, told apart by kind. Within a promotion rowid fixes the
  // order, which would otherwise be left to the database.
  const promoProducts = (kind: 'member' | 'gift') =>
    db
      .prepare(
        'SELECT promoid, productid, tresholdquantity, giftquantity FROM promo_products WHERE kind = ? ORDER BY promoid, rowid',
      )
      .all(kind);
  app.post('/promoproducts', async () => promoProducts('member'));
  app.post('/promogiftproducts', async () => promoProducts('gift'));

  // Same columns and order as /product, narrowed to the rows flagged with suggest.
  app.post('/productsuggest', async () =>
    db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE suggest = 1 ORDER BY sort`).all(),
  );
}
