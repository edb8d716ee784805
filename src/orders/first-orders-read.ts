import { ListMemory, type Order, OrderListType, type OrderQuery, type Pagination } from "../api";

export interface FirstReadOrderApi {
  getOrders(query: OrderQuery, token: string, memory?: ListMemory<Order>): Promise<Pagination<Order>>;
}

/**
 * A store's first orders, read before the store's order watch starts (while the splash waits, or as
 * the session is found out): the watch that then starts for the same store and token takes this read
 * as its first fetch instead of asking again, and a board drawn ahead lists it once it has come.
 */
export interface FirstOrdersRead {
  readonly storeId: string;
  readonly token: string;
  /** What the read remembered of the reply, so the next poll reads only what changed. */
  readonly memory: ListMemory<Order>;
  readonly page: Promise<Pagination<Order>>;
  /** The page once it has come; undefined while it is on its way, and for good once it failed. */
  arrived(): Pagination<Order> | undefined;
  failed(): boolean;
}

export function readFirstOrders(
  clients: { orders(): FirstReadOrderApi },
  storeId: string,
  token: string,
): FirstOrdersRead {
  const memory = new ListMemory<Order>();
  let arrived: Pagination<Order> | undefined;
  let failed = false;
  const page = clients
    .orders()
    .getOrders({ listType: OrderListType.vendorOrders, vendorId: storeId }, token, memory);
  // Its failure is the watch's to tell, as for any fetch; a read no watch takes fails unheard.
  page.then(
    (value) => {
      arrived = value;
    },
    () => {
      failed = true;
    },
  );
  return { storeId, token, memory, page, arrived: () => arrived, failed: () => failed };
}

/** A read made ahead counts only for the store and the token it was made with. */
export function isReadFor(read: FirstOrdersRead | undefined, storeId: string, token: string): boolean {
  return read !== undefined && read.storeId === storeId && read.token === token;
}
