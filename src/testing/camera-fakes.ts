import type { ProofOrderApi } from "../camera/camera-view-bloc";

type Answer<T> = T | Error | (() => Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === "function") return (value as () => Promise<T>)();
  return value;
}

/** The proof calls of the order client: records each call and answers as the test says. */
export class FakeProofOrderApi implements ProofOrderApi {
  readonly calls: string[] = [];
  /** The bytes of every uploaded picture, in order. */
  readonly uploaded: string[] = [];
  upload: Answer<string> = "proof-1";
  attach: Answer<boolean> = true;
  dropOff: Answer<boolean> = true;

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
