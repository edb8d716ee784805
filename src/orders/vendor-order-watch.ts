import {
  type ApiConfig,
  ListMemory,
  type Order,
  OrderApi,
  OrderListType,
  type Pagination,
  type Vendor,
  VendorApi,
} from "../api";
import { describeError, log } from "../core/logger";
import type { AudioPlayer, AudioService } from "../platform/audio";
import type { Cancel, Clock } from "../platform/clock";
import type { AppLifecycle, LifecycleState } from "../platform/lifecycle";
import type { NetworkStatus } from "../platform/network";
import { Cubit, StateRecord } from "../state";
import { type FirstOrdersRead, type FirstReadOrderApi, isReadFor } from "./first-orders-read";
import { keepUnchanged } from "./same-order";

export { type FirstOrdersRead, readFirstOrders } from "./first-orders-read";

export const POLL_SECONDS = 30;

/** The first wait before a failed store lookup is tried again; it doubles up to the longest. */
export const STORE_RETRY_FIRST_MS = 2000;
export const STORE_RETRY_LONGEST_MS = 60_000;

/**
 * A closed store's record is read again this often: the backend reopens a store closed for an hour or
 * for today by itself, and the watch must then take its orders again.
 */
export const CLOSED_STORE_RECHECK_SECONDS = 60;

export type BoardOrderApi = FirstReadOrderApi;

export interface BoardVendorApi {
  getVendor(vendorId: string, token: string): Promise<Vendor>;
  updateVendor(vendorId: string, period: string, status: string, token: string): Promise<boolean>;
}

/** The watch makes a client for each call, as every screen does. */
export interface VendorBoardClients {
  orders(): BoardOrderApi;
  vendors(): BoardVendorApi;
}

export function vendorBoardClients(config: ApiConfig): VendorBoardClients {
  return { orders: () => new OrderApi(config), vendors: () => new VendorApi(config) };
}

export interface VendorBoardInputs {
  readonly storeId: string;
  readonly token: string;
  readonly posSound: boolean;
  readonly notiSound: string;
}

export interface VendorWatchDeps {
  readonly clients: VendorBoardClients;
  readonly clock: Clock;
  readonly audio: AudioService;
  readonly lifecycle: AppLifecycle;
  readonly network: NetworkStatus;
  /** The first orders read ahead for this watch, if any; asked for once, by the first fetch. */
  readonly firstRead?: () => Promise<FirstOrdersRead | undefined> | undefined;
  /**
   * A read made while the splash waited, for the stored session: listed from the watch's making when it
   * has come and is for the watch's store and token, so a board drawn ahead draws its cards. Nothing
   * sounds and nothing is asked for until the watch starts.
   */
  readonly listedAhead?: FirstOrdersRead;
}

/** The periods a store can close for. */
export const ClosingPeriod = { today: "today", hour: "hour", off: "off" } as const;
export type ClosingPeriod = (typeof ClosingPeriod)[keyof typeof ClosingPeriod];

/** An order waits for the vendor while its prepare date is present and empty. */
export const isNewOrder = (order: Order): boolean => order.vendorPrepareDate === "";

export class VendorOrderWatchState extends StateRecord {
  /** Every order of the last good fetch, in the backend's order. */
  readonly orders: readonly Order[] = [];
  /** A fetch that shows its progress is running. */
  readonly isLoading: boolean = false;
  readonly countdown: number = POLL_SECONDS;
  readonly newOrderCount: number = 0;
  readonly dineInCount: number = 0;
  readonly deliveryCount: number = 0;
  readonly takeoutCount: number = 0;
  readonly storeOpen: boolean = false;
  readonly vendor: Vendor | undefined = undefined;
  /** The store's record could not be read, so whether it is open is not known. */
  readonly storeUnknown: boolean = false;
  /** When the last good fetch ended (clock milliseconds). */
  readonly updatedAt: number | undefined = undefined;
  /** Failed fetches since the last good one. */
  readonly failedFetches: number = 0;
  /** The browser refused to play the alert until the page is tapped. */
  readonly alertRefused: boolean = false;
  readonly alertPlaying: boolean = false;
  /** Orders of the last good fetch that could not be read and are not shown. */
  readonly leftOut: number = 0;

  /** The same state without a store record: another store is chosen and its own is not read yet. */
  withoutVendor(): VendorOrderWatchState {
    return (this as VendorOrderWatchState).without("vendor").copyWith({ storeOpen: false });
  }

