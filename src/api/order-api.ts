import { type ApiConfig, defaultApiConfig } from "./api-config";
import { OrderListType, Role } from "./enums";
import { type ListMemory, readListReply } from "./list-reading";
import { Order } from "./order";
import { Pagination } from "./pagination";
import { describeJson, isJsonObject, type JsonObject, RecordError } from "./record-reader";
import {
  ANY_SUCCESS,
  CODE_ONLY,
  decodeObject,
  Envelope,
  ERROR_CODE,
  failOnRefusal,
  firstOfData,
  json,
  STATUS_CODE,
  statusSucceeded,
  UPLOAD_TIMEOUT_MS,
  WORKFLOW_PATH,
} from "./request";

/** The parameters of one order list request. */
export interface OrderQuery {
  readonly listType: OrderListType;
  readonly vendorId?: string;
  readonly page?: number;
  readonly cursor?: number;
  readonly limit?: number;
}

const LIST_WORKFLOWS: Record<OrderListType, string> = {
  riderJobs: "rider_jobs",
  riderRegular: "order_regular",
  riderCod: "order_cod",
  riderPromo: "order_promotion",
  riderHistory: "rider_order_history",
  vendorOrders: "vendor_orders",
  vendorHistory: "vendor_order_history",
};

// An order that cannot be read is left out of its list (and reported in `skipped`), so one bad order
// never empties a board.
const LIST_READING = { skipUnreadable: true } as const;

export const PROOF_UPLOAD_PATH = "/api/1.1/obj/proof";

const WHITE_SPACE = /\s/;
const STRUCTURAL = new Set(["{", "}", "[", "]", ",", ":"]);

/**
 * Removes the white space around JSON's structural characters (any white space regular expressions
 * know, so stray Unicode spaces between tokens go too). Only outside strings: the texts keep every
 * character, so an address "Jalan 1, Taman Indah" stays as written. One pass, linear in the text.
 */
