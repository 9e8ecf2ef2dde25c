/*
 * Reads promotions and the products tied to them, the rows that indexPromos arranges and
 * getSumPromo measures a cart against. The two shapes are joined by promoid.
 */
import { integer, record, type RecordOf, text, unkept } from '@/models/json';

const promosJson = record('Promos', {
  promoid: integer,
  promono: unkept(text),
  promotypeid: integer,
  promotypename: unkept(text),
  title: text,
  description: unkept(text),
  tresholdamount: integer,
  tresholdquantity: integer,
  giftquantity: integer,
  startdate: text,
  enddate: text,
});

/** One promotion. */
export type Promos = Readonly<RecordOf<typeof promosJson>>;

export const Promos = { fromJson: (json: unknown): Promos => promosJson.read(json) } as const;

/**
 * Counted products and gift products share this shape, so only the list a row sits in tells them
 * apart.
 */
const promoProductsJson = record('PromoProducts', {
  promoid: integer,
  productid: integer,
  tresholdquantity: integer,
  giftquantity: integer,
});

/** A product taking part in a promotion, or a promotion's gift product. */
export type PromoProducts = Readonly<RecordOf<typeof promoProductsJson>>;

export const PromoProducts = { fromJson: (json: unknown): PromoProducts => promoProductsJson.read(json) } as const;
