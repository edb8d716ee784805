import type { Said, Words } from "../../core/said";

/**
 * What the order page's holder tells, by key, and the page's words for it. Most are the backend
 * workflow's own texts, in one language only, and read the same in both.
 */
export type DetailsMessageKey =
  | "fetchFailed"
  | "missionComplete"
  | "couldNotLaunch"
  | "couldNotLaunchWhatsapp"
  | "unableToPrintNoOrder"
  | "printing"
  | "riderIsYou"
  | "riderIsOther"
  | "pickupQuestion"
  | "preparingQuestion"
  | "pickupDone"
  | "pickupFailed"
  | "preparingDone"
  | "preparingFailed"
  | "noPurchaseId"
  | "noCameras"
  | "paymentDone"
  | "paymentFailed"
  | "completeDone"
  | "completeFailed"
  | "refundDone"
  | "refundFailed";

const same = (text: string) => ({ en: text, ms: text });

export const detailsWords: Words<DetailsMessageKey> = {
  // {id}: the page's order id; {error}: the failure's own text.
  fetchFailed: same("Failed to get order for ID ({id}): {error}"),
  missionComplete: same("Mission complete"),
  couldNotLaunch: same("Could not launch {link}"),
  couldNotLaunchWhatsapp: same("Could not launch Whatapps"),
  unableToPrintNoOrder: same("Unable to print. Order null."),
  // {type}: the document chosen in the print menu, in capitals.
  printing: same("{type}<<<"),
  riderIsYou: same("Rider untuk Pako ini adalah anda"),
  riderIsOther: same("Maaf, Pako ini telah diberi pada rider lain"),
  pickupQuestion: same("Anggaran masa anda akan sampai ke lokasi pelanggan."),
  preparingQuestion: same("Berapa lama anda ingin siapkan pesanan ini?"),
  pickupDone: same("Success to update order."),
  pickupFailed: same("Fail to update order."),
  preparingDone: same("Success to accept order."),
  preparingFailed: same("Fail to accept order."),
  noPurchaseId: same("No purchase ID found."),
  noCameras: same("No cameras available"),
  // {type}: the payment type recorded.
  paymentDone: same("Success updating payment method to {type}"),
  paymentFailed: same("Fail updating payment method to {type}"),
  completeDone: same("Success to complete order."),
  completeFailed: same("Fail to complete order."),
  refundDone: same("Refund order item successfully"),
  refundFailed: same("Fail to refund order item."),
};

export type DetailsSaid = Said<DetailsMessageKey>;
