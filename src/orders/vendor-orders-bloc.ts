import type { Order } from "../api";
import { Cubit, StateRecord } from "../state";
import { type BoardSaid, boardFailure } from "./board-words";
import { keepUnchanged } from "./same-order";
import { toFormattedString, VendorOrderFiler } from "./vendor-order-filter";
import { isNewOrder, type VendorOrderWatch } from "./vendor-order-watch";

export interface VendorBoardDeps {
  /** The store's order watch, which outlives the board: it fetches, counts and sounds the alert. */
  readonly watch: VendorOrderWatch;
  /** Replaces the snack bar on screen with what happened, said in the boards' words. */
  readonly tell: (said: BoardSaid) => void;
}

export class VendorOrdersState extends StateRecord {
  readonly filter: VendorOrderFiler = VendorOrderFiler.all;
  /** The orders listed under the filter. */
  readonly orders: readonly Order[] = [];
}

/** The orders a filter lists: the new ones under "ALL", else every order of its type, new or not. */
export function listed(orders: readonly Order[], filter: VendorOrderFiler): Order[] {
  if (filter === VendorOrderFiler.all) return orders.filter(isNewOrder);
  const type = toFormattedString(filter);
  return orders.filter((order) => order.orderType === type);
}

/**
 * The vendor's order board while it is shown: the filter and the orders it lists, drawn from the
 * store's order watch. Its buttons ask the watch to fetch; the watch's failures reach the snack bar
 * only while a board is on screen.
 */
export class VendorOrdersBloc extends Cubit<VendorOrdersState> {
  readonly #deps: VendorBoardDeps;
  #stop: Array<() => void> = [];
  #started = false;
  #listedFrom: readonly Order[] | undefined;

  constructor(deps: VendorBoardDeps) {
    super(new VendorOrdersState());
    this.#deps = deps;
    // What the watch holds lists from the board's first drawing, before the board is on screen.
    if (deps.watch.state.orders.length > 0) this.set(this._list(this.state));
  }

  /** The board is on screen: it follows the watch and reads the orders afresh. */
  start(): Promise<void> {
    if (this.#started || this.isClosed) return Promise.resolve();
    this.#started = true;
    const { watch, tell } = this.#deps;
    this.#stop = [
      watch.subscribe(() => this._follow()),
      watch.onFailure((reason) => tell(boardFailure(reason))),
    ];
    this._follow();
    // A board shown again reads the orders afresh, unless the watch is reading them already.
    return watch.fetching ? Promise.resolve() : this._fetch(false);
  }

  /** The partner chose a filter: its orders list at once and are read again with progress shown. */
  filterPressed(filter: VendorOrderFiler): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.set(this._list(this.state.copyWith({ filter })));
    return this._fetch(true);
  }

  /** The partner tapped refresh: the orders are read again with progress shown. */
  refreshPressed(): Promise<void> {
    return this.isClosed ? Promise.resolve() : this._fetch(true);
  }

  /** The partner pulled the list down; answers when the orders have been read. */
  pulled(): Promise<void> {
    return this.isClosed ? Promise.resolve() : this._fetch(false);
  }

  /** The partner came back from an order's page: what changed there shows. */
  detailsClosed(): Promise<void> {
    return this.isClosed ? Promise.resolve() : this._fetch(false);
  }

  get watch(): VendorOrderWatch {
    return this.#deps.watch;
  }

  private _follow(): void {
    if (this.#deps.watch.state.orders !== this.#listedFrom) this.set(this._list(this.state));
  }

  private _list(state: VendorOrdersState): VendorOrdersState {
    const all = this.#deps.watch.state.orders;
    this.#listedFrom = all;
    return state.copyWith({ orders: keepUnchanged(state.orders, listed(all, state.filter)) });
  }

  private _fetch(progress: boolean): Promise<void> {
    return this.track(this.#deps.watch.refresh(progress));
  }

  protected override onClose(): void {
    for (const stop of this.#stop) stop();
    this.#stop = [];
  }
}
