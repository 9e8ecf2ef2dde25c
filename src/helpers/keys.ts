/**
 * React keys for list items from their ids. The backend may send an id twice or not at all,
 * so repeats get a running suffix: keys stay unique and do not move when other items go.
 */
export function keysById<T>(items: readonly T[], idOf: (item: T) => number | string | undefined): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const base = id === undefined ? '-' : String(id);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return n === 1 ? base : `${base}#${n}`;
  });
}
