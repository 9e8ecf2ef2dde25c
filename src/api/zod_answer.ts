import type { z } from 'zod';

import { isText, ParseError } from '@/models/json';

// The payment services' answers have nested lists, which zod reads well; these modules load only
// with the payment code, so zod stays off the first page.

/** The path of the first text in `value` that is not well-formed, or undefined when there is none. */
function illFormedText(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return isText(value) ? undefined : path || '(root)';
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = illFormedText(item, path === '' ? key : `${path}.${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

type Read<T> = { ok: true; value: T } | { ok: false; issues: string[] };

// What a schema keeps is read in full; text it does not keep (stripped keys) is never looked at.
function read<Schema extends z.ZodTypeAny>(schema: Schema, json: unknown): Read<z.output<Schema>> {
  const result = schema.safeParse(json);
  if (!result.success) {
    return {
      ok: false,
      issues: result.error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`),
    };
  }
  const value = result.data as z.output<Schema>;
  const bad = illFormedText(value, '');
  return bad === undefined ? { ok: true, value } : { ok: false, issues: [`${bad}: not well-formed text`] };
}

/** Checks a payment service's answer against its zod schema, or throws a ParseError. */
export function parseAnswer<Schema extends z.ZodTypeAny>(
  record: string,
  schema: Schema,
  json: unknown,
): z.output<Schema> {
  const result = read(schema, json);
  if (!result.ok) throw new ParseError(`${record}: ${result.issues.join('; ')}`, result.issues);
  return result.value;
}

/** One part of an answer read on its own: its value, or undefined when it does not read. */
export function readPart<Schema extends z.ZodTypeAny>(schema: Schema, json: unknown): z.output<Schema> | undefined {
  const result = read(schema, json);
  return result.ok ? result.value : undefined;
}
