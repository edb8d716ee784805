import {
  type ApiConfig,
  type Order,
  OrderApi,
  OrderListType,
  type OrderQuery,
  type Pagination,
  type Vendor,
  VendorApi,
} from "../api";
import { debugLog } from "../core/debug-log";
import type { AudioPlayer, AudioService } from "../platform/audio";
import type { Cancel, Clock } from "../platform/clock";
import type { AppLifecycle, LifecycleState } from "../platform/lifecycle";
import { Bloc } from "../state";
import { keepUnchanged } from "./same-order";
import { toFormattedString, VendorOrderFiler } from "./vendor-order-filter";

export const POLL_SECONDS = 30;

export interface BoardOrderApi {
  getOrders(query: OrderQuery, token: string): Promise<Pagination<Order>>;
}

export interface BoardVendorApi {
  getVendor(vendorId: string, token: string): Promise<Vendor>;
  updateVendor(vendorId: string, period: string, status: string, token: string): Promise<boolean>;
}

/** The board makes a client for each call, as every screen does. */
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

export interface VendorBoardDeps {
  readonly clients: VendorBoardClients;
  readonly clock: Clock;
  readonly audio: AudioService;
  readonly lifecycle: AppLifecycle;
  /** The application-wide busy flag. */
  readonly busy: { set(value: boolean): void };
  /** Replaces the snack bar on screen with `text`. */
  readonly showMessage: (text: string) => void;
}

/** The periods a store can close for. */
export const ClosingPeriod = { today: "today", hour: "hour", off: "off" } as const;
export type ClosingPeriod = (typeof ClosingPeriod)[keyof typeof ClosingPeriod];

/** An order waits for the vendor while its prepare date is present and empty. */
export const isNewOrder = (order: Order): boolean => order.vendorPrepareDate === "";

interface Fields {
  readonly orders: readonly Order[];
  readonly isLoading: boolean;
  readonly countdown: number;
  readonly newOrderCount: number;
  readonly dineInCount: number;
  readonly deliveryCount: number;
  readonly takeoutCount: number;
  readonly storeOpen: boolean;
  readonly vendor: Vendor | undefined;
  readonly filter: VendorOrderFiler;
  /** When the last good fetch ended (clock milliseconds). */
  readonly updatedAt: number | undefined;
  /** Failed fetches since the last good one. */
  readonly failedFetches: number;
  /** The browser refused to play the alert until the page is tapped. */
  readonly alertRefused: boolean;
  readonly alertPlaying: boolean;
  /** Orders of the last good fetch that could not be read and are not shown. */
  readonly leftOut: number;
}

export class VendorOrdersState implements Fields {
  readonly orders: readonly Order[] = [];
  readonly isLoading: boolean = false;
  readonly countdown: number = POLL_SECONDS;
  readonly newOrderCount: number = 0;
  readonly dineInCount: number = 0;
  readonly deliveryCount: number = 0;
  readonly takeoutCount: number = 0;
  readonly storeOpen: boolean = false;
  readonly vendor: Vendor | undefined = undefined;
  readonly filter: VendorOrderFiler = VendorOrderFiler.all;
  readonly updatedAt: number | undefined = undefined;
  readonly failedFetches: number = 0;
  readonly alertRefused: boolean = false;
  readonly alertPlaying: boolean = false;
  readonly leftOut: number = 0;

  copyWith(changes: { [K in keyof Fields]?: Fields[K] }): VendorOrdersState {
    const next = Object.assign(new VendorOrdersState(), this) as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return next as unknown as VendorOrdersState;
  }

  equals(other: VendorOrdersState): boolean {
    return (
      this.orders.length === other.orders.length &&
      this.orders.every((order, i) => order === other.orders[i]) &&
      this.isLoading === other.isLoading &&
      this.countdown === other.countdown &&
      this.newOrderCount === other.newOrderCount &&
      this.dineInCount === other.dineInCount &&
      this.deliveryCount === other.deliveryCount &&
      this.takeoutCount === other.takeoutCount &&
      this.storeOpen === other.storeOpen &&
      this.vendor === other.vendor &&
      this.filter === other.filter &&
      this.updatedAt === other.updatedAt &&
      this.failedFetches === other.failedFetches &&
      this.alertRefused === other.alertRefused &&
      this.alertPlaying === other.alertPlaying &&
      this.leftOut === other.leftOut
    );
  }
}

