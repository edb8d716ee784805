import type { Order, Role } from "../api";
import type { OutboxOrderApi } from "../camera/proof-outbox";

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === "function") return (value as () => Promise<T>)();
  return value;
}

/** The proof calls of the order client and its fetch: records each call and answers as the test says. */
export class FakeProofOrderApi implements OutboxOrderApi {
  readonly calls: string[] = [];
  /** The order each fetch answers with, in turn; the last one repeats. */
  orders: Answer<Order>[] = [];
  /** The bytes of every uploaded picture, in order. */
  readonly uploaded: string[] = [];
  upload: Answer<string> = "proof-1";
  attach: Answer<boolean> = true;
  dropOff: Answer<boolean> = true;

  async getOrder(purchaseId: string, role: Role, token: string): Promise<Order> {
    this.calls.push(`getOrder ${purchaseId} ${role} ${token}`);
    const next = this.orders.length > 1 ? this.orders.shift() : this.orders[0];
    if (next === undefined) throw new Error("no order scripted");
    return answer(next);
  }

  /** The calls other than fetches. */
  get steps(): string[] {
    return this.calls.filter((call) => !call.startsWith("getOrder"));
  }

  async uploadOrderDeliveryImg(picture: Blob, purchaseId: string): Promise<string> {
    const bytes = await picture.text();
    this.calls.push(`upload ${bytes} ${purchaseId}`);
    this.uploaded.push(bytes);
    return answer(this.upload);
  }

  async updateOrderProof(proofId: string, purchaseId: string, token: string): Promise<boolean> {
    this.calls.push(`attach ${proofId} ${purchaseId} ${token}`);
    return answer(this.attach);
  }

  async orderDroppedOff(purchaseId: string, riderId: string, token: string): Promise<boolean> {
    this.calls.push(`dropOff ${purchaseId} ${riderId} ${token}`);
    return answer(this.dropOff);
  }
}

/** Lets every pending callback run, including the reading of picture bytes. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