  /** Whether the orders are watched: a store is chosen and it is open, or whether it is is not known. */
  get watching(): boolean {
    return this.storeOpen || this.storeUnknown;
  }
}

/** Whether an error says the device refused to play sound before the user touched the page. */
export function isPlayRefused(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error || e instanceof DOMException; ) {
    if (e.name === "NotAllowedError") return true;
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}

async function sameInputs(
  pending: Promise<FirstOrdersRead | undefined>,
  storeId: string,
  token: string,
): Promise<FirstOrdersRead | undefined> {
  const read = await pending;
  return isReadFor(read, storeId, token) ? read : undefined;
}

/** The state of a good fetch that read `page`, the orders already listed kept where unchanged. */
function listedState(
  state: VendorOrderWatchState,
  page: Pagination<Order>,
  now: number,
): VendorOrderWatchState {
  const all = keepUnchanged(state.orders, page.data);
  let newOrders = 0;
  let dineIn = 0;
  let delivery = 0;
  let takeout = 0;
  for (const order of all) {
    if (isNewOrder(order)) newOrders++;
    if (order.orderType === "DINE IN") dineIn++;
    else if (order.orderType === "RUNNER") delivery++;
    else if (order.orderType === "SELFPICKUP") takeout++;
  }
  return state.copyWith({
    isLoading: false,
    orders: all,
    newOrderCount: newOrders,
    dineInCount: dineIn,
    deliveryCount: delivery,
    takeoutCount: takeout,
    updatedAt: now,
    failedFetches: 0,
    leftOut: page.skipped.length,
  });
}

/**
 * The store's order watch, which runs above the tabs for as long as a vendor is signed in: it reads the
 * store, polls its orders every 31 ticks while the store is open and the app is in the foreground,
 * counts the new ones and sounds the alert while any of them waits, whatever the board shows or
 * whether it is shown at all. It also opens and closes the store.
 *
 * Where it differs from a plain poller, it is so that no order is missed: a failed fetch keeps the last
 * good list (and the alert sounds from it); a store whose record cannot be read is polled all the same
 * while its lookup is tried again with a growing wait, at once when the app comes back to the
 * foreground or the network returns; only the last fetch started may set the list.
 */
export class VendorOrderWatch extends Cubit<VendorOrderWatchState> {
  readonly #deps: VendorWatchDeps;
  #inputs: VendorBoardInputs;
  #player: AudioPlayer | undefined;
  #stopTimer: Cancel | undefined;
  /** Seconds the store has been known closed since its record was last read. */
  #closedTicks = 0;
  #stopListening: Array<() => void> = [];
  #stopStoreRetry: Cancel | undefined;
  #storeRetryMs = STORE_RETRY_FIRST_MS;
  #wasPaused = false;
  #disposed = false;
  #latestFetch = 0;
  #fetching = false;
  #latestVendor = 0;
  #started = false;
  #memory = new ListMemory<Order>();
  #firstReadAsked = false;
  readonly #failureListeners = new Set<(message: string) => void>();

  constructor(inputs: VendorBoardInputs, deps: VendorWatchDeps) {
    super(new VendorOrderWatchState());
    this.#inputs = inputs;
    this.#deps = deps;
    const ahead = deps.listedAhead;
    const page = isReadFor(ahead, inputs.storeId, inputs.token) ? ahead?.arrived() : undefined;
    if (ahead && page) {
      this.#memory = ahead.memory;
      this.set(listedState(this.state, page, deps.clock.now()));
    }
  }

  get inputs(): VendorBoardInputs {
    return this.#inputs;
  }

  /** A fetch is running. */
  get fetching(): boolean {
    return this.#fetching;
  }

  /**
   * Hears the text of each failed call while a board is on screen to show it; a watch without a
   * listener fails quietly (the board's freshness line tells once it is shown again).
   */
  onFailure(listener: (message: string) => void): () => void {
    this.#failureListeners.add(listener);
    return () => this.#failureListeners.delete(listener);
  }

