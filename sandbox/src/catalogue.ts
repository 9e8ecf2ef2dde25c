// The seeded catalogue: our own invented brands' products, shared by the seed and the picture script.

export const SECTORS = ['SSD', 'Hydration', 'Juice', 'Tea', 'Set'] as const;
/**
 * Derived from the list above, so a new category is added there only. extraProducts also walks
 * that list by index.
 */
export type Sector = (typeof SECTORS)[number];

export interface BrandDef {
  /**
   * The key that ties things together: ProductDef.brand, the keys of brandInfo and the colour
   * lookup of the picture script all use this exact spelling.
   */
  name: string;
  /** Main and accent colour of the brand's pictures, "#rrggbb". */
  colour: string;
  /**
   * Colours the label band on a package and the capacity text written over the main colour, so the
   * two colours need enough contrast to be read.
   */
  accent: string;
}

/**
 * Order counts. The first brand supplies the colours for an unknown name in the picture script,
 * and extraProducts hands out brands by position. A brand added here also needs an entry in
 * brandInfo, or building PRODUCT_INFO throws while the module loads.
 */
export const BRANDS: readonly BrandDef[] = [
  { name: 'Korvell', colour: '#c8102e', accent: '#ffffff' },
  { name: 'Pimsa', colour: '#f28c28', accent: '#1b3a8c' },
  { name: 'Lunet', colour: '#7ac143', accent: '#fff36b' },
  { name: 'Tisvel', colour: '#2e86c1', accent: '#d6eaf8' },
  { name: 'Orvana', colour: '#e67e22', accent: '#fdebd0' },
  { name: 'Braskal', colour: '#1c1c1c', accent: '#ffd700' },
  { name: 'Selvor', colour: '#1abc9c', accent: '#e8f8f5' },
  { name: 'Halvin', colour: '#27ae60', accent: '#f4d03f' },
  { name: 'Trudex', colour: '#8e44ad', accent: '#a9dfbf' },
  { name: 'Velmo', colour: '#a93226', accent: '#f5b7b1' },
  { name: 'Narika', colour: '#d35400', accent: '#fad7a0' },
  { name: 'Doveral', colour: '#5d6d7e', accent: '#f7dc6f' },
  { name: 'Kestrin', colour: '#f1c40f', accent: '#2874a6' },
];

/**
 * Chooses the shape in the picture script: "Лааз" a can, "Хайрцаг" a carton, "Шил" a narrower,
 * darker bottle, "ПЭТ" a plain bottle and "Багц" a group of three bottles.
 */
export type PackageType = 'ПЭТ' | 'Лааз' | 'Шил' | 'Хайрцаг' | 'Багц';

export interface ProductDef {
  /**
   * Unique code, kept as a string. It names the picture (bulk/<article>.png) and is what
   * promotions refer to in `members` and `gift`; PRODUCT_INFO holds the same code as a number.
   */
  article: string;
  productname: string;
  shortname: string;
  brand: string;
  sector: Sector;
  /**
   * Display text, not a number to calculate with: sets hold values such as "6 x 1.5л".
   */
  capacity: string;
  /**
   * Pieces in one case. Promotion thresholds count pieces, so this is the factor between the two:
   * 2 cases of 24 are 48 pieces. A set counts as a single piece.
   */
  incase: number;
  price: number;
  pkgtyp: PackageType;
  /**
   * Badge text for the product, or null for no badge.
   */
  highlighttag: string | null;
  /**
   * Optional in the type, but p() fills it in, with false unless told otherwise.
   */
  suggest?: boolean;
}

/**
 * Builds a product from positional arguments, which keeps the table below compact. The order
 * differs from the interface: brand and sector come before the names, and pkgtyp before incase.
 * Several neighbours are plain strings, so the compiler does not notice when two of them are
 * swapped or a brand is misspelt.
 */
const p = (
  article: string,
  brand: string,
  sector: Sector,
  productname: string,
  shortname: string,
  capacity: string,
  pkgtyp: PackageType,
  incase: number,
  price: number,
  highlighttag: string | null = null,
  suggest = false,
): ProductDef => ({
  article,
  brand,
  sector,
  productname,
  shortname,
  capacity,
  pkgtyp,
  incase,
  price,
  highlighttag,
  suggest,
});

/**
 * Codes run in blocks, one prefix per brand from 101 to 113 and 120 for sets. They must stay
 * unique and below 200001, where extraProducts starts numbering. The length matters too, since
 * extraProducts subtracts it from the requested size, and extraPromos may pair these entries by
 * position.
 */
