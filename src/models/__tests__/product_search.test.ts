// eslint-disable-next-line no-restricted-imports -- the sandbox's catalogue is the table's data, not app code
import { PRODUCTS } from '../../../sandbox/src/catalogue';
import type { Product } from '@/models/Product';
import { foldWord, searchIndex, searchProducts } from '@/models/product_search';

// The sandbox's own catalogue: the names customers see, in both scripts.
const catalogue: Product[] = PRODUCTS.map((p) => ({
  article: p.article,
  productname: p.productname,
  shortname: p.shortname,
  brand: p.brand,
  capacity: p.capacity,
  sector: p.sector,
  price: p.price,
  incase: p.incase,
  package: String(p.incase),
  barcode: p.article,
}));
/**
 * Built once and shared by the searches below, so a search must not change the index.
 */
const index = searchIndex(catalogue);
/**
 * Gives only the article codes, in the order the search returned them.
 */
const found = (query: string) => searchProducts(index, query).map((p) => p.article);
/**
 * Works out expected codes from the catalogue's own records without using the search, so these
 * expectations follow the catalogue when its products change. The codes written out by hand in the
 * table do not.
 */
const articlesWhere = (test: (p: (typeof PRODUCTS)[number]) => boolean) => PRODUCTS.filter(test).map((p) => p.article);

// Its own products, and the set whose name lists it.
const tisvel = articlesWhere((p) => /Tisvel|Тисвел/.test(`${p.productname} ${p.shortname}`));

describe('finding products by what is typed', () => {
  // Typed words are compared as beginnings of words, so "кол корв" finds Korvell cola but "рвелл",
  // from the middle of a word, finds nothing. Volumes are compared as amounts: 0.33l equals 330
  // ml, and "1l" must not match a 1.5 l bottle although its digits begin the same way.
  test.each<[string, string, string[]]>([
    // both scripts, both ways
    ['Latin finds a brand written in Latin', 'tisvel', tisvel],
    ['Cyrillic finds the Latin brand and the Cyrillic short name', 'тисвел', tisvel],
    ['one word in mixed scripts (a Latin T)', 'Tисвел', tisvel],
    ['upper case is the same as lower', 'TISVEL', tisvel],
    [
      'Latin finds Cyrillic words',
      'korvell kola',
      articlesWhere((p) => p.brand === 'Korvell' && / кола/.test(p.productname)),
    ],
    ['х as kh', 'khalvin nogoon', ['108001', '108003']],
    ['х as h', 'halvin nogoon', ['108001', '108003']],
    ['ц as ts, ө and ү as o and u', 'mostei tsai', ['111001', '111003']],
    ['ж as j, ү as u', 'orvana jurj', ['105002']],
    ['э as e, й as i', 'energi', ['106001', '106002']],
    ['е as ye or e', 'selvor', articlesWhere((p) => p.brand === 'Selvor')],
    ['е as ye', 'syelvor', articlesWhere((p) => p.brand === 'Selvor')],
    // prefixes
    ['each typed word begins a word, in any order', 'кол корв 0.5', ['101002', '101004']],
    ['a word inside another word is not found', 'рвелл', []],
    ['every word must be found', 'tisvel кола', []],
    ['across categories and brands', 'нимбэг', ['103001', '103002', '103003', '107003', '108002']],
    // numbers with units
    ['a number begins a capacity', 'кола 1.5', ['101003']],
    ['л after a number reads as litres', 'tisvel 5л', ['104003']],
    ['l written apart from its number', 'tisvel 5 l', ['104003']],
    ['a litre is not the start of a larger volume', 'halvin 1l', ['108003']],
    ['millilitres and litres are one volume', 'pimsa 0.33l', ['102003']],
    ['ml finds the catalogue written in мл', 'braskal 500ml', ['106002']],
    ['a decimal comma', 'кола 1,5л', ['101003']],
    // nothing found
    ['a name not in the catalogue', 'pepsi', []],
    ['nothing but spaces and marks', '  , . ', []],
  ])('%s: "%s"', (_case, query, expected) => {
    // Order counts in this comparison, so the expected codes stand in catalogue order.
    expect(found(query)).toEqual(expected);
  });

  test('the products come in catalogue order, whichever word matched', () => {
    const all = found('ус');
    // Sorts a copy, because `sort` works in place and would otherwise reorder `all` itself, making
    // the comparison pass whatever the order was.
    expect(all).toEqual(
      [...all].sort(
        (a, b) => catalogue.findIndex((p) => p.article === a) - catalogue.findIndex((p) => p.article === b),
      ),
    );
    // An empty or one-item list is in order by itself, so the check above means something only
    // with several products found.
    expect(all.length).toBeGreaterThan(3);
  });
});

// Both scripts meet in one Latin spelling: Хүргэлт and khurgelt both become "hurgelt", since х and
// kh fold to h and ү folds to u. A change to one side alone would stop Latin input from finding
// Cyrillic names.
describe('the folded spelling', () => {
  test.each([
    ['Өнөөдөр', 'onoodor'],
    ['Хүргэлт', 'hurgelt'],
    ['khurgelt', 'hurgelt'],
    ['Ёроол', 'yorool'],
    ['Юм', 'yum'],
    ['яагаад', 'yaagaad'],
    ['шүүс', 'shuus'],
    ['чихэр', 'chiher'],
  ])('%s reads as %s', (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });
});
