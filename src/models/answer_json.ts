import { boolean, int, kind, readShape, string, type Field, type Output, type Shape, type Test } from '@/models/json';
import { isJsonObject } from '@/models/json_value';

// Readers for the payment services' answers, which nest lists and objects and need their keys:
// unlike the forms of json.ts, a missing key or a null fails unless the reader says otherwise.
// They live apart from json.ts so that only the payment chunk carries them.

function exactly<T>(test: Test): Field<T> {
  return {
    read: (value) =>
      test.accepts(value)
        ? { ok: true, value: value as T }
        : { ok: false, message: value === undefined ? 'Required' : `Expected ${test.name}, received ${kind(value)}` },
  };
}

export const requiredText = exactly<string>(string);
export const requiredInteger = exactly<number>(int);
export const requiredFlag = exactly<boolean>(boolean);

/** A key that may be missing; null is still refused (`text` and the like take null as missing). */
export const optional = <T>(field: Field<T>): Field<T | undefined> => ({
  read: (value) => (value === undefined ? { ok: true, value: undefined } : field.read(value)),
});

/** Exactly `expected`. */
export const literal = <const L extends string>(expected: L): Field<L> => ({
  read: (value) =>
    value === expected
      ? { ok: true, value: expected }
      : { ok: false, message: `Expected ${JSON.stringify(expected)}, received ${kind(value)}` },
});

/** `field`'s value when `accepts` holds for it, else the failure `message`. */
export const refine = <T>(field: Field<T>, accepts: (value: T) => boolean, message: string): Field<T> => ({
  read: (value) => {
    const result = field.read(value);
    return !result.ok || accepts(result.value) ? result : { ok: false, message };
  },
});

/** `field`'s value turned by `into`. */
export const map = <T, U>(field: Field<T>, into: (value: T) => U): Field<U> => ({
  read: (value) => {
    const result = field.read(value);
    return result.ok ? { ok: true, value: into(result.value) } : result;
  },
});

/** A JSON object with these keys; unknown keys are dropped, a missing object, null or an array fails. */
export const objectOf = <S extends Shape>(shape: S): Field<Output<S>> => ({
  read: (value) => {
    if (!isJsonObject(value)) return { ok: false, message: `Expected object, received ${kind(value)}` };
    const { out, failures } = readShape(shape, value);
    return failures.length === 0 ? { ok: true, value: out as Output<S> } : { ok: false, ...failures[0] };
  },
});

/** Any JSON object, its values not yet read; null or an array fails. */
export const anyObject: Field<Readonly<Record<string, unknown>>> = {
  read: (value) =>
    isJsonObject(value) ? { ok: true, value } : { ok: false, message: `Expected object, received ${kind(value)}` },
};

/** A JSON array whose every item `item` reads; the first item that does not read fails the list. */
export const listOf = <T>(item: Field<T>): Field<T[]> => ({
  read: (value) => {
    if (!Array.isArray(value)) return { ok: false, message: `Expected array, received ${kind(value)}` };
    const items: readonly unknown[] = value;
    const out: T[] = [];
    for (let i = 0; i < items.length; i += 1) {
      const result = item.read(items[i]);
      if (!result.ok) return { ...result, path: result.path === undefined ? String(i) : `${i}.${result.path}` };
      out.push(result.value);
    }
    return { ok: true, value: out };
  },
});

/** `field`'s value, or undefined when it does not read. */
export function readOrUndefined<T>(field: Field<T>, value: unknown): T | undefined {
  const result = field.read(value);
  return result.ok ? result.value : undefined;
}
