/*
 * Checks how a product is matched to a numeric product code, and how the information lookup builds
 * on that match: an own entry first, then the brand's first entry, then nothing.
 */
import { findProductInfo, sameProduct, type Product, type ProductInfo } from '@/models/Product';

describe('sameProduct', () => {
  it.each<[string | undefined, number | undefined, boolean]>([
    ['1021', 1021, true],
    ['0', 0, true],
    ['01021', 1021, false],
    ['1021', 10210, false],
    ['1021 ', 1021, false],
    [undefined, 1021, false],
    ['1021', undefined, false],
    [undefined, undefined, false],
  ])('article %p and productid %p: %p', (article, productid, expected) => {
    // The number is turned into text, not the text into a number: 1021 becomes "1021", which
    // differs from "01021" and from "1021 " with its trailing space.
    expect(sameProduct(article, productid)).toBe(expected);
  });
});

describe('findProductInfo', () => {
  // The brand entries below carry productid 0, which is not article 1021, so they can be found
  // through the brand only.
  const cola: Product = { article: '1021', brand: 'Korvell' };
  const brandInfo: ProductInfo = { productid: 0, brand: 'Korvell', infoone: 'brand' };
  const otherBrandInfo: ProductInfo = { productid: 0, brand: 'Pimsa', infoone: 'other brand' };
  const ownInfo: ProductInfo = { productid: 1021, brand: 'Korvell', infoone: 'own' };
  const secondOwnInfo: ProductInfo = { productid: 1021, brand: 'Korvell', infoone: 'own, later' };

  it('prefers the product own entry even when a brand entry comes first', () => {
    expect(findProductInfo([brandInfo, ownInfo, secondOwnInfo], cola)).toBe(ownInfo);
  });

  it('falls back to the first entry of the brand', () => {
    const laterBrandInfo: ProductInfo = { productid: 0, brand: 'Korvell', infoone: 'brand, later' };
    expect(findProductInfo([otherBrandInfo, brandInfo, laterBrandInfo], cola)).toBe(brandInfo);
  });

  it('finds nothing for another brand', () => {
    expect(findProductInfo([otherBrandInfo], cola)).toBeUndefined();
  });

  it('does not match an unset brand with an entry lacking a brand', () => {
    // Both brands are undefined here, so a plain comparison would call them equal and return the
    // entry.
    expect(findProductInfo([{ productid: 0 }], { article: '5' })).toBeUndefined();
  });
});
