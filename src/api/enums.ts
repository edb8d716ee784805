/** Where the session stands. `unknown` is only the session's starting value; clients publish the others. */
export const AuthStatus = {
  unknown: "unknown",
  authenticated: "authenticated",
  unauthenticated: "unauthenticated",
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The partner's current role; the value is also what the order detail request sends as "role". */
export const Role = {
  vendor: "vendor",
  rider: "rider",
} as const;
export type Role = (typeof Role)[keyof typeof Role];

/** Which order list to fetch. */
export const OrderListType = {
  riderJobs: "riderJobs",
  riderRegular: "riderRegular",
  riderCod: "riderCod",
  riderPromo: "riderPromo",
  riderHistory: "riderHistory",
  vendorOrders: "vendorOrders",
  vendorHistory: "vendorHistory",
} as const;
export type OrderListType = (typeof OrderListType)[keyof typeof OrderListType];

/** Whose statistics to fetch. */
export const DashboardType = {
  riderDashboard: "riderDashboard",
  vendorDashboard: "vendorDashboard",
} as const;
export type DashboardType = (typeof DashboardType)[keyof typeof DashboardType];
