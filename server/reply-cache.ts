import type { OrderRecord } from "./model";

/** List replies kept at most: one per account, list and page asked for; the least recently used go first. */
const MAX_LISTS = 64;

/**
 * Replies built from the data, kept while it has not changed: each order's JSON text until that order
 * changes, and each list reply's bytes until anything changes. All the boards polling one list share
 * one copy of its reply, and a list that changed is rebuilt from the texts of the orders that did not.
 */
export class ReplyCache {
  private readonly orders = new WeakMap<OrderRecord, { revision: number; text: string }>();
  private readonly lists = new Map<string, { revision: number; bytes: Uint8Array<ArrayBuffer> }>();

  /** The order's JSON as `render` makes it, made again only when the order changed since. */
  orderText(order: OrderRecord, revision: number, render: () => unknown): string {
    const kept = this.orders.get(order);
    if (kept !== undefined && kept.revision === revision) return kept.text;
    const text = JSON.stringify(render());
    this.orders.set(order, { revision, text });
    return text;
  }

  /** The reply for `key` as `build` makes it, made again only when the data changed since. */
  list(key: string, revision: number, build: () => string): Uint8Array<ArrayBuffer> {
    const kept = this.lists.get(key);
    this.lists.delete(key);
    if (kept !== undefined && kept.revision === revision) {
      this.lists.set(key, kept);
      return kept.bytes;
    }
    const fresh = { revision, bytes: Buffer.from(build()) };
    this.lists.set(key, fresh);
    if (this.lists.size > MAX_LISTS) {
      const oldest = this.lists.keys().next().value;
      if (oldest !== undefined) this.lists.delete(oldest);
    }
    return fresh.bytes;
  }
}