export const PRODUCTS: readonly ProductDef[] = [
  p(
    '101001',
    'Korvell',
    'SSD',
    'Korvell кола 330мл лааз',
    'Корвелл кола',
    '330мл',
    'Лааз',
    24,
    1900,
    'Бестселлер',
    true,
  ),
  p('101002', 'Korvell', 'SSD', 'Korvell кола 0.5л', 'Корвелл кола', '0.5л', 'ПЭТ', 12, 2000),
  p('101003', 'Korvell', 'SSD', 'Korvell кола 1.5л', 'Корвелл кола', '1.5л', 'ПЭТ', 6, 3900, 'Хямдрал'),
  p(
    '101004',
    'Korvell',
    'SSD',
    'Korvell кола сахаргүй 0.5л',
    'Корвелл сахаргүй',
    '0.5л',
    'ПЭТ',
    12,
    2100,
    'Шинэ',
    true,
  ),
  p('101005', 'Korvell', 'SSD', 'Korvell кола 0.25л шил', 'Корвелл шилэн', '0.25л', 'Шил', 24, 1700),
  p('102001', 'Pimsa', 'SSD', 'Pimsa жүржийн амттай ундаа 0.5л', 'Пимса жүрж', '0.5л', 'ПЭТ', 12, 1900),
  p('102002', 'Pimsa', 'SSD', 'Pimsa жүржийн амттай ундаа 1.5л', 'Пимса жүрж', '1.5л', 'ПЭТ', 6, 3700, null, true),
  p('102003', 'Pimsa', 'SSD', 'Pimsa жүржийн амттай ундаа 330мл лааз', 'Пимса лааз', '330мл', 'Лааз', 24, 1800),
  p('103001', 'Lunet', 'SSD', 'Lunet нимбэг, лаймын ундаа 0.5л', 'Лунет нимбэг', '0.5л', 'ПЭТ', 12, 1900),
  p('103002', 'Lunet', 'SSD', 'Lunet нимбэг, лаймын ундаа 1.5л', 'Лунет нимбэг', '1.5л', 'ПЭТ', 6, 3700),
  p('103003', 'Lunet', 'SSD', 'Lunet нимбэг, лаймын ундаа 330мл лааз', 'Лунет лааз', '330мл', 'Лааз', 24, 1800, 'Шинэ'),
  p(
    '104001',
    'Tisvel',
    'Hydration',
    'Tisvel ундны цэвэр ус 0.5л',
    'Тисвел ус',
    '0.5л',
    'ПЭТ',
    20,
    900,
    'Бестселлер',
    true,
  ),
  p('104002', 'Tisvel', 'Hydration', 'Tisvel ундны цэвэр ус 1.5л', 'Тисвел ус', '1.5л', 'ПЭТ', 6, 1600),
  p('104003', 'Tisvel', 'Hydration', 'Tisvel ундны цэвэр ус 5л', 'Тисвел 5л', '5л', 'ПЭТ', 2, 4500),
  p('104004', 'Tisvel', 'Hydration', 'Tisvel рашаан ус 0.5л', 'Тисвел рашаан', '0.5л', 'ПЭТ', 12, 1300),
  p('105001', 'Orvana', 'Juice', 'Orvana алимны жүүс 1л', 'Орвана алим', '1л', 'Хайрцаг', 12, 4800),
  p('105002', 'Orvana', 'Juice', 'Orvana жүржийн жүүс 1л', 'Орвана жүрж', '1л', 'Хайрцаг', 12, 4800, 'Хямдрал'),
  p(
    '105003',
    'Orvana',
    'Juice',
    'Orvana интоорын нектар 0.25л',
    'Орвана интоор',
    '0.25л',
    'Хайрцаг',
    24,
    1500,
    null,
    true,
  ),
  p(
    '106001',
    'Braskal',
    'SSD',
    'Braskal энерги ундаа 250мл лааз',
    'Браскал энерги',
    '250мл',
    'Лааз',
    24,
    2800,
    'Бестселлер',
  ),
  p('106002', 'Braskal', 'SSD', 'Braskal энерги ундаа 500мл лааз', 'Браскал 500', '500мл', 'Лааз', 12, 4200),
  p('107001', 'Selvor', 'Hydration', 'Selvor хийжүүлсэн ус 0.5л', 'Селвор хийтэй', '0.5л', 'ПЭТ', 12, 1200),
  p('107002', 'Selvor', 'Hydration', 'Selvor эрдэст ус 1л шил', 'Селвор шилэн', '1л', 'Шил', 12, 2600),
  p('107003', 'Selvor', 'Hydration', 'Selvor нимбэгтэй ус 0.5л', 'Селвор нимбэг', '0.5л', 'ПЭТ', 12, 1400, 'Шинэ'),
  p('108001', 'Halvin', 'Tea', 'Halvin ногоон цай 0.5л', 'Халвин ногоон', '0.5л', 'ПЭТ', 12, 2200, null, true),
  p('108002', 'Halvin', 'Tea', 'Halvin нимбэгтэй хар цай 0.5л', 'Халвин нимбэг', '0.5л', 'ПЭТ', 12, 2200),
  p('108003', 'Halvin', 'Tea', 'Halvin ногоон цай 1л', 'Халвин 1л', '1л', 'ПЭТ', 12, 3600),
  p('109001', 'Trudex', 'Hydration', 'Trudex спорт ундаа 0.5л', 'Трудекс спорт', '0.5л', 'ПЭТ', 12, 2500),
  p(
    '109002',
    'Trudex',
    'Hydration',
    'Trudex электролиттэй ус 0.6л',
    'Трудекс электролит',
    '0.6л',
    'ПЭТ',
    12,
    2700,
    'Шинэ',
  ),
  p('110001', 'Velmo', 'Juice', 'Velmo жимсний холимог жүүс 1л', 'Велмо холимог', '1л', 'Хайрцаг', 12, 5200),
  p(
    '110002',
    'Velmo',
    'Juice',
    'Velmo чацарганы жүүс 0.3л шил',
    'Велмо чацаргана',
    '0.3л',
    'Шил',
    12,
    2900,
    'Бестселлер',
    true,
  ),
  p('110003', 'Velmo', 'Juice', 'Velmo лоолийн жүүс 1л', 'Велмо лоол', '1л', 'Хайрцаг', 12, 5400),
  p('111001', 'Narika', 'Tea', 'Narika тоортой мөстэй цай 0.5л', 'Нарика тоор', '0.5л', 'ПЭТ', 12, 2300),
  p('111002', 'Narika', 'Tea', 'Narika жасмины цай 0.5л', 'Нарика жасмин', '0.5л', 'ПЭТ', 12, 2300),
  p('111003', 'Narika', 'Tea', 'Narika мөстэй цай 1.5л', 'Нарика 1.5л', '1.5л', 'ПЭТ', 6, 4100, 'Хямдрал'),
  p('112001', 'Doveral', 'SSD', 'Doveral тоник 330мл лааз', 'Доверал тоник', '330мл', 'Лааз', 24, 2100),
  p('112002', 'Doveral', 'SSD', 'Doveral цагаан гаатай ундаа 0.5л', 'Доверал гаа', '0.5л', 'ПЭТ', 12, 2300),
  p(
    '113001',
    'Kestrin',
    'Juice',
    'Kestrin хүүхдийн жүүс 0.2л',
    'Кестрин хүүхэд',
    '0.2л',
    'Хайрцаг',
    27,
    1100,
    null,
    true,
  ),
  p('113002', 'Kestrin', 'SSD', 'Kestrin лимонад 0.5л шил', 'Кестрин лимонад', '0.5л', 'Шил', 12, 2400),
  p(
    '120001',
    'Korvell',
    'Set',
    'Korvell гэр бүлийн багц (6 x 1.5л)',
    'Гэр бүлийн багц',
    '6 x 1.5л',
    'Багц',
    1,
    21000,
    'Хямдрал',
  ),
  p('120002', 'Lunet', 'Set', 'Зуны сэрүүн багц (Lunet, Pimsa 12 x 0.5л)', 'Зуны багц', '12 x 0.5л', 'Багц', 1, 21500),
  p(
    '120003',
    'Halvin',
    'Set',
    'Цайны багц (Halvin, Narika 12 x 0.5л)',
    'Цайны багц',
    '12 x 0.5л',
    'Багц',
    1,
    25000,
    'Шинэ',
  ),
  p(
    '120004',
    'Trudex',
    'Set',
    'Спорт багц (Trudex 6 x 0.5л, Tisvel 6 x 0.5л)',
    'Спорт багц',
    '12 x 0.5л',
    'Багц',
    1,
    19500,
  ),
  p('120005', 'Orvana', 'Set', 'Жүүсний багц (Orvana, Velmo 6 x 1л)', 'Жүүсний багц', '6 x 1л', 'Багц', 1, 29000),
];

