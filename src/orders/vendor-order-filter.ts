/** The order types the vendor board can narrow its list to; `all` lists the new orders. */
export const VendorOrderFiler = {
  all: "all",
  dineIn: "dineIn",
  runner: "runner",
  selfpickup: "selfpickup",
} as const;
export type VendorOrderFiler = (typeof VendorOrderFiler)[keyof typeof VendorOrderFiler];

/** "ALL", "DINE IN", "RUNNER", "SELFPICKUP": the last three are the orders' own type texts. */
export function toFormattedString(filter: VendorOrderFiler): string {
  return filter.toUpperCase().replace("EIN", "E IN");
}
