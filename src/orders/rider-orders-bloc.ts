import {
  type ApiConfig,
  type Order,
  OrderApi,
  OrderListType,
  type OrderQuery,
  type Pagination,
  RiderApi,
  type User,
  UserApi,
} from "../api";
import { describeError, log } from "../core/logger";
import { Bloc, StateRecord } from "../state";

export interface RiderBoardOrderApi {
  getOrders(query: OrderQuery, token: string): Promise<Pagination<Order>>;
  missingOrder(token: string): Promise<boolean>;
}

export interface RiderBoardClients {
  orders(): RiderBoardOrderApi;
  riders(): { updateRider(active: boolean, riderId: string, token: string): Promise<boolean> };
  users(): { getMe(token: string): Promise<User> };
}

export function riderBoardClients(config: ApiConfig): RiderBoardClients {
  return {
    orders: () => new OrderApi(config),
    riders: () => new RiderApi(config),
    users: () => new UserApi(config),
  };
}

export interface RiderBoardInputs {
  readonly token: string;
  readonly riderId: string;
  readonly user: User | undefined;
}

export interface RiderBoardDeps {
  readonly clients: RiderBoardClients;
  readonly busy: { set(value: boolean): void };
  readonly showMessage: (text: string) => void;
  /** Hands a freshly fetched user to the session. */
  readonly authUpdated: (user: User) => void;
}

export const isActiveRider = (user: User | undefined): boolean => user?.toggleRider === "yes";

export class RiderOrdersState extends StateRecord {
  constructor(
    readonly user: User | undefined,
    readonly ordersAccepted: readonly Order[] = [],
    readonly ordersRegular: readonly Order[] = [],
    readonly ordersCod: readonly Order[] = [],
    readonly ordersPromo: readonly Order[] = [],
    readonly loading: boolean = true,
  ) {
    super();
  }

  /** The new missions in the order the board lists them. */
  get newMissions(): readonly Order[] {
    return [...this.ordersRegular, ...this.ordersCod, ...this.ordersPromo];
  }
}

export type RiderOrdersEvent =
  | { readonly type: "Started" }
  | { readonly type: "RefreshRequested"; readonly done?: () => void }
  | { readonly type: "DetailsClosed" }
  | { readonly type: "MissingReported" }
  /** Turning off comes here only after the rider confirmed it. */
  | { readonly type: "ActiveSwitched"; readonly active: boolean };

/**
 * The rider's job board: accepted missions and new ones on offer, fetched one list after the other,
 * and the active switch. Only the last fetch started may set the lists.
 */
export class RiderOrdersBloc extends Bloc<RiderOrdersEvent, RiderOrdersState> {
  readonly #deps: RiderBoardDeps;
  readonly #inputs: RiderBoardInputs;
  #disposed = false;
  #latestFetch = 0;

  constructor(inputs: RiderBoardInputs, deps: RiderBoardDeps) {
    super(new RiderOrdersState(inputs.user));
    this.#inputs = inputs;
    this.#deps = deps;
    this.on("Started", (_event, emit) => this._fetchData(emit));
    this.on("RefreshRequested", async (event, emit) => {
      emit(this.state.copyWith({ loading: true }));
      try {
        await this._fetchData(emit);
      } finally {
        event.done?.();
      }
    });
    this.on("DetailsClosed", (_event, emit) => this._fetchData(emit));
    this.on("MissingReported", async (_event, emit) => {
      try {
        await this.#deps.clients.orders().missingOrder(this.#inputs.token);
      } catch (error) {
        log.warn("Could not report a missing mission:", error);
        return;
      }
      if (this.#disposed) return;
      emit(this.state.copyWith({ loading: true }));
      await this._fetchData(emit);
    });
    this.on("ActiveSwitched", async (event, emit) => {
      this.#deps.busy.set(true);
      try {
        await this._poppedToggle(event.active, emit);
      } finally {
        this.#deps.busy.set(false);
      }
    });
  }

  private async _fetchData(emit: (state: RiderOrdersState) => void): Promise<void> {
    const fetch = ++this.#latestFetch;
    const token = this.#inputs.token;
    const list = async (listType: OrderListType, wanted: boolean): Promise<readonly Order[]> => {
      if (!wanted) return [];
      try {
        return (await this.#deps.clients.orders().getOrders({ listType }, token)).data;
      } catch (error) {
        if (!this.#disposed) this.#deps.showMessage(describeError(error));
        return [];
      }
    };
    // Each condition reads the user held when its step is reached: a switch turned on meanwhile counts.
    const accepted = await list(OrderListType.riderJobs, true);
    const regular = await list(OrderListType.riderRegular, isActiveRider(this.state.user));
    const cod = await list(
      OrderListType.riderCod,
      this.state.user?.codStatus === "yes" && isActiveRider(this.state.user),
    );
    const promo = await list(OrderListType.riderPromo, isActiveRider(this.state.user));
    if (this.#disposed || fetch !== this.#latestFetch) return;
    emit(
      this.state.copyWith({
        loading: false,
        ordersAccepted: accepted,
        ordersRegular: regular,
        ordersCod: cod,
        ordersPromo: promo,
      }),
    );
  }

  private async _poppedToggle(active: boolean, emit: (state: RiderOrdersState) => void): Promise<void> {
    const { token, riderId } = this.#inputs;
    let confirmed: boolean;
    try {
      confirmed = await this.#deps.clients.riders().updateRider(active, riderId, token);
    } catch (error) {
      if (!this.#disposed) this.#deps.showMessage(describeError(error));
      return;
    }
    if (!confirmed || this.#disposed) return;
    if (active) {
      void this._fetchData(emit);
    } else {
      // Whatever a fetch still running would bring is stale now.
      this.#latestFetch += 1;
      emit(
        this.state.copyWith({
          loading: false,
          ordersAccepted: [],
          ordersRegular: [],
          ordersCod: [],
          ordersPromo: [],
        }),
      );
    }
    let user: User;
    try {
      user = await this.#deps.clients.users().getMe(token);
    } catch (error) {
      if (!this.#disposed) this.#deps.showMessage(describeError(error));
      return;
    }
    if (this.#disposed) return;
    this.#deps.authUpdated(user);
    emit(this.state.copyWith({ user }));
  }

  protected override onClose(): void {
    this.#disposed = true;
  }
}
