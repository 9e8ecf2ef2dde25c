// The two checks every JSON value read from outside goes through, apart from the record
// readers: the device store reads with these alone.

/**
 * False for text with a lone surrogate (half of a pair without the other half): JSON can carry
 * one as an escape, but no encoder writes it back as it was and encodeURIComponent throws on it.
 */
export function isWellFormed(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const c = value.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff) return false;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    }
  }
  return true;
}

/** A JSON object: not null, not an array. */
export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