export function compactJsonText(text: string): string {
  let out = "";
  let copied = 0;
  let i = 0;
  // Whether the last character kept outside a string is structural.
  let afterStructural = false;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '"') {
      // Skip to the closing quote, over escapes; an unterminated string runs to the end.
      let j = i + 1;
      while (j < text.length) {
        const d = text.charAt(j);
        if (d === "\\") j += 2;
        else if (d === '"') break;
        else j++;
      }
      i = j + 1;
      afterStructural = false;
    } else if (WHITE_SPACE.test(c)) {
      let j = i + 1;
      while (j < text.length && WHITE_SPACE.test(text.charAt(j))) j++;
      if (afterStructural || STRUCTURAL.has(text.charAt(j))) {
        out += text.slice(copied, i);
        copied = j;
      }
      i = j;
    } else {
      afterStructural = STRUCTURAL.has(c);
      i++;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Standard Base64 (RFC 4648, "=" padding, no line breaks). */
export function toBase64(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let binary = "";
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Order lists, one order in full, every step on an order, and the delivery proof upload. */
export class OrderApi {
  private readonly workflows: Envelope;
  private readonly uploads: Envelope;
  private readonly apiKey: string;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.workflows = new Envelope(config, { origin: config.backendUrl, basePath: WORKFLOW_PATH });
    this.uploads = new Envelope(config, {
      origin: config.webUrl,
      basePath: "",
      timeoutMs: config.timeouts?.uploadMs ?? UPLOAD_TIMEOUT_MS,
    });
    this.apiKey = config.apiKey;
  }

  /**
   * One page of a list. A reply without "data" is an empty page, a refusal fails with its message,
   * and orders that cannot be read are left out (see `Pagination.skipped`). With a `memory` (one per
   * polled list), orders whose text is the same as in the last reply are not read again but handed
   * back as the same objects, and the reading gives way to the rest of the app every few milliseconds.
   */
  getOrders(query: OrderQuery, token: string, memory?: ListMemory<Order>): Promise<Pagination<Order>> {
    const params = [
      ["vendor_id", query.vendorId],
      ["page", query.page],
      ["cursor", query.cursor],
      ["limit", query.limit],
    ] as const;
    const readPage = (reply: JsonObject) => {
      failOnRefusal(reply);
      const data = reply.data ?? [];
      if (query.listType !== OrderListType.riderCod) {
        return Pagination.fromJson({ ...reply, data }, Order.fromJson, LIST_READING);
      }
      // Every order of this list is cash on delivery, whatever the backend says; only the orders
      // are kept.
      if (!Array.isArray(data))
        throw new TypeError(`Expected a list under "data", got ${describeJson(data)}`);
      const orders = data.map((order: unknown) => (isJsonObject(order) ? { ...order, is_cod: true } : order));
      return Pagination.fromJson({ data: orders }, Order.fromJson, LIST_READING);
    };
    return this.workflows.get(LIST_WORKFLOWS[query.listType], token, params, ERROR_CODE, async (reply) => {
      const text = await reply.text();
      const streamed =
        memory !== undefined && query.listType !== OrderListType.riderCod
          ? await readListReply(text, Order.fromJson, memory).catch((error: unknown) => {
              // The plain reading below meets the same fault and describes it.
              if (error instanceof SyntaxError) return undefined;
              throw error;
            })
          : undefined;
      if (streamed === undefined) return readPage(decodeObject(text));
      const { members, items } = streamed;
      if (items === undefined) return readPage(members);
      failOnRefusal(members);
      const page = Pagination.fromJson(members, Order.fromJson, LIST_READING);
      return page.withRecords(
        items.filter((item): item is Order => !(item instanceof RecordError)),
        items.filter((item): item is RecordError => item instanceof RecordError),
      );
    });
  }

  /** For a vendor the reply is compacted first (see `compactJsonText`). */
  getOrder(purchaseId: string, role: Role, token: string): Promise<Order> {
    const params = [
      ["purchase_id", purchaseId],
      ["role", role],
    ] as const;
    return this.workflows.get("order_detail", token, params, CODE_ONLY, async (reply) => {
      const text = await reply.text();
      return firstOfData(decodeObject(role === Role.vendor ? compactJsonText(text) : text), Order.fromJson);
    });
  }

  acceptOrder(purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_rider_accept", { purchase_id: purchaseId }, token);
  }

  passOrder(purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_pass_order", { purchase_id: purchaseId }, token);
  }

  pickupOrder(minutes: number, purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_rider_pickup", { purchase_id: purchaseId, minute: minutes }, token);
  }

  orderDroppedOff(purchaseId: string, riderId: string, token: string): Promise<boolean> {
    return this.action("flutter_rider_dropoff", { purchase_id: purchaseId, rider_id: riderId }, token);
  }

  payOrderCod(purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_pay_cod", { purchase_id: purchaseId }, token);
  }

  passOrderCod(purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_pass_cod", { purchase_id: purchaseId }, token);
  }

  updateOrderPayment(purchaseId: string, paymentType: string, token: string): Promise<boolean> {
    return this.action(
      "flutter_update_payment",
      { purchase_id: purchaseId, payment_type: paymentType },
      token,
    );
  }

  vendorAcceptOrder(minutes: number, purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_vendor_accept", { purchase_id: purchaseId, minute: minutes }, token);
  }

  completeOrderItem(purchaseId: string, token: string): Promise<boolean> {
    return this.action("flutter_order_complete", { purchase_id: purchaseId }, token);
  }

  refundOrderItem(
    orderLineId: string,
    purchaseId: string,
    quantity: number,
    token: string,
  ): Promise<boolean> {
    return this.action(
      "flutter_refund_item",
      { purchase_id: purchaseId, order_id: orderLineId, refund_qty: quantity },
      token,
    );
  }

  missingOrder(token: string): Promise<boolean> {
    return this.workflows.get("flutter_find_order", token, undefined, STATUS_CODE, json(statusSucceeded));
  }

  updateOrderProof(proofId: string, purchaseId: string, token: string): Promise<boolean> {
    return this.action("update_proof", { purchase_id: purchaseId, proof_id: proofId }, token);
  }

  /**
   * Uploads the delivery proof picture and resolves with the stored file's id. A picture that
   * cannot be read rejects with its own error, not an `ApiError`.
   */
  async uploadOrderDeliveryImg(picture: Blob, purchaseId: string): Promise<string> {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    const contents = toBase64(bytes);
    const body = { proofimage: { filename: `proof_purchase_id_${purchaseId}`, contents } };
    return this.uploads.post(
      PROOF_UPLOAD_PATH,
      this.apiKey,
      body,
      ANY_SUCCESS,
      json((reply) => {
        const id = reply.id;
        if (typeof id !== "string")
          throw new TypeError(`Expected a text under "id", got ${describeJson(id)}`);
        return id;
      }),
    );
  }

  /** An order step: POST, answered in the status form. */
  private action(workflow: string, body: object, token: string): Promise<boolean> {
    return this.workflows.post(workflow, token, body, STATUS_CODE, json(statusSucceeded));
  }
}
