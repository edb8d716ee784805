export { announcedRole } from "./announced-role";
export {
  type ApiConfig,
  type ApiTimer,
  defaultApiConfig,
  type HttpFetch,
  type HttpReply,
  type HttpRequest,
} from "./api-config";
export { ApiError, type ApiErrorKind } from "./api-error";
export { Auth } from "./auth";
export { AuthApi } from "./auth-api";
export { Dashboard, type DashboardFields } from "./dashboard";
export { DashboardApi } from "./dashboard-api";
export { AuthStatus, DashboardType, OrderListType, Role } from "./enums";
export { ListMemory } from "./list-reading";
export { isOrderRider, Order, type OrderFields } from "./order";
export { OrderApi, type OrderQuery } from "./order-api";
export { OrderItem, type OrderItemFields } from "./order-item";
export { type PageReading, Pagination } from "./pagination";
export { RecordError } from "./record-reader";
export { Rider, type RiderFields } from "./rider";
export { RiderApi } from "./rider-api";
export type { Stream } from "./status-channel";
export { User, type UserFields } from "./user";
export { UserApi } from "./user-api";
export { Vendor, type VendorFields } from "./vendor";
export { VendorApi } from "./vendor-api";
