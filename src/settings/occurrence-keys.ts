/** Keys for list entries by id; a repeated id gets its occurrence, so React keeps the entries apart. */
export function occurrenceKeys<T>(items: readonly T[], idOf: (item: T) => string): Array<[string, T]> {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [n === 0 ? id : `${id}#${n}`, item];
  });
}
