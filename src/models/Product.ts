import { integer, record, type RecordOf, text, unkept } from '@/models/json';

const productJson = record(
  'Product',
  {
    article: text,
    productname: text,
    barcode: text,
    price: integer,
    brand: text,
    capacity: text,
    incase: integer,
    sector: text,
    shortname: text,
    quantity: unkept(integer),
    highlighttag: text,
    package: text,
  },
  { highlighttag: 'hightlighttag' },
);

/** One catalogue product; `article` is its product code. */
export type Product = Readonly<RecordOf<typeof productJson>>;

export const Product = { fromJson: (json: unknown): Product => productJson.read(json) } as const;

/**
 * Product codes are text on a product and integers on stock, promotion and order lines;
 * they match when the integer written in decimal equals the text.
 */
export function sameProduct(article: string | undefined, productid: number | undefined): boolean {
  return article !== undefined && productid !== undefined && String(productid) === article;
}

const productInfoJson = record('ProductInfo', {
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

/** Descriptive texts of the product information dialog. */
export type ProductInfo = Readonly<RecordOf<typeof productInfoJson>>;

export const ProductInfo = { fromJson: (json: unknown): ProductInfo => productInfoJson.read(json) } as const;

/** The product's own information if there is one, else the first of its brand. */
export function findProductInfo(infos: readonly ProductInfo[], product: Product): ProductInfo | undefined {
  return (
    infos.find((info) => sameProduct(product.article, info.productid)) ??
    // An unset brand names no brand, so it matches nothing.
    (product.brand === undefined ? undefined : infos.find((info) => info.brand === product.brand))
  );
}
