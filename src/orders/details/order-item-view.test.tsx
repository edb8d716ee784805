import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiError, Role } from "../../api";
import { type JsonOverrides, makeOrder, orderItemJson } from "../../testing/factories";
import { renderOrderDetails, settle } from "../../testing/render-order-details";

/** An order whose id is the page's own, as the backend answers the page's fetch. */
const anOrder = (fields: JsonOverrides = {}) => makeOrder({ id: "1709251200000x1008", ...fields });

/**
 * Looked up afresh on each call, inside the dialog, so it throws unless exactly one dialog is
 * open.
 */
const more = () => within(screen.getByRole("dialog")).getByRole("button", { name: "Refund more" });
const fewer = () => within(screen.getByRole("dialog")).getByRole("button", { name: "Refund fewer" });
const units = () => within(screen.getByRole("dialog")).getByLabelText("Units to refund");

/**
 * `extra` is spread last, so it can replace the purchase id or the line list as well as add
 * fields.
 */
async function vendorPage(quantity: number, extra: Parameters<typeof makeOrder>[0] = {}) {
  const line = orderItemJson({ quantity, product_name: "Nasi Lemak", total: 7.5, order_id: "line-1" });
  const page = renderOrderDetails({
    role: Role.vendor,
    orders: [anOrder({ purchase_id: "PUR1008", order_list: [line], ...extra })],
  });
  await settle();
  return page;
}

/**
 * Finds the button by its label, which is built from the product name, so the line must be called
 * Nasi Lemak. The row's refund() then stays pending until the dialog is answered.
 */
async function openRefund() {
  await userEvent.click(screen.getByRole("button", { name: "Refund Nasi Lemak" }));
}

