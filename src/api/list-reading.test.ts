/*
 * Checks that reading an order list with a memory ends exactly as reading it without one, and that
 * unchanged orders are really reused. Reply texts go through a fake fetch into the client, and
 * both readings are reduced to plain values for comparison. Reuse shows only as object identity,
 * so the order in which replies are fed to one memory matters. The last test calls the list reader
 * directly, because it needs to control the clock.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { orderItemJson, orderJson } from "../testing/factories";
import {
  type ApiConfig,
  ApiError,
  ListMemory,
  Order,
  OrderApi,
  OrderListType,
  type Pagination,
} from "./index";
import { readListReply } from "./list-reading";

/** A client whose every list request is answered with `text`. */
function clientAnswering(next: () => string): OrderApi {
  const config: ApiConfig = {
    backendUrl: "https://backend.test",
    webUrl: "https://web.test",
    apiKey: "0123456789abcdef0123456789abcdef",
    fetch: async () => {
      const bytes = new TextEncoder().encode(next());
      return { status: 200, arrayBuffer: async () => bytes.buffer };
    },
  };
  return new OrderApi(config);
}

/**
 * The list type must not be riderCod: getOrders reads that list the plain way even when given a
 * memory, so the comparisons below would prove nothing.
 */
const query = { listType: OrderListType.vendorOrders, vendorId: "v1" } as const;

/** What a read ended with, in a form two reads can be compared by. */
async function outcome(read: Promise<Pagination<Order>>) {
  try {
    const page = await read;
    return {
      data: page.data,
      skipped: page.skipped.map((error) => error.message),
      figures: [page.limit, page.totalPage, page.totalItems, page.currentPage, page.nextPage, page.prevPage],
    };
  } catch (error) {
    // Other errors are rethrown so that they fail the test; otherwise two readings that crash
    // alike would count as equal.
    if (error instanceof ApiError) return { error: error.message };
    throw error;
  }
}

// Records a list reply may hold: orders that differ in a field or a line, records that cannot be read,
// values that are not records.
const record = fc.oneof(
  fc
    .record({
      id: fc.constantFrom("o1", "o2", "o3", "o4", "o5"),
      order_status: fc.constantFrom("New order", "Preparing", "Ready"),
      vendor_prepare_date: fc.constantFrom("", "March 5, 2024 3:25 pm"),
      lines: fc.integer({ min: 1, max: 3 }),
    })
    .map(({ lines, ...fields }) =>
      orderJson({ ...fields, order_list: Array.from({ length: lines }, () => orderItemJson()) }),
    ),
  fc.constant(orderJson({ order_list: [{ quantity: "two" }] })),
  fc.constantFrom(7, "o9", null, [1, 2], true),
);

// A reply: the records under "data", perhaps with figures, written tight or spread out, sometimes
// broken somewhere along its text.
const replyText = fc
  .record({
    records: fc.array(record, { maxLength: 8 }),
    figures: fc.option(
      fc.record({ total_page: fc.integer({ min: 1, max: 3 }), next_page: fc.constantFrom(2, null) }),
      { nil: undefined },
    ),
    status: fc.constantFrom("success", "error", undefined),
    indent: fc.constantFrom(0, 2),
    cut: fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { freq: 6, nil: undefined }),
    dataFirst: fc.boolean(),
  })
  .map(({ records, figures, status, indent, cut, dataFirst }) => {
    // With the data first, a refusal is found only after its records were read and remembered, so
    // the next reply is matched against the records of a refused one.
    const body = dataFirst
      ? { data: records, ...figures, ...(status && { status, message: "Kedai ditutup" }) }
      : { ...(status && { status, message: "Kedai ditutup" }), ...figures, data: records };
    // The memory compares raw text, so the same record written with indent 0 and then 2 does not
    // match and is read again.
    const text = JSON.stringify(body, null, indent);
    return cut === undefined ? text : text.slice(0, Math.floor(text.length * cut));
  });

