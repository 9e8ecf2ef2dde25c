import { isJsonObject, isWellFormed } from '@/models/json_value';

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

// `path` names where inside a nested value the failure is (`0.link`), when it is not the value itself.
type Result<T> = { ok: true; value: T } | { ok: false; message: string; path?: string };

/** One key's reader: turns the JSON value (undefined when the key is missing) into the value kept. */
export interface Field<T> {
  readonly read: (value: unknown) => Result<T>;
}

/**
 * The one test for text read from an answer: a string that is well-formed. Every reader of an
 * answer takes its texts through it, so a lone surrogate never gets past reading.
 */
export function isText(value: unknown): value is string {
  return typeof value === 'string' && isWellFormed(value);
}

/** What a value is, for a failure's message. */
export function kind(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string' && !isWellFormed(value)) return 'text that is not well-formed';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'float';
  return typeof value;
}

/** A JSON type a reader takes, named for its failures. */
export type Test = { name: string; accepts: (value: unknown) => boolean };
export const string: Test = { name: 'string', accepts: isText };
// Number.isInteger, so 1.5 fails while 2.0 (read as 2) passes.
export const int: Test = { name: 'integer', accepts: (v) => typeof v === 'number' && Number.isInteger(v) };
const number: Test = { name: 'number', accepts: (v) => typeof v === 'number' && !Number.isNaN(v) };
export const boolean: Test = { name: 'boolean', accepts: (v) => typeof v === 'boolean' };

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
export type Output<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** The JSON keys of one record, in lookup order; unknown keys are dropped, arrays and null rejected. */
export const jsonObject = <S extends Shape>(shape: S): JsonObject<S> => ({ shape });

/** Checks `json` against a record's keys and returns the typed values, or throws a ParseError. */
export function parseObject<S extends Shape>(record: string, schema: JsonObject<S>, json: unknown): Output<S> {
  if (!isJsonObject(json)) {
    const issues = [`(root): Expected object, received ${kind(json)}`];
    throw new ParseError(`${record}: ${issues.join('; ')}`, issues);
  }
  const { out, failures } = readShape(schema.shape, json);
  const issues = failures.map((f) => `${f.path}: ${f.message}`);
  if (issues.length > 0) throw new ParseError(`${record}: ${issues.join('; ')}`, issues);
  return out as Output<S>;
}

/** Reads `shape`'s keys of `input`: the values kept, and each key that does not read with where and why. */
export function readShape(shape: Shape, input: Readonly<Record<string, unknown>>) {
  const out: Record<string, unknown> = {};
  const failures: { path: string; message: string }[] = [];
  for (const key of Object.keys(shape)) {
    const present = Object.prototype.hasOwnProperty.call(input, key);
    const result = shape[key].read(present ? input[key] : undefined);
    if (!result.ok)
      failures.push({ path: result.path === undefined ? key : `${key}.${result.path}`, message: result.message });
    // A key sent as null is kept (as undefined), a key not sent stays absent.
    else if (result.value !== undefined || present) out[key] = result.value;
  }
  return { out, failures };
}

/** A key that is read and checked like any other but not kept on the record. */
export interface Unkept {
  readonly unkept: true;
}
export const unkept = <T>(field: Field<T>): Field<T> & Unkept => ({ read: field.read, unkept: true });

type Renames<S extends Shape> = { readonly [K in keyof S]?: string };
type KeptKey<S extends Shape, K extends keyof S> = S[K] extends Unkept ? never : K;
type NameOf<K, R> = K extends keyof R ? (R[K] extends string ? R[K] : K) : K;
type ValueOf<F> = F extends Field<infer T> ? T : never;
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The record a reader builds: every kept key under its field name, optional when the key may be
 * missing, required when its reader gives a default.
 */
export type Fields<S extends Shape, R = object> = Flat<
  {
    [K in keyof S as undefined extends ValueOf<S[K]> ? never : NameOf<KeptKey<S, K>, R>]: ValueOf<S[K]>;
  } & {
    [K in keyof S as undefined extends ValueOf<S[K]> ? NameOf<KeptKey<S, K>, R> : never]?: Exclude<
      ValueOf<S[K]>,
      undefined
    >;
  }
>;

export interface RecordReader<S extends Shape, R> {
  readonly read: (json: unknown) => Fields<S, R>;
}

/** The type of the record a reader builds. */
export type RecordOf<T> = T extends RecordReader<infer S, infer R> ? Fields<S, R> : never;

/**
 * One record's reader, written once: the JSON keys in lookup order with their readers, and the
 * field name for each key that the app spells differently. Every kept field is set, to undefined
 * when the answer lacks it, so all records of a kind have the same keys.
 */
export function record<S extends Shape, const R extends Renames<S> = object>(
  name: string,
  shape: S,
  renames?: R,
): RecordReader<S, R> {
  const schema = jsonObject(shape);
  const names = renames as Readonly<Record<string, string | undefined>> | undefined;
  const kept = Object.keys(shape).filter((key) => !('unkept' in shape[key]));
  return {
    read: (json) => {
      const values: Record<string, unknown> = parseObject(name, schema, json);
      const out: Record<string, unknown> = {};
      for (const key of kept) out[names?.[key] ?? key] = values[key];
      return out as Fields<S, R>;
    },
  };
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
