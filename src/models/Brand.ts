/** One entry of the home page's brand strip; `name` equals `Product.brand` exactly. */
export type Brand = Readonly<{ name: string }>;

const brandNames = [
  'Korvell',
  'Pimsa',
  'Lunet',
  'Tisvel',
  'Orvana',
  'Braskal',
  'Selvor',
  'Halvin',
  'Trudex',
  'Velmo',
  'Narika',
  'Doveral',
  'Kestrin',
] as const;

/** A fresh list (and fresh entries) on every call, so a caller may change what it gets. */
function getBrand(): Brand[] {
  return brandNames.map((name) => ({ name }));
}

export const Brand = { getBrand } as const;
