import type { Order, Role } from "../api";
import type { Message } from "../core/said";
import type { DetailsOrderApi } from "../orders/details/order-details-bloc";
import type { OrderPrintJobs, PrintType } from "../printing";
import type { SnackBar } from "../ui/snack-bar";

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === "function") return (value as () => Promise<T>)();
  return value;
}

/** An order client that records each call and answers as the test says. */
export class FakeDetailsOrderApi implements DetailsOrderApi {
  readonly calls: string[] = [];
  /** The order each fetch answers with, in turn; the last one repeats. */
  orders: Answer<Order>[] = [];
  /** The answer of every order step, by operation name; true unless set. */
  steps: Partial<Record<string, Answer<boolean>>> = {};
  refund: Answer<boolean> = true;

  async getOrder(purchaseId: string, role: Role, token: string): Promise<Order> {
    this.calls.push(`getOrder ${purchaseId} ${role} ${token}`);
    const next = this.orders.length > 1 ? this.orders.shift() : this.orders[0];
    if (next === undefined) throw new Error("no order scripted");
    return answer(next);
  }

  #step(name: string, ...args: unknown[]): Promise<boolean> {
    this.calls.push([name, ...args].join(" "));
    return answer(this.steps[name] ?? true);
  }

  acceptOrder(purchaseId: string, token: string) {
    return this.#step("acceptOrder", purchaseId, token);
  }
  passOrder(purchaseId: string, token: string) {
    return this.#step("passOrder", purchaseId, token);
  }
  pickupOrder(minutes: number, purchaseId: string, token: string) {
    return this.#step("pickupOrder", minutes, purchaseId, token);
  }
  payOrderCod(purchaseId: string, token: string) {
    return this.#step("payOrderCod", purchaseId, token);
  }
  passOrderCod(purchaseId: string, token: string) {
    return this.#step("passOrderCod", purchaseId, token);
  }
  updateOrderPayment(purchaseId: string, paymentType: string, token: string) {
    return this.#step("updateOrderPayment", purchaseId, paymentType, token);
  }
  vendorAcceptOrder(minutes: number, purchaseId: string, token: string) {
    return this.#step("vendorAcceptOrder", minutes, purchaseId, token);
  }
  completeOrderItem(purchaseId: string, token: string) {
    return this.#step("completeOrderItem", purchaseId, token);
  }
  async refundOrderItem(orderLineId: string, purchaseId: string, quantity: number, token: string) {
    this.calls.push(`refundOrderItem ${orderLineId} ${purchaseId} ${quantity} ${token}`);
    return answer(this.refund);
  }

  /** The calls other than fetches. */
  get actions(): string[] {
    return this.calls.filter((call) => !call.startsWith("getOrder"));
  }

  get fetches(): number {
    return this.calls.filter((call) => call.startsWith("getOrder")).length;
  }
}

/** Records the page's printer use. */
export class FakePrintJobs implements Pick<OrderPrintJobs, "_printBTDevice"> {
  readonly log: string[] = [];

  async _printBTDevice(order: Order, type: PrintType): Promise<void> {
    this.log.push(`print ${order.id} ${type}`);
  }
}

/** Records what the snack bar was told, as an English partner reads it. */
export class SnackBarLog implements SnackBar {
  readonly shown: string[] = [];
  /** The messages as given: words in both languages, or a text the same in both. */
  readonly said: Message[] = [];
  hidden = 0;
  /** The message on screen now: a new one replaces it, a hide takes it away. */
  onScreen: string | undefined;

  hideCurrent(): void {
    this.hidden += 1;
    this.onScreen = undefined;
  }

  show(text: Message): void {
    this.said.push(text);
    this.onScreen = typeof text === "string" ? text : text.en;
    this.shown.push(this.onScreen);
  }
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
