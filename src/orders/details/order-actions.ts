import { isOrderRider, type Order, type User } from "../../api";
import { isSet } from "./order-text";

/** How a dine-in or take-away order was paid. */
export const PayMethod = { cash: "cash", card: "card", ewallet: "ewallet" } as const;
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod];

/** The payment type the backend records for each method. */
export const paymentTypes: Readonly<Record<PayMethod, string>> = {
  ewallet: "EWALLET",
  card: "CARD",
  cash: "RINGGIT",
};

const knownPayments: readonly string[] = Object.values(paymentTypes);

/** Which steps the page offers; a step that is not offered has no button at all. */
export interface OfferedActions {
  readonly onAccept: boolean;
  readonly onPass: boolean;
  readonly onPickup: boolean;
  readonly onDropOff: boolean;
  readonly onVerifyPayment: boolean;
  readonly onChoosePayment: boolean;
  readonly onSetPreparingTime: boolean;
  readonly onComplete: boolean;
}

/** Nothing offered: while the page cannot tell what the order shows. */
export const noActions: OfferedActions = {
  onAccept: false,
  onPass: false,
  onPickup: false,
  onDropOff: false,
  onVerifyPayment: false,
  onChoosePayment: false,
  onSetPreparingTime: false,
  onComplete: false,
};

/**
 * The next steps of an order, read from its dates and status fields alone (the app keeps no status of
 * its own). An order that has not loaded yet offers a rider Accept and Pass, nothing else.
 */
export function offeredActions(order: Order | undefined, user: User | undefined): OfferedActions {
  const open = order === undefined || !isSet(order.riderId);
  // Picking up, dropping off and settling cash are steps of the order's own rider: a mission handed
  // back or taken by another rider offers them to nobody else.
  const mine = order !== undefined && isOrderRider(order, user);
  const payment = order?.paymentMethod;
  return {
    onAccept: open,
    onPass: open && order?.pass !== "yes",
    onPickup: mine && isSet(order.acceptOrderDate) && !isSet(order.riderPickupDate),
    onDropOff: mine && isSet(order.riderPickupDate) && !isSet(order.runnerDropoffDate),
    onVerifyPayment: mine && order.codStatus !== "Paid" && order.paymentMethod === "CASH",
    onChoosePayment:
      order !== undefined &&
      (order.orderType === "DINE IN" || order.orderType === "SELFPICKUP") &&
      (!isSet(payment) || knownPayments.includes(payment)),
    onSetPreparingTime:
      order !== undefined &&
      isSet(order.riderAcceptDate) &&
      !isSet(order.acceptOrderDate) &&
      order.orderCancelation !== "yes",
    onComplete:
      order !== undefined &&
      isSet(order.acceptOrderDate) &&
      order.deliveryMethod !== undefined &&
      order.deliveryMethod !== "RUNNER" &&
      !isSet(order.runnerDropoffDate),
  };
}

/** The label input of the payment button: the order's method when it has one. */
export function paidWith(order: Order | undefined): string | undefined {
  return isSet(order?.paymentMethod) ? order.paymentMethod : undefined;
}