/**
 * Products added after the seeded ones when the sandbox is asked for a larger catalogue (for
 * benchmarks): `size` products in all, codes from 200001, brands and categories in turn. None
 * takes part in a promotion or is suggested; their pictures are missing (the app shows its
 * grey photo icon).
 */
export function extraProducts(size: number): ProductDef[] {
  // Read in parallel with `cases` through the same index k, so the two lists must keep the same
  // length and order: "330мл" goes with 24 to a case, "0.5л" and "1л" with 12, "1.5л" with 6.
  const capacities = ['330мл', '0.5л', '1л', '1.5л'] as const;
  const cases = [24, 12, 12, 6] as const;
  const out: ProductDef[] = [];
  // Only the shortfall is generated. With 43 seeded products a size of 100 adds 57, with codes
  // 200001 to 200057; a size of 43 or less adds nothing. The result depends on nothing but `size`,
  // so repeated runs give the same catalogue.
  for (let i = 0; i < size - PRODUCTS.length; i++) {
    const brand = BRANDS[i % BRANDS.length].name;
    const sector = SECTORS[i % SECTORS.length];
    // The cycles of 13 brands, 5 categories and 4 capacities share no common factor, so a
    // combination comes back only after 260 products. For i = 13 the brand is the first again, but
    // the category is the fourth and the capacity "0.5л".
    const k = i % capacities.length;
    const n = i + 1;
    // Prices run from 1000 to 4900 in steps of 100. As 37 and 40 share no factor, all 40 prices
    // appear before one repeats: i = 3 gives 111 % 40 = 31, so 4100. Every seventh product,
    // starting with the first, carries a badge, and `suggest` is left at its default of false.
    out.push(
      p(
        String(200001 + i),
        brand,
        sector,
        `${brand} бүтээгдэхүүн №${n} ${capacities[k]}`,
        `${brand} №${n}`,
        capacities[k],
        k === 0 ? 'Лааз' : 'ПЭТ',
        cases[k],
        1000 + ((i * 37) % 40) * 100,
        i % 7 === 0 ? 'Шинэ' : null,
      ),
    );
  }
  return out;
}