export type VendorOrdersEvent =
  | { readonly type: "Started" }
  | { readonly type: "InputsChanged"; readonly inputs: VendorBoardInputs }
  | { readonly type: "FilterPressed"; readonly filter: VendorOrderFiler }
  | { readonly type: "RefreshPressed" }
  | { readonly type: "Pulled"; readonly done?: () => void }
  | { readonly type: "DetailsClosed" }
  | { readonly type: "StoreOpened" }
  | { readonly type: "StoreClosed"; readonly period: ClosingPeriod }
  | { readonly type: "Tapped" };

/** Whether an error says the device refused to play sound before the user touched the page. */
export function isPlayRefused(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error || e instanceof DOMException; ) {
    if (e.name === "NotAllowedError") return true;
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}

/**
 * The vendor's order board: fetches the store and its orders, polls every 31 ticks while the store is
 * open, sounds the alert while a new order is listed, and opens and closes the store.
 *
 * Two things differ from a plain "last reply wins" board: only the last fetch started may set the list
 * (a slow reply for an old filter is dropped), and a failed fetch keeps the last good list and counts
 * and marks the board as not updated instead of emptying it.
 */
export class VendorOrdersBloc extends Bloc<VendorOrdersEvent, VendorOrdersState> {
  readonly #deps: VendorBoardDeps;
  #inputs: VendorBoardInputs;
  #player: AudioPlayer | undefined;
  #stopTimer: Cancel | undefined;
  #stopLifecycle: (() => void) | undefined;
  #wasPaused = false;
  #disposed = false;
  #latestFetch = 0;
  #latestVendor = 0;
  #started = false;

  constructor(inputs: VendorBoardInputs, deps: VendorBoardDeps) {
    super(new VendorOrdersState());
    this.#inputs = inputs;
    this.#deps = deps;
    this.on("Started", () => this._start());
    this.on("InputsChanged", (event) => this._onInputsChanged(event.inputs));
    this.on("FilterPressed", (event, emit) => {
      emit(this.state.copyWith({ filter: event.filter, isLoading: true }));
      return this._fetchData(event.filter, emit);
    });
    this.on("RefreshPressed", async (_event, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      this.#deps.busy.set(true);
      try {
        await this._fetchData(this.state.filter, emit);
      } finally {
        // Lowered even when the board has gone meanwhile: a raised flag would cover the app for good.
        this.#deps.busy.set(false);
      }
    });
    this.on("Pulled", async (event, emit) => {
      try {
        await this._fetchData(this.state.filter, emit);
      } finally {
        event.done?.();
      }
    });
    this.on("DetailsClosed", (_event, emit) => this._fetchData(this.state.filter, emit));
    this.on("StoreOpened", (_event, emit) => this._openStore(emit));
    this.on("StoreClosed", (event, emit) => this._closeStore(event.period, emit));
    this.on("Tapped", (_event, emit) => {
      if (!this.state.alertRefused) return;
      emit(this.state.copyWith({ alertRefused: false }));
      // Played inside the tap, which is what lets the browser allow sound from now on.
      this._playSound(emit);
    });
  }

  get inputs(): VendorBoardInputs {
    return this.#inputs;
  }

