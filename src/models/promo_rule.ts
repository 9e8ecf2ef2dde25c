import { Cart, LineType } from '@/models/cart';
import type { Product } from '@/models/Product';
import type { PromoProducts, Promos } from '@/models/promo';

/** What the promotion rule reads besides the lines: the three promotion lists and the catalogue. */
export interface PromoLists {
  promoList: readonly Promos[];
  promoProductList: readonly PromoProducts[];
  giftProductList: readonly PromoProducts[];
  productList: readonly Product[];
}

/**
 * The lists arranged for lookups, built once per change of the lists: each promotion's
 * counted product codes, its first gift product, and the first catalogue product per code.
 */
export interface PromoIndex {
  promoList: readonly Promos[];
  counted: ReadonlyMap<number, ReadonlySet<string>>;
  firstGift: ReadonlyMap<number, PromoProducts>;
  productByArticle: ReadonlyMap<string, Product>;
}

const noCodes: ReadonlySet<string> = new Set();

export function indexPromos(lists: PromoLists): PromoIndex {
  const counted = new Map<number, Set<string>>();
  for (const entry of lists.promoProductList) {
    if (entry.promoid === undefined || entry.productid === undefined) continue;
    let codes = counted.get(entry.promoid);
    if (codes === undefined) counted.set(entry.promoid, (codes = new Set()));
    // Written in decimal without leading zeros: "00123" never matches 123.
    codes.add(String(entry.productid));
  }
  const firstGift = new Map<number, PromoProducts>();
  for (const entry of lists.giftProductList) {
    if (entry.promoid !== undefined && !firstGift.has(entry.promoid)) firstGift.set(entry.promoid, entry);
  }
  const productByArticle = new Map<string, Product>();
  for (const p of lists.productList) {
    if (p.article !== undefined && !productByArticle.has(p.article)) productByArticle.set(p.article, p);
  }
  return { promoList: lists.promoList, counted, firstGift, productByArticle };
}

const isGift = (line: Cart) => line.linetype === LineType.gift;

/** The list without the promotion's gift line, never a line the customer chose (those carry promoid 0 too). */
function withoutGiftLines(lines: readonly Cart[], promoid: number): readonly Cart[] {
  const isItsGift = (l: Cart) => isGift(l) && l.promoid === promoid;
  // Each press runs this for every promotion: no copy when there is nothing to take out.
  return lines.some(isItsGift) ? lines.filter((l) => !isItsGift(l)) : lines;
}

function sameLine(a: Cart, b: Cart): boolean {
  for (const key of Object.keys(b) as (keyof Cart)[]) if (a[key] !== b[key]) return false;
  return true;
}

function sameList(a: readonly Cart[], b: readonly Cart[]): boolean {
  return a.length === b.length && a.every((line, i) => line === b[i]);
}

/** How far the cart has got towards the promotion: pieces of its products, or the amount for type 3. */
function progressOf(promo: Promos, lines: readonly Cart[], codes: ReadonlySet<string>): number {
  let progress = 0;
  // An indexed loop: a press runs this once per promotion, before the engine has optimised it,
  // and an iterator there costs an object per line.
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (promo.promotypeid === 3) {
      progress += line.price * line.qty * line.incase;
    } else if (!isGift(line) && codes.has(line.productId)) {
      if (promo.promotypeid === 1 || promo.promotypeid === 2) progress += line.qty * line.incase;
    }
  }
  return progress;
}

/**
 * The gift line a reached type-1 promotion earns, or undefined when the promotion lacks what
 * it needs (a threshold and gift quantity above 0, a gift product, a catalogue product for it
 * with at least one piece per case).
 */
function earnedGift(promo: Promos, promoid: number, progress: number, index: PromoIndex, phone: string) {
  const threshold = promo.tresholdquantity;
  const perThreshold = promo.giftquantity;
  if (threshold === undefined || threshold <= 0 || perThreshold === undefined || perThreshold <= 0) return undefined;
  const gift = index.firstGift.get(promoid);
  if (gift?.productid === undefined) return undefined;
  const product = index.productByArticle.get(String(gift.productid));
  if (
    product?.incase === undefined ||
    product.incase <= 0 ||
    product.productname === undefined ||
    product.package === undefined
  )
    return undefined;
  const pieces = Math.floor(progress / threshold) * perThreshold;
  // A result of 0 cases still makes a gift line.
  const cases = Math.floor(pieces / product.incase);
  return Cart.giftLine({ productname: product.productname, incase: product.incase, package: product.package }, phone, {
    productid: gift.productid,
    qty: cases,
    promoid,
  });
}

/**
 * The promotion rule for one promotion: measures the cart's progress and removes, replaces or
 * adds the promotion's gift line at the end of the list. Gives a new list, or `lines` itself
 * when nothing changed.
 */
export function getSumPromo(promo: Promos, lines: readonly Cart[], index: PromoIndex, phone: string): readonly Cart[] {
  const promoid = promo.promoid;
  // Without an id its gift line could not be told apart.
  if (promoid === undefined) return lines;
  const progress = progressOf(promo, lines, index.counted.get(promoid) ?? noCodes);
  const threshold = promo.promotypeid === 3 ? promo.tresholdamount : promo.tresholdquantity;
  if (threshold === undefined || progress < threshold) return withoutGiftLines(lines, promoid);
  if (promo.promotypeid !== 1) return lines;
  const gift = earnedGift(promo, promoid, progress, index, phone);
  const rest = withoutGiftLines(lines, promoid);
  if (gift === undefined) return rest;
  // The gift line of the last pass stays the very object when it is unchanged, so its row is not redrawn.
  const before = lines.find((l) => isGift(l) && l.promoid === promoid);
  const next = [...rest, before !== undefined && sameLine(before, gift) ? before : gift];
  return sameList(lines, next) ? lines : next;
}

/** One pass of the rule over every promotion, in list order: what each drawing of the cart shows. */
export function applyPromos(lines: readonly Cart[], index: PromoIndex, phone: string): readonly Cart[] {
  let result = lines;
  for (const promo of index.promoList) result = getSumPromo(promo, result, index, phone);
  // Two gift lines each moved to the end in turn come back in their order: the same list.
  return sameList(lines, result) ? lines : result;
}