/**
 * Looks through the seeded products only, so a code made by extraProducts gives undefined, just
 * like an unknown one.
 */
export const productByArticle = (article: string): ProductDef | undefined =>
  PRODUCTS.find((x) => x.article === article);

/**
 * Text sections for a product or a whole brand, each a title with its body. The first three are
 * required; the fourth is optional.
 */
export interface ProductInfoDef {
  /**
   * The article as a number, or 0 for a row that describes the brand as a whole. As several rows
   * share 0, this field alone does not identify a row; those need the brand as well.
   */
  productid: number;
  brand: string;
  infoone_title: string;
  infoone: string;
  infotwo_title: string;
  infotwo: string;
  infothree_title: string;
  infothree: string;
  /**
   * Null together with infofour when there is no fourth section; set both or neither.
   */
  infofour_title: string | null;
  infofour: string | null;
}

const storage =
  'Нарны шууд тусгалаас хол, хуурай сэрүүн газар 2-25°C хэмд хадгална. Нээсний дараа хөргөгчинд хадгалж, 2 хоногт багтаан хэрэглэнэ.';

/**
 * For each brand a pair: the description first, then the ingredients. PRODUCT_INFO reads them by
 * position, and the Record type does not reveal a missing brand. This must stay above
 * PRODUCT_INFO, which reads it while the module loads.
 */
