import { integer, jsonObject, parseObject, text } from '@/models/json';

/** One catalogue product; `article` is its product code. */
export type Product = Readonly<{
  productname?: string;
  article?: string;
  barcode?: string;
  price?: number;
  brand?: string;
  capacity?: string;
  incase?: number;
  sector?: string;
  shortname?: string;
  hightlighttag?: string;
  package?: string;
}>;

const productJson = jsonObject({
  article: text,
  productname: text,
  barcode: text,
  price: integer,
  brand: text,
  capacity: text,
  incase: integer,
  sector: text,
  shortname: text,
  quantity: integer, // read, not kept
  highlighttag: text,
  package: text,
});

function productFromJson(json: unknown): Product {
  const j = parseObject('Product', productJson, json);
  return {
    productname: j.productname,
    article: j.article,
    barcode: j.barcode,
    price: j.price,
    brand: j.brand,
    capacity: j.capacity,
    incase: j.incase,
    sector: j.sector,
    shortname: j.shortname,
    hightlighttag: j.highlighttag,
    package: j.package,
  };
}

export const Product = { fromJson: productFromJson } as const;

/**
 * Product codes are text on a product and integers on stock, promotion and order lines;
 * they match when the integer written in decimal equals the text.
 */
export function sameProduct(article: string | undefined, productid: number | undefined): boolean {
  return article !== undefined && productid !== undefined && String(productid) === article;
}

/** Descriptive texts of the product information dialog. */
export type ProductInfo = Readonly<{
  productid?: number;
  brand?: string;
  infoone_title?: string;
  infoone?: string;
  infotwo_title?: string;
  infotwo?: string;
  infothree_title?: string;
  infothree?: string;
  infofour_title?: string;
  infofour?: string;
}>;

const productInfoJson = jsonObject({
  productid: integer,
  brand: text,
  infoone: text,
  infotwo: text,
  infothree: text,
  infoone_title: text,
  infotwo_title: text,
  infothree_title: text,
  infofour_title: text,
  infofour: text,
});

function productInfoFromJson(json: unknown): ProductInfo {
  const j = parseObject('ProductInfo', productInfoJson, json);
  return {
    productid: j.productid,
    brand: j.brand,
    infoone_title: j.infoone_title,
    infoone: j.infoone,
    infotwo_title: j.infotwo_title,
    infotwo: j.infotwo,
    infothree_title: j.infothree_title,
    infothree: j.infothree,
    infofour_title: j.infofour_title,
    infofour: j.infofour,
  };
}

export const ProductInfo = { fromJson: productInfoFromJson } as const;

/** The product's own information if there is one, else the first of its brand. */
export function findProductInfo(infos: readonly ProductInfo[], product: Product): ProductInfo | undefined {
  return (
    infos.find((info) => sameProduct(product.article, info.productid)) ??
    // An unset brand names no brand, so it matches nothing.
    (product.brand === undefined ? undefined : infos.find((info) => info.brand === product.brand))
  );
}
