/** The named route of the order details page. */
export const orderDetailsRouteName = "/orderDetails";

/** The argument of the order details route: the id of the order to show. */
export class OrderDetailsPageArgs {
  constructor(readonly id: string) {}
}