const brandInfo: Record<string, [string, string]> = {
  Korvell: [
    'Сэргээх амттай, хийжүүлсэн кола ундаа. Хүйтэн үед нь хэрэглэхэд илүү амттай.',
    'Ус, элсэн чихэр, нүүрсхүчлийн хий, карамель өнгө оруулагч, фосфорын хүчил, байгалийн амт оруулагч, кофеин.',
  ],
  Pimsa: [
    'Жүржийн шүүс агуулсан, хийжүүлсэн амтат ундаа.',
    'Ус, элсэн чихэр, жүржийн шүүс (5%), нүүрсхүчлийн хий, нимбэгийн хүчил, амт оруулагч.',
  ],
  Lunet: [
    'Нимбэг, лаймын сэргэг амттай тунгалаг ундаа.',
    'Ус, элсэн чихэр, нүүрсхүчлийн хий, нимбэгийн хүчил, байгалийн нимбэг, лаймын амт оруулагч.',
  ],
  Tisvel: [
    'Гүний худгийн, олон шатлалт цэвэршүүлэлттэй ундны ус.',
    'Ус. Эрдэсжилт 120-180 мг/л. Кальци, магни, кали агуулна.',
  ],
  Orvana: ['100% жимсний шүүсээр хийсэн, нэмэлт чихэргүй жүүс.', 'Жимсний шүүс (100%), С аминдэм.'],
  Braskal: [
    'Таурин, кофеин, В бүлгийн аминдэм агуулсан энерги ундаа.',
    'Ус, элсэн чихэр, нүүрсхүчлийн хий, таурин (0.4%), кофеин (32 мг/100мл), В3, В6, В12 аминдэм.',
  ],
  Selvor: [
    'Байгалийн эрдэсээр баялаг, хийжүүлсэн рашаан ус.',
    'Байгалийн рашаан ус, нүүрсхүчлийн хий. Эрдэсжилт 0.8-1.2 г/л.',
  ],
  Halvin: [
    'Ногоон цайны навчаар чанаж бэлтгэсэн, хөнгөн амттай цай.',
    'Ус, ногоон цайны ханд, элсэн чихэр, нимбэгийн хүчил, С аминдэм.',
  ],
  Trudex: [
    'Биеийн тамирын дасгалын үеэр шингэн, эрдэс нөхөх ундаа.',
    'Ус, глюкоз, натри, кали, магнийн давс, амт оруулагч.',
  ],
  Velmo: ['Монгол орны жимсээр хийсэн шүүс, нектар.', 'Жимсний шүүс, ус, элсэн чихэр, С аминдэм.'],
  Narika: [
    'Жимсний амттай, мөстэй хар болон жасмины цай.',
    'Ус, хар цайны ханд, элсэн чихэр, жимсний шүүс (2%), нимбэгийн хүчил.',
  ],
  Doveral: [
    'Гашуун амттай тоник, цагаан гаатай сэргээх ундаа.',
    'Ус, элсэн чихэр, нүүрсхүчлийн хий, хинин (тоник), цагаан гааны ханд.',
  ],
  Kestrin: [
    'Хүүхдэд зориулсан, хиймэл будаггүй жүүс, лимонад.',
    'Жимсний шүүс, ус, элсэн чихэр, С аминдэм. Хиймэл будаг, хадгалалтын бодисгүй.',
  ],
};

/**
 * Rows for single products come first, followed by one row per brand generated from BRANDS.
 * Product 101004 has its own ingredients because the text of its brand lists sugar, while 106001
 * reuses the brand's list. In the generated rows only one brand gets a fourth section, an age
 * note.
 */
export const PRODUCT_INFO: readonly ProductInfoDef[] = [
  {
    productid: 101004,
    brand: 'Korvell',
    infoone_title: 'Бүтээгдэхүүний тухай',
    infoone: 'Элсэн чихэргүй, илчлэг багатай Korvell кола. Анхны амтаа хадгалсан.',
    infotwo_title: 'Найрлага',
    infotwo:
      'Ус, нүүрсхүчлийн хий, карамель өнгө оруулагч, фосфорын хүчил, чихэрлэг бодис (аспартам, ацесульфам К), кофеин.',
    infothree_title: 'Хадгалах нөхцөл',
    infothree: storage,
    infofour_title: 'Анхааруулга',
    infofour: 'Фенилаланин агуулсан.',
  },
  {
    productid: 106001,
    brand: 'Braskal',
    infoone_title: 'Бүтээгдэхүүний тухай',
    infoone: 'Ядаргаа тайлж, анхаарлыг сэргээх энерги ундаа.',
    infotwo_title: 'Найрлага',
    infotwo: brandInfo.Braskal[1],
    infothree_title: 'Хадгалах нөхцөл',
    infothree: storage,
    infofour_title: 'Анхааруулга',
    infofour:
      'Кофеины агууламж өндөр. 16 хүртэлх насны хүүхэд, жирэмсэн болон хөхүүл эхчүүдэд тохиромжгүй. Өдөрт 2 лаазаас ихгүй хэрэглэнэ.',
  },
  {
    productid: 110002,
    brand: 'Velmo',
    infoone_title: 'Бүтээгдэхүүний тухай',
    infoone: 'Увс аймгийн чацарганаар хийсэн, шилэн савтай жүүс.',
    infotwo_title: 'Найрлага',
    infotwo: 'Чацарганы шүүс (40%), ус, элсэн чихэр, С аминдэм.',
    infothree_title: 'Хадгалах нөхцөл',
    infothree: storage,
    infofour_title: null,
    infofour: null,
  },
  ...BRANDS.map((b) => ({
    productid: 0,
    brand: b.name,
    infoone_title: 'Брэндийн тухай',
    infoone: brandInfo[b.name][0],
    infotwo_title: 'Найрлага',
    infotwo: brandInfo[b.name][1],
    infothree_title: 'Хадгалах нөхцөл',
    infothree: storage,
    infofour_title: b.name === 'Kestrin' ? 'Насны ангилал' : null,
    infofour: b.name === 'Kestrin' ? '3-аас дээш насны хүүхдэд.' : null,
  })),
];

