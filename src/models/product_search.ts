import type { Product } from '@/models/Product';

// Customers type product names in Cyrillic and in Latin letters alike, and the catalogue writes
// brands both ways ("Tisvel ундны цэвэр ус", "Корвелл кола"). Both sides are folded into one
// Latin spelling by the usual Mongolian romanisation, so either script finds the same products.

const CYRILLIC: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  ө: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ү: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/**
 * One word in the folded spelling: lower case, Cyrillic romanised, and the Latin spellings that
 * stand for one Cyrillic letter made one ("kh" and "h" for х, "ye" and "e" for е).
 */
export function foldWord(word: string): string {
  let latin = '';
  for (const ch of word.toLowerCase()) latin += CYRILLIC[ch] ?? ch;
  return latin.replace(/kh/g, 'h').replace(/ye/g, 'e');
}

// A word is a run of letters and digits; a decimal point or comma between digits stays inside it.
const WORD = /[\p{L}\p{N}]+(?:[.,]\p{N}+)*/gu;
const AMOUNT = /^(\d+(?:[.,]\d+)?)(ml|l)?$/;

/** The volume a word names in millilitres ("1.5л", "330ml"), or undefined. */
function volumeOf(number: string, unit: string | undefined): number | undefined {
  if (unit === undefined) return undefined;
  const value = Number(number.replace(',', '.'));
  return Math.round(unit === 'l' ? value * 1000 : value);
}

/** What one typed or catalogue word stands for. */
interface Term {
  /** The folded spelling, a number's decimal comma made a point. */
  text: string;
  /** For a number with a unit: the volume in millilitres, so "0.5л" and "500 ml" are one. */
  ml?: number;
}

function termsOf(words: readonly string[]): Term[] {
  const terms: Term[] = [];
  for (let i = 0; i < words.length; i++) {
    let text = foldWord(words[i]);
    // A unit typed apart from its number ("1.5 л") belongs to it.
    const next = i + 1 < words.length ? foldWord(words[i + 1]) : undefined;
    if (/^\d+(?:[.,]\d+)?$/.test(text) && (next === 'l' || next === 'ml')) {
      text += next;
      i += 1;
    }
    text = text.replace(/(\d),(\d)/g, '$1.$2');
    const amount = AMOUNT.exec(text);
    const ml = amount === null ? undefined : volumeOf(amount[1], amount[2]);
    terms.push(ml === undefined ? { text } : { text, ml });
  }
  return terms;
}

const wordsOf = (text: string): string[] => text.match(WORD) ?? [];

/** A product as the search reads it: the terms of its name, short name, brand and capacity. */
export interface SearchEntry {
  product: Product;
  terms: readonly Term[];
}

export function searchEntry(product: Product): SearchEntry {
  const words = [product.productname, product.shortname, product.brand, product.capacity].flatMap((t) =>
    t === undefined ? [] : wordsOf(t),
  );
  return { product, terms: termsOf(words) };
}

/** The catalogue arranged for searching, once per catalogue. */
export function searchIndex(products: readonly Product[]): readonly SearchEntry[] {
  return products.map(searchEntry);
}

/** The typed words, folded; empty when nothing is typed but spaces and marks. */
export function queryTerms(query: string): readonly Term[] {
  return termsOf(wordsOf(query));
}

/** A typed word finds a catalogue word it begins; a volume finds the same volume however written. */
function finds(typed: Term, word: Term): boolean {
  if (typed.ml !== undefined && word.ml !== undefined && typed.ml === word.ml) return true;
  return word.text.startsWith(typed.text);
}

/** Every typed word begins some word of the product's name, short name, brand or capacity. */
export function matches(entry: SearchEntry, typed: readonly Term[]): boolean {
  return typed.every((t) => entry.terms.some((w) => finds(t, w)));
}

/**
 * The products the query finds, in catalogue order, across every category and brand; none for
 * a query with no words.
 */
export function searchProducts(index: readonly SearchEntry[], query: string): Product[] {
  const typed = queryTerms(query);
  if (typed.length === 0) return [];
  const found: Product[] = [];
  for (const entry of index) if (matches(entry, typed)) found.push(entry.product);
  return found;
}
