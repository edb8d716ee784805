import { type ApiConfig, defaultApiConfig } from "./api-config";
import { OrderListType, Role } from "./enums";
import { Order } from "./order";
import { Pagination } from "./pagination";
import { describeJson, isJsonObject, type JsonObject } from "./record-reader";
import { type Call, callEndpoint, firstOfData, statusSucceeded, WORKFLOW_PATH } from "./request";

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

/** The path of an order list. */
export function orderListPath(listType: OrderListType): string {
  return `${WORKFLOW_PATH}${LIST_WORKFLOWS[listType]}`;
}

export const PROOF_UPLOAD_PATH = "/api/1.1/obj/proof";

// Removes white space around JSON's structural characters, inside texts too: vendors see addresses
// such as "No 5 , Jalan 2" as "No 5,Jalan 2".
const AROUND_STRUCTURAL = /\s*([{}[\],:])\s*/g;

export function compactJsonText(text: string): string {
  return text.replace(AROUND_STRUCTURAL, "$1");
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
  private readonly config: ApiConfig;

  constructor(config: ApiConfig = defaultApiConfig()) {
    this.config = config;
  }

  getOrders(query: OrderQuery, token: string): Promise<Pagination<Order>> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: orderListPath(query.listType),
        method: "GET",
        credential: token,
        query: [
          ["vendor_id", query.vendorId],
          ["page", query.page],
          ["cursor", query.cursor],
          ["limit", query.limit],
        ],
        statusWording: "errorCode",
      },
      (reply) => {
        const data = reply.data ?? [];
        if (query.listType !== OrderListType.riderCod) {
          return Pagination.fromJson({ ...reply, data }, Order.fromJson, LIST_READING);
        }
        // Every order of this list is cash on delivery, whatever the backend says; only the orders
        // are kept.
        if (!Array.isArray(data))
          throw new TypeError(`Expected a list under "data", got ${describeJson(data)}`);
        const orders = data.map((order: unknown) =>
          isJsonObject(order) ? { ...order, is_cod: true } : order,
        );
        return Pagination.fromJson({ data: orders }, Order.fromJson, LIST_READING);
      },
    );
  }

  getOrder(purchaseId: string, role: Role, token: string): Promise<Order> {
    return callEndpoint(
      {
        origin: this.config.backendUrl,
        path: `${WORKFLOW_PATH}order_detail`,
        method: "GET",
        credential: token,
        query: [
          ["purchase_id", purchaseId],
          ["role", role],
        ],
        statusWording: "codeOnly",
        rewriteText: role === Role.vendor ? compactJsonText : undefined,
      },
      (reply) => firstOfData(reply, Order.fromJson),
    );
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
    return this.action("flutter_find_order", undefined, token);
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
    return callEndpoint(
      {
        origin: this.config.webUrl,
        path: PROOF_UPLOAD_PATH,
        method: "POST",
        credential: this.config.apiKey,
        body: { proofimage: { filename: `proof_purchase_id_${purchaseId}`, contents } },
        statusWording: "statusCode",
        isSuccess: (status) => status < 400,
      },
      (reply: JsonObject) => {
        const id = reply.id;
        if (typeof id !== "string")
          throw new TypeError(`Expected a text under "id", got ${describeJson(id)}`);
        return id;
      },
    );
  }

  /** An order step: POST with a body (GET without one), answered in the status form. */
  private action(workflow: string, body: object | undefined, token: string): Promise<boolean> {
    const call: Call = {
      origin: this.config.backendUrl,
      path: `${WORKFLOW_PATH}${workflow}`,
      method: body === undefined ? "GET" : "POST",
      credential: token,
      body,
      statusWording: "statusCode",
    };
    return callEndpoint(call, statusSucceeded);
  }
}