describe("an order line and its refund", () => {
  it("shows the quantity, the name and the price with two decimals", async () => {
    await vendorPage(3);
    expect(screen.getByText("3x")).toBeInTheDocument();
    expect(screen.getByText("RM 7.50")).toBeInTheDocument();
  });

  it("keeps the refund between 1 and the line's quantity", async () => {
    await vendorPage(3);
    await openRefund();
    expect(units()).toHaveTextContent("1");
    await userEvent.click(fewer());
    expect(units()).toHaveTextContent("1");
    // From 1 the clicks give 2, then 3; the third is ignored because 3 is not below the quantity.
    for (let i = 0; i < 3; i++) await userEvent.click(more());
    expect(units()).toHaveTextContent("3");
  });

  it("a line of one unit refunds one", async () => {
    const page = await vendorPage(1);
    await openRefund();
    await userEvent.click(more());
    expect(units()).toHaveTextContent("1");
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle();
    // The recorded call reads line id, purchase id, units, token.
    expect(page.api.actions).toEqual(["refundOrderItem line-1 PUR1008 1 tok"]);
  });

  it("a dismissed dialog opens again at 1", async () => {
    await vendorPage(3);
    await openRefund();
    await userEvent.click(more());
    await userEvent.click(more());
    await userEvent.keyboard("{Escape}");
    // refund() must finish first: until its finally block clears the running flag, another tap on
    // the button returns at once and no dialog would open.
    await settle();
    await openRefund();
    expect(units()).toHaveTextContent("1");
  });

  it("a confirmed refund is sent, the order refetched, and success told", async () => {
    const page = await vendorPage(3);
    await openRefund();
    await userEvent.click(more());
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle();
    expect(page.api.actions).toEqual(["refundOrderItem line-1 PUR1008 2 tok"]);
    // One fetch when the page loads and one from the refund's own refetch.
    expect(page.api.fetches).toBe(2);
    expect(screen.getByText("Refund order item successfully")).toBeInTheDocument();
  });

  it("refunding the last unit of the last line confirms like any refund, though the line is gone", async () => {
    const line = orderItemJson({ quantity: 1, product_name: "Nasi Lemak", total: 7.5, order_id: "line-1" });
    const page = renderOrderDetails({
      role: Role.vendor,
      orders: [anOrder({ purchase_id: "PUR1008", order_list: [line] }), anOrder({ order_list: [] })],
    });
    await settle();
    await openRefund();
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle();
    expect(page.api.actions).toEqual(["refundOrderItem line-1 PUR1008 1 tok"]);
    expect(screen.getByText("Order item is empty")).toBeInTheDocument();
    // The outcome is still told with the row gone, since the message depends on the page being
    // shown and not on the row.
    expect(screen.getByText("Refund order item successfully")).toBeInTheDocument();
  });

  it.each<[string, boolean | Error]>([
    ["refused", false],
    ["failed", new Error("Error in endpoint /site/pakoportal/api/1.1/wf/flutter_refund_item: 500")],
  ])("a %s refund ends with Fail to refund order item. after the refetch", async (_case, answer) => {
    const page = await vendorPage(2);
    // False is a normal reply, while the plain Error is thrown; as it is no ApiError, its outcome
    // counts as known, so both cases reach the refetch and the failure text.
    page.api.refund = answer;
    await openRefund();
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle();
    expect(page.api.fetches).toBe(2);
    expect(screen.getByText("Fail to refund order item.")).toBeInTheDocument();
  });

  it.each<[string, number, string, string]>([
    ["went through", 4, "The refund went through: 4x left", "4"],
    ["did not go through", 5, "The refund did not go through", "5"],
  ])("a refund whose reply is lost %s, as the order read again shows", async (_case, left, said, most) => {
    const line = (quantity: number) =>
      orderItemJson({ quantity, product_name: "Nasi Lemak", total: 7.5, order_id: "line-1" });
    const page = renderOrderDetails({
      role: Role.vendor,
      orders: [
        anOrder({ purchase_id: "PUR1008", order_list: [line(5)] }),
        anOrder({ purchase_id: "PUR1008", order_list: [line(left)] }),
      ],
    });
    await settle();
    // A timeout leaves the outcome unknown, so the order read again decides. One of 5 units was
    // refunded: 4 left meets 4 <= 5 - 1 and counts as done, 5 left does not.
    page.api.refund = new ApiError(
      "Error in endpoint ",
      "/site/pakoportal/api/1.1/wf/flutter_refund_item",
      "TimeoutError: No complete reply within 30 s",
      { kind: "timeout" },
    );
    await openRefund();
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle();
    expect(screen.getByText(said)).toBeInTheDocument();
    expect(screen.queryByText("Fail to refund order item.")).not.toBeInTheDocument();
    // Still a single call: sending it again could refund a second unit.
    expect(page.api.actions).toEqual(["refundOrderItem line-1 PUR1008 1 tok"]);
    // The next refund offers at most what the order still has.
    await openRefund();
    // Six clicks exceed either limit, so the count stops at the reread quantity, 4 or 5, which the
    // row received through its update.
    for (let i = 0; i < 6; i++) await userEvent.click(more());
    expect(units()).toHaveTextContent(most);
  });

  it("a line without an id sends nothing and fails", async () => {
    const line = orderItemJson({ quantity: 2, product_name: "Nasi Lemak" });
    const page = renderOrderDetails({ role: Role.vendor, orders: [anOrder({ order_list: [line] })] });
    await settle();
    await openRefund();
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await settle();
    // The missing id throws before any client is made, and that error then takes the ordinary
    // failure path.
    expect(page.api.actions).toEqual([]);
    expect(screen.getByText("Fail to refund order item.")).toBeInTheDocument();
  });

  it("has no edit control once the runner has picked the order up, and keeps the space", async () => {
    await vendorPage(2, { runner_pickup_date: "March 5, 2024 3:30 pm" });
    expect(screen.queryByRole("button", { name: "Refund Nasi Lemak" })).not.toBeInTheDocument();
    // The placeholder takes the button's place in the row.
    expect(screen.getByTestId("no-refund")).toBeInTheDocument();
  });
});