describe("reading a polled list with a memory", () => {
  it("gives what a plain reading gives, reply after reply, broken replies included", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(replyText, { minLength: 2, maxLength: 5 }), async (texts) => {
        // One memory serves all replies of a run. A reply cut inside its list leaves it unchanged,
        // since remembering happens only at the closing bracket.
        const memory = new ListMemory<Order>();
        for (const text of texts) {
          const remembered = await outcome(clientAnswering(() => text).getOrders(query, "tok", memory));
          const plain = await outcome(clientAnswering(() => text).getOrders(query, "tok"));
          expect(remembered).toEqual(plain);
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ["a data member that is not a list", '{"data": {"id": "o1"}}'],
    ["data given twice", '{"data": [{"id": "o1"}], "data": [{"id": "o2"}]}'],
    ["a number that runs on past the one remembered", '{"data": [12]}'],
    ["an object key __proto__", '{"__proto__": 1, "data": []}'],
    ["a top level that is a list", '[{"id": "o1"}]'],
  ])("reads %s as a plain reading does", async (_case, text) => {
    const memory = new ListMemory<Order>();
    // Leaves the text "1" in the memory. In the case [12] that text matches the start of the
    // record, but the "2" after it does not end a value, so the match must be refused.
    await clientAnswering(() => '{"data": [1]}').getOrders(query, "tok", memory);
    expect(await outcome(clientAnswering(() => text).getOrders(query, "tok", memory))).toEqual(
      await outcome(clientAnswering(() => text).getOrders(query, "tok")),
    );
  });

  it("hands back the same objects for orders that did not change, wherever they moved", async () => {
    const orders = ["o1", "o2", "o3", "o4"].map((id) => orderJson({ id }));
    let body: object = { data: orders };
    const client = clientAnswering(() => JSON.stringify(body));
    const memory = new ListMemory<Order>();
    const first = await client.getOrders(query, "tok", memory);
    const changed = orderJson({ id: "o3", order_status: "Preparing" });
    // A new order on top, o2 gone, o3 changed.
    body = { data: [orderJson({ id: "o9" }), orders[0], changed, orders[3]] };
    // o9 matches nothing and leaves the search at index 0, where o1 is found. The changed o3 is
    // read anew, and o4 is found at index 3, past the entries of o2 and the old o3.
    const second = await client.getOrders(query, "tok", memory);
    expect(second.data.map((o) => o.id)).toEqual(["o9", "o1", "o3", "o4"]);
    expect(second.data[1]).toBe(first.data[0]);
    expect(second.data[3]).toBe(first.data[3]);
    expect(second.data[2]).not.toBe(first.data[2]);
    expect(second.data[2]?.orderStatus).toBe("Preparing");
    // An order far from where it was is still recognised by its text.
    body = {
      data: [orders[3], ...Array.from({ length: 6 }, (_, i) => orderJson({ id: `n${i}` })), orders[0]],
    };
    // o4 is found at index 3, which moves the search past the end of the four remembered records.
    // The final o1 can then be recognised only through the map by text.
    const third = await client.getOrders(query, "tok", memory);
    expect(third.data[0]).toBe(first.data[3]);
    expect(third.data.at(-1)).toBe(first.data[0]);
  });

  it("lets other work in while it reads a long list", async () => {
    const text = JSON.stringify({ data: Array.from({ length: 50 }, (_, i) => orderJson({ id: `o${i}` })) });
    // Each look at the clock adds 3 ms, so the 8 ms limit is passed after every third record: the
    // stretch starts at 3, and the checks at 6, 9 and 12 give 3, 6 and 9 ms.
    let clock = 0;
    const ranBetween: number[] = [];
    let read = 0;
    const reading = readListReply(
      text,
      (json) => {
        read += 1;
        return Order.fromJson(json);
      },
      new ListMemory<Order>(),
      () => (clock += 3),
    );
    // Work that arrives while the list is being read runs before the reading ends.
    setTimeout(() => ranBetween.push(read), 0);
    const reply = await reading;
    expect(reply?.items).toHaveLength(50);
    expect(ranBetween).toHaveLength(1);
    // A count between 0 and 50 means the timer fired midway; without a real pause it would fire
    // only after all 50 records, as awaiting settled promises never lets timers run.
    expect(ranBetween[0]).toBeGreaterThan(0);
    expect(ranBetween[0]).toBeLessThan(50);
  });
});