  private _start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const emit = (state: VendorOrdersState) => this.emit(state);
    this.#stopLifecycle = this.#deps.lifecycle.subscribe((state) => this._onStateChanged(state, emit));
    this.#player = this.#deps.audio.createPlayer();
    void this._getVendor(emit);
    void this._fetchData(this.state.filter, emit);
    this._startCountdown(emit);
  }

  private _onInputsChanged(inputs: VendorBoardInputs): Promise<void> | undefined {
    const storeChanged = inputs.storeId !== this.#inputs.storeId;
    this.#inputs = inputs;
    if (!storeChanged || !this.#started) return undefined;
    const emit = (state: VendorOrdersState) => this.emit(state);
    // The header and the open switch belong to the store whose orders are listed.
    void this._getVendor(emit);
    return this._fetchData(this.state.filter, emit);
  }

  private async _getVendor(emit: (state: VendorOrdersState) => void): Promise<void> {
    const { storeId, token } = this.#inputs;
    // No store chosen yet (the settings announce the first one a moment after sign-in): nothing to read.
    if (storeId === "") return;
    const request = ++this.#latestVendor;
    try {
      const vendor = await this.#deps.clients.vendors().getVendor(storeId, token);
      if (this.#disposed || request !== this.#latestVendor) return;
      emit(this.state.copyWith({ vendor, storeOpen: vendor.isActive === "yes" }));
    } catch (error) {
      const message = errorText(error);
      if (!this.#disposed && request === this.#latestVendor) this.#deps.showMessage(message);
      debugLog("Failed to get vendor0: ", message);
    }
  }

  private async _fetchData(
    filter: VendorOrderFiler,
    emit: (state: VendorOrdersState) => void,
  ): Promise<void> {
    const fetch = ++this.#latestFetch;
    const { storeId, token } = this.#inputs;
    let page: Pagination<Order>;
    try {
      page = await this.#deps.clients
        .orders()
        .getOrders({ listType: OrderListType.vendorOrders, vendorId: storeId }, token);
    } catch (error) {
      const message = errorText(error);
      debugLog("Failed to get orders: ", message);
      if (this.#disposed || fetch !== this.#latestFetch) return;
      this.#deps.showMessage(message);
      emit(this.state.copyWith({ isLoading: false, failedFetches: this.state.failedFetches + 1 }));
      return;
    }
    if (this.#disposed || fetch !== this.#latestFetch) return;
    const all = page.data;
    const text = toFormattedString(filter);
    const listed =
      filter === VendorOrderFiler.all
        ? all.filter(isNewOrder)
        : all.filter((order) => order.orderType === text);
    const count = (type: string) => all.filter((order) => order.orderType === type).length;
    emit(
      this.state.copyWith({
        isLoading: false,
        orders: keepUnchanged(this.state.orders, listed),
        newOrderCount: all.filter(isNewOrder).length,
        dineInCount: count("DINE IN"),
        deliveryCount: count("RUNNER"),
        takeoutCount: count("SELFPICKUP"),
        updatedAt: this.#deps.clock.now(),
        failedFetches: 0,
        leftOut: page.skipped.length,
      }),
    );
    this._playSound(emit);
  }

  private _playSound(emit: (state: VendorOrdersState) => void): void {
    const player = this.#player;
    if (!player || this.#disposed) return;
    if (!this.#inputs.posSound) return;
    if (!this.state.orders.some(isNewOrder)) return;
    if (player.isPlaying()) return;
    player.play(`sounds/${this.#inputs.notiSound}`).then(
      () => {
        if (!this.#disposed) emit(this.state.copyWith({ alertPlaying: player.isPlaying() }));
      },
      (error: unknown) => {
        debugLog("Could not play the order alert:", errorText(error));
        if (!this.#disposed && isPlayRefused(error)) emit(this.state.copyWith({ alertRefused: true }));
      },
    );
  }

  private _startCountdown(emit: (state: VendorOrdersState) => void): void {
    if (this.#disposed) return;
    this.#stopTimer?.();
    this.#stopTimer = this.#deps.clock.every(1000, () => this._timerFunc(emit));
  }

  private _timerFunc(emit: (state: VendorOrdersState) => void): void {
    if (this.#disposed) return;
    const playing = this.#player?.isPlaying() ?? false;
    if (playing !== this.state.alertPlaying) emit(this.state.copyWith({ alertPlaying: playing }));
    if (!this.state.storeOpen) return;
    if (this.state.countdown !== 0) {
      emit(this.state.copyWith({ countdown: this.state.countdown - 1 }));
      return;
    }
    emit(this.state.copyWith({ isLoading: true, countdown: POLL_SECONDS }));
    void this._fetchData(this.state.filter, emit);
  }

  private _onStateChanged(state: LifecycleState, emit: (state: VendorOrdersState) => void): void {
    if (this.#disposed) return;
    if (state === "paused") {
      this.#wasPaused = true;
      this.#stopTimer?.();
      this.#stopTimer = undefined;
    } else if (state === "resumed" && this.#wasPaused) {
      void this._fetchData(this.state.filter, emit);
      this.#wasPaused = false;
      this._startCountdown(emit);
    }
  }

  private async _openStore(emit: (state: VendorOrdersState) => void): Promise<void> {
    const { storeId, token } = this.#inputs;
    let confirmed = false;
    try {
      confirmed = await this.#deps.clients.vendors().updateVendor(storeId, "", "yes", token);
    } catch (error) {
      debugLog("Could not open the store:", errorText(error));
    }
    if (!confirmed || this.#disposed) return;
    const fetched = this._fetchData(this.state.filter, emit);
    emit(this.state.copyWith({ storeOpen: true }));
    await fetched;
  }

  private async _closeStore(period: ClosingPeriod, emit: (state: VendorOrdersState) => void): Promise<void> {
    const { storeId, token } = this.#inputs;
    let confirmed = false;
    try {
      confirmed = await this.#deps.clients.vendors().updateVendor(storeId, period, "no", token);
    } catch (error) {
      debugLog("Could not close the store:", errorText(error));
    }
    if (confirmed && !this.#disposed) emit(this.state.copyWith({ storeOpen: false }));
  }

  protected override onClose(): void {
    this.#disposed = true;
    this.#stopLifecycle?.();
    this.#stopTimer?.();
    this.#stopTimer = undefined;
    this.#player?.release();
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
