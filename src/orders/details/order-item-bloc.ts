import { type ApiConfig, type Order, OrderApi, type OrderItem } from "../../api";
import { describeError, log } from "../../core/logger";
import { type Message, wordsOf } from "../../core/said";
import { Cubit } from "../../state";
import type { SnackBar } from "../../ui/snack-bar";
import { detailsWords } from "./order-details-words";
import { outcomeUnknown, refundOutcome, type StepOutcomeTexts } from "./step-outcome";

/** The page's reading of the order after a lost reply (see OrderDetailsBloc.afterLostReply). */
export type AfterLostReply = (
  outcome: (order: Order) => { done: boolean; texts: StepOutcomeTexts },
) => Promise<unknown>;

export interface OrderItemInputs {
  readonly item: OrderItem;
  readonly token: string;
  /** The order's purchase id; empty when the order or the field is absent. */
  readonly purchaseId: string;
  /** The page's refetch; the refund waits for it. */
  readonly onRefresh: () => Promise<unknown>;
}

export interface OrderItemDeps {
  readonly inputs: OrderItemInputs;
  readonly apiConfig: ApiConfig;
  /** Makes the client of the call; a new `OrderApi` on the configuration unless a test gives another. */
  readonly createOrderApi?: (config: ApiConfig) => Pick<OrderApi, "refundOrderItem">;
  readonly snackBar: SnackBar;
  /**
   * Whether the page is still shown. The refund's outcome is told while it is, even when the row is
   * gone because the refetched order no longer has the line (its last unit was refunded).
   */
  readonly isPageShown: () => boolean;
  readonly afterLostReply: AfterLostReply;
  /** Opens the refund dialog over this row; resolves with "submit", or undefined when dismissed. */
  readonly dialog: (row: OrderItemBloc) => Promise<"submit" | undefined>;
}

/** What every line of an order shares with its page. */
export type OrderLineServices = Omit<OrderItemDeps, "inputs" | "dialog">;

/** One order line's refund: the number of units to refund (1 up to the line's quantity) and the call. */
export class OrderItemBloc extends Cubit<number> {
  readonly #deps: OrderItemDeps;
  #inputs: OrderItemInputs;
  #disposed = false;
  #running = false;

  constructor(deps: OrderItemDeps) {
    super(1);
    this.#deps = deps;
    this.#inputs = deps.inputs;
  }

  get item(): OrderItem {
    return this.#inputs.item;
  }

  update(inputs: OrderItemInputs): void {
    this.#inputs = inputs;
  }

  protected override onClose(): void {
    this.#disposed = true;
  }

  plus(): void {
    if (this.state < this.#inputs.item.quantity) this.set(this.state + 1);
  }

  minus(): void {
    if (this.state > 1) this.set(this.state - 1);
  }

  #say(text: Message): void {
    if (!this.#deps.isPageShown()) return;
    this.#deps.snackBar.show(text);
  }

  async refund(): Promise<void> {
    if (this.#disposed || this.#running) return;
    this.#running = true;
    try {
      const answer = await this.#deps.dialog(this);
      if (answer === "submit") {
        const { item, purchaseId, token } = this.#inputs;
        const units = this.state;
        let result = false;
        try {
          if (item.orderId === undefined) throw new Error("This order line has no id to refund.");
          const create = this.#deps.createOrderApi ?? ((config: ApiConfig) => new OrderApi(config));
          result = await create(this.#deps.apiConfig).refundOrderItem(item.orderId, purchaseId, units, token);
        } catch (error) {
          const message = describeError(error);
          log.warn(`Failed to refund order: ${message}`);
          if (outcomeUnknown(error) && item.orderId !== undefined) {
            // The refund may have been done: the order, read again, tells; a retry would refund again.
            const lineId = item.orderId;
            await this.#deps.afterLostReply((order) => {
              const left = order.orderList?.find((line) => line.orderId === lineId)?.quantity ?? 0;
              return { done: left <= item.quantity - units, texts: refundOutcome(left) };
            });
            this.set(1);
            return;
          }
          this.#say(message);
        }
        await this.#inputs.onRefresh();
        this.#say(wordsOf(detailsWords, { key: result ? "refundDone" : "refundFailed" }));
      }
      this.set(1);
    } finally {
      this.#running = false;
    }
  }
}
