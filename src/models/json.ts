/** A backend answer that does not have the shape a record needs; the request counts as failed. */
export class ParseError extends Error {
  readonly issues: readonly string[];

  constructor(message: string, issues: readonly string[] = []) {
    super(message);
    this.name = 'ParseError';
    this.issues = issues;
    // Keeps `instanceof ParseError` working whatever the class transform does with Error.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// The record readers are small checks of our own rather than zod: every page reads records, and
// zod is some 15 KB of the first page's script for a handful of type tests.

type Result<T> = { ok: true; value: T } | { ok: false; message: string };

/** One key's reader: turns the JSON value (undefined when the key is missing) into the value kept. */
export interface Field<T> {
  readonly read: (value: unknown) => Result<T>;
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'float';
  return typeof value;
}

type Test = { name: string; accepts: (value: unknown) => boolean };
const string: Test = { name: 'string', accepts: (v) => typeof v === 'string' };
// Number.isInteger, so 1.5 fails while 2.0 (read as 2) passes.
const int: Test = { name: 'integer', accepts: (v) => typeof v === 'number' && Number.isInteger(v) };
const number: Test = { name: 'number', accepts: (v) => typeof v === 'number' && !Number.isNaN(v) };
const boolean: Test = { name: 'boolean', accepts: (v) => typeof v === 'boolean' };

// A missing key and a JSON null both mean "no value"; any other type is rejected, never coerced.
function withDefault<T, F>(test: Test, fallback: F): Field<T | F> {
  return {
    read: (value) =>
      value === undefined || value === null
        ? { ok: true, value: fallback }
        : test.accepts(value)
          ? { ok: true, value: value as T }
          : { ok: false, message: `Expected ${test.name}, received ${kind(value)}` },
  };
}

export const text = withDefault<string, undefined>(string, undefined);
export const integer = withDefault<number, undefined>(int, undefined);
export const real = withDefault<number, undefined>(number, undefined);
export const flag = withDefault<boolean, undefined>(boolean, undefined);

export const textOr = (fallback: string) => withDefault<string, string>(string, fallback);
export const integerOr = (fallback: number) => withDefault<number, number>(int, fallback);
export const realOr = (fallback: number) => withDefault<number, number>(number, fallback);
export const flagOr = (fallback: boolean) => withDefault<boolean, boolean>(boolean, fallback);

export type Shape = Record<string, Field<unknown>>;
export type JsonObject<S extends Shape> = { readonly shape: S };
type Output<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** The JSON keys of one record, in lookup order; unknown keys are dropped, arrays and null rejected. */
export const jsonObject = <S extends Shape>(shape: S): JsonObject<S> => ({ shape });

/** Checks `json` against a record's keys and returns the typed values, or throws a ParseError. */
export function parseObject<S extends Shape>(record: string, schema: JsonObject<S>, json: unknown): Output<S> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    const issues = [`(root): Expected object, received ${kind(json)}`];
    throw new ParseError(`${record}: ${issues.join('; ')}`, issues);
  }
  const input = json as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const issues: string[] = [];
  for (const key of Object.keys(schema.shape)) {
    const present = Object.prototype.hasOwnProperty.call(input, key);
    const result = schema.shape[key].read(present ? input[key] : undefined);
    if (!result.ok) issues.push(`${key}: ${result.message}`);
    // A key sent as null is kept (as undefined), a key not sent stays absent.
    else if (result.value !== undefined || present) out[key] = result.value;
  }
  if (issues.length > 0) throw new ParseError(`${record}: ${issues.join('; ')}`, issues);
  return out as Output<S>;
}

/** Turns a JSON list into records item by item, keeping order; one bad item fails the whole list. */
export function parseList<T>(json: unknown, fromJson: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) {
    throw new ParseError('expected a JSON array');
  }
  const items: readonly unknown[] = json;
  return items.map((item, index) => {
    try {
      return fromJson(item);
    } catch (error) {
      if (error instanceof ParseError) {
        throw new ParseError(`item ${index}: ${error.message}`, error.issues);
      }
      throw error;
    }
  });
}
