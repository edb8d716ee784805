import type { Order } from "../api";

function sameFields(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => {
    const x = recordA[key];
    const y = recordB[key];
    if (Object.is(x, y)) return true;
    if (Array.isArray(x) && Array.isArray(y)) {
      return x.length === y.length && x.every((item, i) => sameFields(item as object, y[i] as object));
    }
    return false;
  });
}

/** Whether two reads of an order carry the same values. */
export function sameOrder(a: Order, b: Order): boolean {
  return a === b || sameFields(a, b);
}

/**
 * The fetched orders, each replaced by the earlier read of it when nothing changed, so a poll that
 * changes one order redraws one card.
 */
export function keepUnchanged(previous: readonly Order[], fetched: readonly Order[]): readonly Order[] {
  if (previous.length === 0) return fetched;
  const byId = new Map(previous.map((order) => [order.id, order]));
  const kept = fetched.map((order) => {
    const earlier = byId.get(order.id);
    return earlier !== undefined && sameOrder(earlier, order) ? earlier : order;
  });
  return kept.length === previous.length && kept.every((order, i) => order === previous[i]) ? previous : kept;
}
