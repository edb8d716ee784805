import type { Order } from "../api";
import { Bloc, StateRecord } from "../state";
import { keepUnchanged } from "./same-order";
import { toFormattedString, VendorOrderFiler } from "./vendor-order-filter";
import { isNewOrder, type VendorOrderWatch } from "./vendor-order-watch";

export interface VendorBoardDeps {
  /** The store's order watch, which outlives the board: it fetches, counts and sounds the alert. */
  readonly watch: VendorOrderWatch;
  /** Replaces the snack bar on screen with `text`. */
  readonly showMessage: (text: string) => void;
}

export class VendorOrdersState extends StateRecord {
  readonly filter: VendorOrderFiler = VendorOrderFiler.all;
  /** The orders listed under the filter. */
  readonly orders: readonly Order[] = [];
}

export type VendorOrdersEvent =
  | { readonly type: "Started" }
  | { readonly type: "FilterPressed"; readonly filter: VendorOrderFiler }
  | { readonly type: "RefreshPressed" }
  | { readonly type: "Pulled"; readonly done?: () => void }
  | { readonly type: "DetailsClosed" };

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
export class VendorOrdersBloc extends Bloc<VendorOrdersEvent, VendorOrdersState> {
  readonly #deps: VendorBoardDeps;
  #stop: Array<() => void> = [];
  #started = false;
  #listedFrom: readonly Order[] | undefined;

  constructor(deps: VendorBoardDeps) {
    super(new VendorOrdersState());
    this.#deps = deps;
    this.on("Started", () => this._start());
    this.on("FilterPressed", (event, emit) => {
      emit(this._list(this.state.copyWith({ filter: event.filter })));
      return this._fetch(true);
    });
    this.on("RefreshPressed", () => this._fetch(true));
    this.on("Pulled", async (event) => {
      try {
        await this._fetch(false);
      } finally {
        event.done?.();
      }
    });
    this.on("DetailsClosed", () => this._fetch(false));
  }

  get watch(): VendorOrderWatch {
    return this.#deps.watch;
  }

  private _start(): Promise<void> | undefined {
    if (this.#started || this.isClosed) return undefined;
    this.#started = true;
    const { watch, showMessage } = this.#deps;
    this.#stop = [watch.subscribe(() => this._follow()), watch.onFailure((message) => showMessage(message))];
    this._follow();
    // A board shown again reads the orders afresh, unless the watch is reading them already.
    return watch.fetching ? undefined : this._fetch(false);
  }

  private _follow(): void {
    if (this.#deps.watch.state.orders !== this.#listedFrom) this.emit(this._list(this.state));
  }

  private _list(state: VendorOrdersState): VendorOrdersState {
    const all = this.#deps.watch.state.orders;
    this.#listedFrom = all;
    return state.copyWith({ orders: keepUnchanged(state.orders, listed(all, state.filter)) });
  }

  private _fetch(progress: boolean): Promise<void> {
    if (this.#deps.watch.isClosed) return Promise.resolve();
    return new Promise((done) =>
      this.#deps.watch.add({ type: "FetchRequested", progress, done: () => done() }),
    );
  }

  protected override onClose(): void {
    for (const stop of this.#stop) stop();
    this.#stop = [];
  }
}