  private _tell(message: string): void {
    for (const listener of [...this.#failureListeners]) listener(message);
  }

  /** A vendor is signed in: the store is read, its orders polled, and the app's life followed. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#stopListening = [
      this.#deps.lifecycle.subscribe((state) => this._onStateChanged(state)),
      this.#deps.network.subscribe((online) => online && this._onNetworkBack()),
    ];
    this.#player = this.#deps.audio.createPlayer();
    void this._getVendor();
    // A board shown before the watch started may have asked for the orders already.
    if (!this.#fetching) void this._fetchData();
    this._startCountdown();
  }

  /** The chosen store, the session or the alert settings changed; another store is read afresh. */
  inputsChanged(inputs: VendorBoardInputs): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const storeChanged = inputs.storeId !== this.#inputs.storeId;
    this.#inputs = inputs;
    if (!storeChanged || !this.#started || this.#disposed) return Promise.resolve();
    // The header, the open switch and the list belong to the store whose orders are listed.
    this.#memory = new ListMemory<Order>();
    this.set(this.state.withoutVendor().copyWith({ storeUnknown: false }));
    this._restartStoreLookup();
    return this.track(this._fetchData());
  }

  /** A fetch the partner asked for; with `progress` the board shows it. Answers when it has ended. */
  refresh(progress: boolean): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (progress) this.set(this.state.copyWith({ isLoading: true }));
    return this.track(this._fetchData());
  }

  /** The partner opened the store. */
  openStore(): Promise<void> {
    return this.isClosed ? Promise.resolve() : this.track(this._openStore());
  }

  /** The partner closed the store for `period`. */
  closeStore(period: ClosingPeriod): Promise<void> {
    return this.isClosed ? Promise.resolve() : this.track(this._closeStore(period));
  }

  /** The partner tapped the app: a refused alert may sound now. */
  tapped(): void {
    if (this.isClosed || !this.state.alertRefused) return;
    this.set(this.state.copyWith({ alertRefused: false }));
    // Played inside the tap, which is what lets the browser allow sound from now on.
    this._playSound();
  }

  private _restartStoreLookup(): void {
    this.#stopStoreRetry?.();
    this.#stopStoreRetry = undefined;
    this.#storeRetryMs = STORE_RETRY_FIRST_MS;
    void this._getVendor();
  }

  private async _getVendor(): Promise<void> {
    const { storeId, token } = this.#inputs;
    // No store chosen yet (the settings announce the first one a moment after sign-in): nothing to read.
    if (storeId === "" || this.#disposed) return;
    const request = ++this.#latestVendor;
    try {
      const vendor = await this.#deps.clients.vendors().getVendor(storeId, token);
      if (this.#disposed || request !== this.#latestVendor) return;
      this.#storeRetryMs = STORE_RETRY_FIRST_MS;
      const reopened = this._knownClosed() && vendor.isActive === "yes";
      this.set(this.state.copyWith({ vendor, storeOpen: vendor.isActive === "yes", storeUnknown: false }));
      if (reopened) void this._fetchData();
      // The orders may have come first: their new ones sound now that the store is known to be open.
      this._playSound();
    } catch (error) {
      const message = describeError(error);
      log.warn("Failed to get vendor0: ", message);
      if (this.#disposed || request !== this.#latestVendor) return;
      this._tell(message);
      // Until the record is read the store may well be open: its orders are watched all the same.
      if (this.state.vendor === undefined) this.set(this.state.copyWith({ storeUnknown: true }));
      this._playSound();
      const wait = this.#storeRetryMs;
      this.#storeRetryMs = Math.min(wait * 2, STORE_RETRY_LONGEST_MS);
      this.#stopStoreRetry = this.#deps.clock.after(wait, () => {
        this.#stopStoreRetry = undefined;
        void this._getVendor();
      });
    }
  }

  private async _fetchData(): Promise<void> {
    const fetch = ++this.#latestFetch;
    this.#fetching = true;
    const { storeId, token } = this.#inputs;
    let page: Pagination<Order>;
    try {
      // Not before a store is chosen: that fetch lists nothing, and the read is for the chosen store.
      const pending = storeId === "" ? undefined : this._takeFirstRead();
      const ahead = pending && (await sameInputs(pending, storeId, token));
      if (ahead) this.#memory = ahead.memory;
      page = await (ahead?.page ??
        this.#deps.clients
          .orders()
          .getOrders({ listType: OrderListType.vendorOrders, vendorId: storeId }, token, this.#memory));
    } catch (error) {
      const message = describeError(error);
      log.warn("Failed to get orders: ", message);
      if (this.#disposed || fetch !== this.#latestFetch) return;
      this.#fetching = false;
      this._tell(message);
      this.set(this.state.copyWith({ isLoading: false, failedFetches: this.state.failedFetches + 1 }));
      // The list on screen is what the vendor must act on: its new orders keep the alert going.
      this._playSound();
      return;
    }
    if (this.#disposed || fetch !== this.#latestFetch) return;
    this.#fetching = false;
    this.set(listedState(this.state, page, this.#deps.clock.now()));
    this._playSound();
  }

  /** The read made ahead, asked for by the first fetch only. */
  private _takeFirstRead(): Promise<FirstOrdersRead | undefined> | undefined {
    if (this.#firstReadAsked) return undefined;
    this.#firstReadAsked = true;
    return this.#deps.firstRead?.();
  }

  private _playSound(): void {
    const player = this.#player;
    if (!player || this.#disposed) return;
    if (!this.#inputs.posSound) return;
    // Every new order of the store counts, whatever the board lists; a closed store sounds nothing.
    if (this.state.newOrderCount === 0 || !this.state.watching) return;
    if (player.isPlaying()) return;
    player.play(`sounds/${this.#inputs.notiSound}`).then(
      () => {
        if (!this.#disposed) this.set(this.state.copyWith({ alertPlaying: player.isPlaying() }));
      },
      (error: unknown) => {
        log.warn("Could not play the order alert:", error);
        if (!this.#disposed && isPlayRefused(error)) this.set(this.state.copyWith({ alertRefused: true }));
      },
    );
  }

  private _startCountdown(): void {
    if (this.#disposed) return;
    this.#stopTimer?.();
    this.#stopTimer = this.#deps.clock.every(1000, () => this._timerFunc());
  }

  private _timerFunc(): void {
    if (this.#disposed) return;
    const playing = this.#player?.isPlaying() ?? false;
    if (playing !== this.state.alertPlaying) this.set(this.state.copyWith({ alertPlaying: playing }));
    if (this._knownClosed()) {
      this.#closedTicks += 1;
      if (this.#closedTicks >= CLOSED_STORE_RECHECK_SECONDS) {
        this.#closedTicks = 0;
        void this._getVendor();
      }
      return;
    }
    this.#closedTicks = 0;
    if (!this.state.watching) return;
    if (this.state.countdown !== 0) {
      this.set(this.state.copyWith({ countdown: this.state.countdown - 1 }));
      return;
    }
    this.set(this.state.copyWith({ isLoading: true, countdown: POLL_SECONDS }));
    void this._fetchData();
  }

  private _onStateChanged(state: LifecycleState): void {
    if (this.#disposed) return;
    if (state === "paused") {
      this.#wasPaused = true;
      this.#stopTimer?.();
      this.#stopTimer = undefined;
    } else if (state === "resumed" && this.#wasPaused) {
      void this._fetchData();
      this.#wasPaused = false;
      this._startCountdown();
      if (this.state.storeUnknown) this._restartStoreLookup();
      else if (this._knownClosed()) void this._getVendor();
    }
  }

  /** The store's record says it is closed (not merely unread). */
  private _knownClosed(): boolean {
    return this.state.vendor !== undefined && !this.state.storeOpen && !this.state.storeUnknown;
  }

  private _onNetworkBack(): void {
    if (this.#disposed) return;
    if (this.state.storeUnknown) this._restartStoreLookup();
    if (this.state.failedFetches > 0 && !this.#fetching) void this._fetchData();
  }

  private async _openStore(): Promise<void> {
    const { storeId, token } = this.#inputs;
    let confirmed = false;
    try {
      confirmed = await this.#deps.clients.vendors().updateVendor(storeId, "", "yes", token);
    } catch (error) {
      log.warn("Could not open the store:", error);
    }
    if (!confirmed || this.#disposed) return;
    const fetched = this._fetchData();
    this.set(this.state.copyWith({ storeOpen: true, storeUnknown: false }));
    await fetched;
  }

  private async _closeStore(period: ClosingPeriod): Promise<void> {
    const { storeId, token } = this.#inputs;
    let confirmed = false;
    try {
      confirmed = await this.#deps.clients.vendors().updateVendor(storeId, period, "no", token);
    } catch (error) {
      log.warn("Could not close the store:", error);
    }
    if (!confirmed || this.#disposed) return;
    this.set(this.state.copyWith({ storeOpen: false, storeUnknown: false, alertPlaying: false }));
    // A closed store takes no orders: the alert stops now, not when its sound ends.
    this.#player
      ?.stop()
      .catch((error: unknown) => log.warn("Could not stop the order alert:", describeError(error)));
  }

  protected override onClose(): void {
    this.#disposed = true;
    for (const stop of this.#stopListening) stop();
    this.#stopListening = [];
    this.#stopTimer?.();
    this.#stopTimer = undefined;
    this.#stopStoreRetry?.();
    this.#stopStoreRetry = undefined;
    this.#failureListeners.clear();
    this.#player?.release();
  }
}
