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
import { Cubit, StateRecord } from "../state";
import { type BoardSaid, boardFailure } from "./board-words";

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
  /** Replaces the snack bar on screen with what happened, said in the boards' words. */
  readonly tell: (said: BoardSaid) => void;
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

/**
 * The rider's job board: accepted missions and new ones on offer, fetched one list after the other,
 * and the active switch. Only the last fetch started may set the lists.
 */
export class RiderOrdersBloc extends Cubit<RiderOrdersState> {
  readonly #deps: RiderBoardDeps;
  readonly #inputs: RiderBoardInputs;
  #disposed = false;
  #latestFetch = 0;

  constructor(inputs: RiderBoardInputs, deps: RiderBoardDeps) {
    super(new RiderOrdersState(inputs.user));
    this.#inputs = inputs;
    this.#deps = deps;
  }

  /** The board is on screen: its lists are fetched. */
  start(): Promise<void> {
    return this.#run(() => this._fetchData());
  }

  /** The partner asked for the lists again (the refresh button or a pull); the lists show progress. */
  refresh(): Promise<void> {
    return this.#run(() => {
      this.set(this.state.copyWith({ loading: true }));
      return this._fetchData();
    });
  }

  /** The partner came back from an order's page: what changed there shows. */
  detailsClosed(): Promise<void> {
    return this.#run(() => this._fetchData());
  }

  /** The partner said a mission is missing: the backend is told, then the lists are fetched again. */
  missingReported(): Promise<void> {
    return this.#run(async () => {
      try {
        await this.#deps.clients.orders().missingOrder(this.#inputs.token);
      } catch (error) {
        log.warn("Could not report a missing mission:", error);
        return;
      }
      if (this.#disposed) return;
      this.set(this.state.copyWith({ loading: true }));
      await this._fetchData();
    });
  }

  /** The partner turned the active switch; turning off comes here only after the rider confirmed it. */
  activeSwitched(active: boolean): Promise<void> {
    return this.#run(async () => {
      this.#deps.busy.set(true);
      try {
        await this._poppedToggle(active);
      } finally {
        this.#deps.busy.set(false);
      }
    });
  }

  /** A closed board does nothing more. */
  #run(work: () => Promise<void>): Promise<void> {
    return this.isClosed ? Promise.resolve() : this.track(work());
  }

  private async _fetchData(): Promise<void> {
    const fetch = ++this.#latestFetch;
    const token = this.#inputs.token;
    // A list whose call fails keeps the missions it showed: offline, a rider must still see the missions
    // they accepted rather than "All your missions are complete".
    const list = async (
      listType: OrderListType,
      wanted: boolean,
      shown: () => readonly Order[],
    ): Promise<readonly Order[]> => {
      if (!wanted) return [];
      try {
        return (await this.#deps.clients.orders().getOrders({ listType }, token)).data;
      } catch (error) {
        if (!this.#disposed) this.#deps.tell(boardFailure(describeError(error)));
        return shown();
      }
    };
    // Each condition reads the user held when its step is reached: a switch turned on meanwhile counts.
    const accepted = await list(OrderListType.riderJobs, true, () => this.state.ordersAccepted);
    const regular = await list(
      OrderListType.riderRegular,
      isActiveRider(this.state.user),
      () => this.state.ordersRegular,
    );
    const cod = await list(
      OrderListType.riderCod,
      this.state.user?.codStatus === "yes" && isActiveRider(this.state.user),
      () => this.state.ordersCod,
    );
    const promo = await list(
      OrderListType.riderPromo,
      isActiveRider(this.state.user),
      () => this.state.ordersPromo,
    );
    if (this.#disposed || fetch !== this.#latestFetch) return;
    this.set(
      this.state.copyWith({
        loading: false,
        ordersAccepted: accepted,
        ordersRegular: regular,
        ordersCod: cod,
        ordersPromo: promo,
      }),
    );
  }

  private async _poppedToggle(active: boolean): Promise<void> {
    const { token, riderId } = this.#inputs;
    let confirmed: boolean;
    try {
      confirmed = await this.#deps.clients.riders().updateRider(active, riderId, token);
    } catch (error) {
      if (!this.#disposed) this.#deps.tell(boardFailure(describeError(error)));
      return;
    }
    if (!confirmed || this.#disposed) return;
    if (active) {
      void this._fetchData();
    } else {
      // Whatever a fetch still running would bring is stale now.
      this.#latestFetch += 1;
      this.set(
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
      if (!this.#disposed) this.#deps.tell(boardFailure(describeError(error)));
      return;
    }
    if (this.#disposed) return;
    this.#deps.authUpdated(user);
    this.set(this.state.copyWith({ user }));
  }

  protected override onClose(): void {
    this.#disposed = true;
  }
}
