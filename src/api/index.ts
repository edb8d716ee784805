export type { OrderFields } from "./order";
export { Order } from "./order";
export type { OrderItemFields } from "./order-item";
export { OrderItem } from "./order-item";
export { RecordError } from "./record-reader";