/**
 * One shape serves three kinds of promotion: goods given for a quantity (type 1), a quantity
 * condition without a gift (type 2) and an order amount (type 3). Fields that a kind does not use
 * hold 0, an empty list or null.
 */
export interface PromoDef {
  /**
   * Also names the banner file (promo/<promoid>.png) and is the key of the picture script's brand
   * and text tables. extraPromos numbers from 1001, so seeded ids should stay below that.
   */
  promoid: number;
  promono: string;
  /**
   * Goes with promotypename; the two are stored separately and must be changed together.
   */
  promotypeid: number;
  promotypename: string;
  title: string;
  description: string;
  /**
   * Order amount in tögrög, or 0 when the promotion depends on quantity.
   */
  tresholdamount: number;
  /**
   * Counted in pieces, unlike the badge numbers in `members`, which are cases. 0 when the
   * promotion depends on the amount.
   */
  tresholdquantity: number;
  /**
   * Pieces of the gift article, 0 when `gift` is null.
   */
  giftquantity: number;
  /** Articles that count towards the promotion, with the badge texts (cases). */
  members: { article: string; badgeThreshold: number; badgeGift: number }[];
  /**
   * Article given for free. It need not be one of the members: promotion 13 counts one brand's
   * products and gives 103001 from another.
   */
  gift: string | null;
  /**
   * Does not control drawing: the picture script makes a banner for every promotion, also where
   * this is false.
   */
  banner: boolean;
}

/**
 * Gives all the listed articles the same badge numbers.
 */
const members = (articles: string[], badgeThreshold: number, badgeGift: number) =>
  articles.map((article) => ({ article, badgeThreshold, badgeGift }));

/**
 * Badges and thresholds state the same offer in different units and have to be kept in step by
 * hand. Promotion 12 shows 5 + 1 cases; at 20 pieces a case that is a threshold of 100 and a gift
 * of 20. Promotion 13 shows 6 + 1, with 72 and 12 at 12 pieces a case. A change to a product's
 * `incase` therefore means revisiting these numbers.
 */
export const PROMOS: readonly PromoDef[] = [
  {
    promoid: 11,
    promono: 'PR-2024-011',
    promotypeid: 1,
    promotypename: 'Бэлэгтэй урамшуулал',
    title: 'Korvell 2 авдар = 1 авдар лааз бэлэг',
    description: 'Korvell колаг 2 авдар (48 ширхэг) авах тутамд 330мл лаазтай Korvell кола 1 авдар бэлэглэнэ.',
    tresholdamount: 0,
    tresholdquantity: 48,
    giftquantity: 24,
    members: members(['101001', '101002', '101003', '101004', '101005'], 2, 1),
    gift: '101001',
    banner: true,
  },
  {
    promoid: 12,
    promono: 'PR-2024-012',
    promotypeid: 1,
    promotypename: 'Бэлэгтэй урамшуулал',
    title: 'Tisvel ус 5 авдар + 1 авдар',
    description: 'Tisvel 0.5л усыг 5 авдар авахад 1 авдар бэлэг.',
    tresholdamount: 0,
    tresholdquantity: 100,
    giftquantity: 20,
    members: members(['104001'], 5, 1),
    gift: '104001',
    banner: true,
  },
  {
    promoid: 13,
    promono: 'PR-2024-013',
    promotypeid: 1,
    promotypename: 'Бэлэгтэй урамшуулал',
    title: 'Pimsa 6 авдар = Lunet 1 авдар',
    description: 'Pimsa ундааг 72 ширхэг авах тутамд Lunet 0.5л 1 авдар бэлэглэнэ.',
    tresholdamount: 0,
    tresholdquantity: 72,
    giftquantity: 12,
    members: members(['102001', '102002', '102003'], 6, 1),
    gift: '103001',
    banner: false,
  },
  {
    promoid: 21,
    promono: 'PR-2024-021',
    promotypeid: 2,
    promotypename: 'Тоо хэмжээний урамшуулал',
    title: 'Halvin цай 3 авдар - сугалаанд оролцоно',
    description: 'Halvin цай 36 ширхгээс дээш захиалсан бүх захиалга сарын эцсийн сугалаанд оролцоно.',
    tresholdamount: 0,
    tresholdquantity: 36,
    giftquantity: 0,
    members: members(['108001', '108002', '108003'], 3, 0),
    gift: null,
    banner: true,
  },
  {
    promoid: 31,
    promono: 'PR-2024-031',
    promotypeid: 3,
    promotypename: 'Дүнгийн урамшуулал',
    title: '150,000₮-с дээш захиалгад хөнгөлөлт',
    description: 'Нэг удаад 150,000₮-с дээш захиалга хийхэд дараагийн захиалгад 5% хөнгөлөлт.',
    tresholdamount: 150000,
    tresholdquantity: 0,
    giftquantity: 0,
    members: [],
    gift: null,
    banner: true,
  },
];

