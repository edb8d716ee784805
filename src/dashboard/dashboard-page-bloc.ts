import { type Order, OrderListType, type OrderQuery, Role } from "../api";
import { describeError } from "../core/logger";
import { Cubit } from "../state";

export interface HistoryState {
  /** True until the first history fetch has ended. */
  readonly loading: boolean;
  readonly orders: readonly Order[];
}

export interface DashboardPageDeps {
  readonly getOrders: (query: OrderQuery, token: string) => Promise<{ readonly data: readonly Order[] }>;
  /** Replaces the message at the foot of the screen. */
  readonly showMessage: (text: string) => void;
}

/** The query of the partner's order history for the role worked in. */
export function historyQuery(role: Role): OrderQuery {
  return {
    listType: role === Role.rider ? OrderListType.riderHistory : OrderListType.vendorHistory,
    page: 1,
    cursor: 1,
    limit: 100,
  };
}

/** The records tab's order history: fetched when the page opens and again on the refresh button. */
export class DashboardPageBloc extends Cubit<HistoryState> {
  readonly #deps: DashboardPageDeps;
  #disposed = false;
  #latest = 0;

  constructor(deps: DashboardPageDeps) {
    super({ loading: true, orders: [] });
    this.#deps = deps;
  }

  /** A failure is shown and leaves an empty history; of overlapping fetches the last one started wins. */
  async fetchHistory(role: Role, token: string): Promise<void> {
    const fetch = ++this.#latest;
    let orders: readonly Order[] = [];
    try {
      orders = (await this.#deps.getOrders(historyQuery(role), token)).data;
    } catch (error) {
      if (this.#disposed) return;
      this.#deps.showMessage(describeError(error));
    }
    if (this.#disposed || fetch !== this.#latest) return;
    this.set({ loading: false, orders });
  }

  protected override onClose(): void {
    this.#disposed = true;
  }
}
