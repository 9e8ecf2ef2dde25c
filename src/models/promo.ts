import { integer, jsonObject, parseObject, text } from '@/models/json';

/** One promotion. */
export type Promos = Readonly<{
  promoid?: number;
  promotypeid?: number;
  title?: string;
  tresholdamount?: number;
  tresholdquantity?: number;
  giftquantity?: number;
  startdate?: string;
  enddate?: string;
}>;

const promosJson = jsonObject({
  promoid: integer,
  promono: text, // read, not kept
  promotypeid: integer,
  promotypename: text, // read, not kept
  title: text,
  description: text, // read, not kept
  tresholdamount: integer,
  tresholdquantity: integer,
  giftquantity: integer,
  startdate: text,
  enddate: text,
});

function promosFromJson(json: unknown): Promos {
  const j = parseObject('Promos', promosJson, json);
  return {
    promoid: j.promoid,
    promotypeid: j.promotypeid,
    title: j.title,
    tresholdamount: j.tresholdamount,
    tresholdquantity: j.tresholdquantity,
    giftquantity: j.giftquantity,
    startdate: j.startdate,
    enddate: j.enddate,
  };
}

export const Promos = { fromJson: promosFromJson } as const;

/** A product taking part in a promotion, or a promotion's gift product. */
export type PromoProducts = Readonly<{
  promoid?: number;
  productid?: number;
  tresholdquantity?: number;
  giftquantity?: number;
}>;

const promoProductsJson = jsonObject({
  promoid: integer,
  productid: integer,
  tresholdquantity: integer,
  giftquantity: integer,
});

function promoProductsFromJson(json: unknown): PromoProducts {
  const j = parseObject('PromoProducts', promoProductsJson, json);
  return {
    promoid: j.promoid,
    productid: j.productid,
    tresholdquantity: j.tresholdquantity,
    giftquantity: j.giftquantity,
  };
}

export const PromoProducts = { fromJson: promoProductsFromJson } as const;