export interface DeliveryTimeDef {
  id: number;
  scheduletime: string;
  description: string;
  scheduletype: number;
  /**
   * 1 for a slot that is open, 0 for one that is not; a number, not a boolean.
   */
  active: number;
}

const slotNote = 'Таны захиалга сонгосон цагийн хооронд хүргэгдэнэ. Хүргэлт үнэгүй. Ням гарагт хүргэлт хийхгүй.';

/**
 * Promotions added for benchmarks up to `count` in all: type 1 (a case free for every two) and,
 * every third one, type 2, each over two of the `extra` products (or the seeded ones when there
 * are none), so a cart of the first products is touched by many of them.
 */
export function extraPromos(count: number, extra: readonly ProductDef[]): PromoDef[] {
  // Two products are the least that lets a promotion pair different ones; with a single one both
  // members would be the same article, so the seeded list is used instead.
  const pool = extra.length >= 2 ? extra : PRODUCTS;
  const out: PromoDef[] = [];
  // Adds only what is missing beyond the five seeded promotions: a count of 8 makes three, 1001 to
  // 1003, and a count of 5 or less makes none.
  for (let i = 0; i < count - PROMOS.length; i++) {
    // Takes neighbours in the pool, 0 and 1, then 2 and 3, and starts over at the end. Neighbours
    // differ even across the wrap: in a pool of 43, i = 21 pairs the last product with the first.
    const a = pool[(2 * i) % pool.length];
    const b = pool[(2 * i + 1) % pool.length];
    // False for the third of every three promotions. It decides the type, the gift article, its
    // quantity and the badge together, so these fields cannot contradict one another.
    const gift = i % 3 !== 2;
    // Threshold and gift are worked out from the case size of `a` alone: with 24 pieces to a case
    // the threshold is 48 and the gift 24. `b` counts towards the same number of pieces whatever
    // its own case size is.
    out.push({
      promoid: 1001 + i,
      promono: `PR-BENCH-${1001 + i}`,
      promotypeid: gift ? 1 : 2,
      promotypename: gift ? 'Бэлэгтэй урамшуулал' : 'Тоо хэмжээний урамшуулал',
      title: `${a.shortname} 2 авдар = 1 авдар бэлэг`,
      description: `${a.shortname}, ${b.shortname} 2 авдар авах тутамд 1 авдар бэлэг.`,
      tresholdamount: 0,
      tresholdquantity: 2 * a.incase,
      giftquantity: gift ? a.incase : 0,
      members: members([a.article, b.article], 2, gift ? 1 : 0),
      gift: gift ? a.article : null,
      banner: false,
    });
  }
  return out;
}

/**
 * The third slot is the inactive one, and its text also says that it is full. The text is written
 * by hand, so opening the slot means changing both `active` and `scheduletime`.
 */
export const DELIVERY_TIMES: readonly DeliveryTimeDef[] = [
  { id: 1, scheduletime: '10:00 - 14:00', description: slotNote, scheduletype: 1, active: 1 },
  { id: 2, scheduletime: '14:00 - 18:00', description: slotNote, scheduletype: 1, active: 1 },
  { id: 3, scheduletime: '18:00 - 21:00 (дүүрсэн)', description: slotNote, scheduletype: 1, active: 0 },
  { id: 4, scheduletime: '21:00 - 23:00', description: slotNote, scheduletype: 2, active: 1 },
];

/**
 * A company that can be looked up by its register number for a receipt.
 */
export interface OrganisationDef {
  /**
   * A string of seven digits, an identifier and not a quantity.
   */
  regno: string;
  name: string;
  vatpayer: boolean;
  citypayer: boolean;
  /**
   * Date as yyyy-MM-dd; null in the one entry that is not a VAT payer.
   */
  registered: string | null;
}

