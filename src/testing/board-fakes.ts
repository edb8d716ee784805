// Test support for the order screens: orders, scripted clients and a deferred reply.
import { type Order, type OrderQuery, Pagination, RecordError, type User, type Vendor } from "../api";
import type { RiderBoardClients, RiderBoardOrderApi } from "../orders/rider-orders-bloc";
import type { BoardOrderApi, BoardVendorApi, VendorBoardClients } from "../orders/vendor-order-watch";
import { type JsonOverrides, makeOrder, makeVendor } from "./factories";

let nextId = 1;

/** An order with an id of its own, so lists of them can be told apart and reconciled by id. */
export function boardOrder(overrides: JsonOverrides = {}): Order {
  return makeOrder({ id: `o${nextId++}`, ...overrides });
}

/** An open store. */
export function boardVendor(overrides: JsonOverrides = {}): Vendor {
  return makeVendor({ is_active: "yes", ...overrides });
}

export const page = (orders: readonly Order[], skipped = 0): Pagination<Order> =>
  new Pagination({
    data: orders,
    skipped: Array.from({ length: skipped }, () => new RecordError("Order", "id", "missing")),
  });

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer<T> = T | Error | Promise<T>;

async function answer<T>(value: Answer<T>): Promise<T> {
  const settled = await value;
  if (settled instanceof Error) throw settled;
  return settled;
}

/** Clients that record their calls and answer from what the test set. */
export class FakeBoardClients implements VendorBoardClients, RiderBoardClients {
  readonly queries: OrderQuery[] = [];
  readonly vendorCalls: string[] = [];
  readonly updates: Array<[string, string, string]> = [];
  readonly riderUpdates: Array<[boolean, string]> = [];
  missingReports = 0;
  /** The answer to each list request; an array answers in turn (the last repeats). */
  lists: (query: OrderQuery) => Answer<Pagination<Order>> = () => page([]);
  vendor: (id: string) => Answer<Vendor> = () => boardVendor();
  updateAnswer: Answer<boolean> = true;
  riderAnswer: Answer<boolean> = true;
  missingAnswer: Answer<boolean> = true;
  me: () => Answer<User> = () => new Error("no user scripted");

  orders(): BoardOrderApi & RiderBoardOrderApi {
    return {
      getOrders: (query, _token) => {
        this.queries.push(query);
        return answer(this.lists(query));
      },
      missingOrder: () => {
        this.missingReports += 1;
        return answer(this.missingAnswer);
      },
    };
  }

  vendors(): BoardVendorApi {
    return {
      getVendor: (id) => {
        this.vendorCalls.push(id);
        return answer(this.vendor(id));
      },
      updateVendor: (id, period, status) => {
        this.updates.push([id, period, status]);
        return answer(this.updateAnswer);
      },
    };
  }

  riders() {
    return {
      updateRider: (active: boolean, riderId: string) => {
        this.riderUpdates.push([active, riderId]);
        return answer(this.riderAnswer);
      },
    };
  }

  users() {
    return { getMe: () => answer(this.me()) };
  }
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
