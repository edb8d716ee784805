import type { Order, User } from "../../api";

/** How the page shows an order field: its text unchanged, or the word null when it is absent. */
export function textOf(value: string | undefined): string {
  return value ?? "null";
}

/** True when the signed-in user carries the order: both ids present and the same text. */
export function isOrderRider(order: Order | undefined, user: User | undefined): boolean {
  const riderId = order?.riderId;
  return riderId !== undefined && user?.id !== undefined && user.id === riderId;
}

/** Present and not empty. */
export function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}