/**
 * Covers three tax cases: VAT only, VAT together with city tax (2098765) and neither (6190044).
 * Keep one of each when editing, so that all three can still be tried.
 */
export const ORGANISATIONS: readonly OrganisationDef[] = [
  { regno: '6543210', name: 'Каврел Монголиа ХХК', vatpayer: true, citypayer: false, registered: '2016-03-01' },
  { regno: '5012345', name: 'Хөх Тэнгэр Трейд ХХК', vatpayer: true, citypayer: false, registered: '2010-08-16' },
  { regno: '2098765', name: 'Номин Тал Дистрибьюшн ХХК', vatpayer: true, citypayer: true, registered: '2013-11-05' },
  { regno: '6190044', name: 'Алтан Шувуу Зоогийн Газар ХХК', vatpayer: false, citypayer: false, registered: null },
  { regno: '3456789', name: 'Улаанбаатар Оффис Сервис ХК', vatpayer: true, citypayer: false, registered: '2008-02-20' },
];

/**
 * The codes follow an order's course: awaiting payment, confirmed, being prepared, out for
 * delivery, delivered. The type promises a string for any number, but a code outside 1 to 5 gives
 * undefined.
 */
export const STATUS_TEXT: Record<number, string> = {
  1: 'Төлбөр хүлээгдэж байна',
  2: 'Захиалга баталгаажсан',
  3: 'Бэлтгэгдэж байна',
  4: 'Хүргэлтэнд гарсан',
  5: 'Хүргэгдсэн',
};

/**
 * A complete page with nothing filled in at run time. The limits it quotes, such as 120 seconds
 * for a login code and 10 minutes for an unpaid order, are plain text and do not follow any
 * setting; when such a rule changes, this text has to be edited too.
 */
export const TERMS_HTML = `<!DOCTYPE html>
<html lang="mn">
<head><meta charset="utf-8"><title>Үйлчилгээний нөхцөл</title></head>
<body>
<h2>Kavrel Mongolia үйлчилгээний нөхцөл</h2>
<p>Энэхүү нөхцөл нь Kavrel Mongolia аппликейшнээр ундаа захиалж, гэрээр хүргүүлэх үйлчилгээг ашиглахтай холбоотой харилцааг зохицуулна. Аппликейшнийг ашигласнаар та энэхүү нөхцөлийг хүлээн зөвшөөрсөнд тооцно.</p>
<h3>1. Бүртгэл</h3>
<p>Хэрэглэгч гар утасны дугаараар бүртгүүлж, SMS-ээр ирсэн 4 оронтой кодоор нэвтэрнэ. Код 120 секундын турш хүчинтэй.</p>
<h3>2. Захиалга</h3>
<ol>
<li>Бүтээгдэхүүнийг зөвхөн бүтэн авдраар захиална.</li>
<li>Захиалгын доод дүн аппликейшнд заасан хэмжээнээс их байна.</li>
<li>Урамшууллын бэлэг нь урамшууллын нөхцөл хангагдсан үед автоматаар нэмэгдэнэ.</li>
</ol>
<h3>3. Төлбөр</h3>
<p>Төлбөрийг QPay (Хаан банк, Төрийн банк, Хас банк, ХХБ) эсвэл SocialPay-ээр төлнө. Төлбөр төлөгдөөгүй захиалга 10 минутын дараа автоматаар цуцлагдана.</p>
<h3>4. Хүргэлт</h3>
<p>Хүргэлтийг зөвхөн хүргэлтийн бүсэд, сонгосон цагийн хуваарийн дагуу хийнэ. Үлдэгдэл хүрэлцэх тохиолдолд өдөрт нь хүргэх боломжтой.</p>
<h3>5. Буцаалт</h3>
<p>Гэмтэлтэй, хугацаа нь дууссан бүтээгдэхүүнийг хүлээн авахдаа шалгаж, түгээгчид мэдэгдэнэ. Хүлээн авснаас хойш 24 цагийн дотор <a href="tel:77001234">7700-1234</a> дугаарт хандана уу.</p>
<h3>6. НӨАТ-ын баримт</h3>
<p>Захиалга бүрт И-Баримт олгоно. Байгууллагаар баримт авах бол регистрийн дугаараа захиалга хийхдээ оруулна.</p>
<h3>7. Хувийн мэдээлэл</h3>
<p>Таны утасны дугаар, хүргэлтийн хаягийг зөвхөн захиалга хүргэх зорилгоор ашиглана.</p>
<p><i>Сүүлд шинэчилсэн: 2024 оны 5-р сарын 1.</i></p>
</body>
</html>
`;
