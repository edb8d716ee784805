import { gzipSync } from "node:zlib";
import type { OrderRecord } from "./model";

/** List replies kept at most: one per account, list and page asked for; the least recently used go first. */
const MAX_LISTS = 64;

/** One kept reply: its bytes, and the same gzipped, made when a client first asks for it so. */
export class KeptReply {
  private zipped: Uint8Array<ArrayBuffer> | undefined;

  constructor(
    readonly revision: number,
    readonly bytes: Uint8Array<ArrayBuffer>,
  ) {}

  gzipped(): Uint8Array<ArrayBuffer> {
    // The fastest level: a board list of 2,000 orders (5 MB) comes to under 200 kB in about 10 ms.
    this.zipped ??= new Uint8Array(gzipSync(this.bytes, { level: 1 }));
    return this.zipped;
  }
}

/**
 * Replies built from the data, kept while it has not changed: each order's JSON text until that order
 * changes, and each list reply until anything changes. All the boards polling one list share one copy of
 * its reply, and a list that changed is rebuilt from the texts of the orders that did not.
 */
export class ReplyCache {
  private readonly orders = new WeakMap<OrderRecord, { revision: number; text: string }>();
  private readonly lists = new Map<string, KeptReply>();

  /** The order's JSON as `render` makes it, made again only when the order changed since. */
  orderText(order: OrderRecord, revision: number, render: () => unknown): string {
    const kept = this.orders.get(order);
    if (kept !== undefined && kept.revision === revision) return kept.text;
    const text = JSON.stringify(render());
    this.orders.set(order, { revision, text });
    return text;
  }

  /** The reply for `key` as `build` makes it, made again only when the data changed since. */
  list(key: string, revision: number, build: () => string): KeptReply {
    const kept = this.lists.get(key);
    this.lists.delete(key);
    if (kept !== undefined && kept.revision === revision) {
      this.lists.set(key, kept);
      return kept;
    }
    const fresh = new KeptReply(revision, new Uint8Array(Buffer.from(build())));
    this.lists.set(key, fresh);
    if (this.lists.size > MAX_LISTS) {
      const oldest = this.lists.keys().next().value;
      if (oldest !== undefined) this.lists.delete(oldest);
    }
    return fresh;
  }
}

/** Whether an Accept-Encoding header takes gzip (by name or by "*", with a weight above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (weights.get("gzip") ?? weights.get("*") ?? 0) > 0;
}
