import type { z } from 'zod';

import { ParseError } from '@/models/json';

// The payment services' answers have nested lists, which zod reads well; these modules load only
// with the payment code, so zod stays off the first page.

/** Checks a payment service's answer against its zod schema, or throws a ParseError. */
export function parseAnswer<Schema extends z.ZodTypeAny>(
  record: string,
  schema: Schema,
  json: unknown,
): z.output<Schema> {
  const result = schema.safeParse(json);
  if (!result.success) {
    const issues = result.error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);
    throw new ParseError(`${record}: ${issues.join('; ')}`, issues);
  }
  return result.data as z.output<Schema>;
}
