import { z } from 'zod';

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

// A missing key and a JSON null both mean "no value"; any other type is rejected, never coerced.
function optional<T>(base: z.ZodType<T>) {
  return base.nullish().transform((value): T | undefined => value ?? undefined);
}

function withDefault<T>(base: z.ZodType<T>, fallback: T) {
  return base.nullish().transform((value): T => value ?? fallback);
}

const string = z.string();
// zod's int() is Number.isInteger, so 1.5 fails while 2.0 (read as 2) passes.
const int = z.number().int();
const number = z.number();
const boolean = z.boolean();

export const text = optional(string);
export const integer = optional(int);
export const real = optional(number);
export const flag = optional(boolean);

export const textOr = (fallback: string) => withDefault(string, fallback);
export const integerOr = (fallback: number) => withDefault(int, fallback);
export const realOr = (fallback: number) => withDefault(number, fallback);
export const flagOr = (fallback: boolean) => withDefault(boolean, fallback);

/** The JSON keys of one record, in lookup order; unknown keys are dropped, arrays and null rejected. */
export const jsonObject = <Shape extends z.ZodRawShape>(shape: Shape) => z.object(shape);

function describe(error: z.ZodError): string[] {
  return error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);
}

/** Checks `json` against a record's keys and returns the typed values, or throws a ParseError. */
export function parseObject<Schema extends z.AnyZodObject>(
  record: string,
  schema: Schema,
  json: unknown,
): z.output<Schema> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issues = describe(result.error);
    throw new ParseError(`${record}: ${issues.join('; ')}`, issues);
  }
  return result.data;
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
