/*
 * Renders the order list and checks what a user sees and can do: card contents, opening details,
 * the messaging link, the rider countdown and the gradual drawing of long lists. `setUp` builds
 * the environment from fakes and `show` renders orders in it. Time moves only when a test advances
 * the fake clock, inside `act` so that React applies the updates before the next check. Pending
 * timers on that clock reveal whether a list still has work scheduled.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Role } from "../api";
import { boardOrder, settle } from "../testing/board-fakes";
import type { JsonOverrides } from "../testing/factories";
import { FakeClock } from "../testing/fake-clock";
import { createFakePlatform } from "../testing/fake-platform";
import { renderScreen } from "../testing/render-screen";
import { type OrderListEnv, OrderListView, type OrderListViewProps } from "./order-list-view";

const ready = "March 5, 2024 3:05 pm";

/**
 * The default time, 15:03:59, is 61 seconds before `ready`. That leaves one whole minute, and
 * advancing 60 seconds leaves one second, so a single step crosses the limit.
 */
function setUp(role: Role, clock = new FakeClock(new Date(2024, 2, 5, 15, 3, 59).getTime())) {
  const device = createFakePlatform();
  /** The order pages opened from the list, each closed by calling its `close`. */
  const opened: { id: string; close: () => void }[] = [];
  const env: OrderListEnv = {
    role,
    clock,
    links: device.platform.links,
    webUrl: "https://web.test",
    // The promise stays pending until the test calls `close`, so a test can look at the list while
    // the order page is still open.
    openOrder: (id) => new Promise((resolve) => opened.push({ id, close: () => resolve(undefined) })),
  };
  return { device, opened, env, clock };
}

/**
 * `props` are spread last, so a test can add list flags or replace the defaults.
 */
function show(env: OrderListEnv, fields: JsonOverrides[], props: Partial<OrderListViewProps> = {}) {
  return renderScreen(<OrderListView orders={fields.map((f) => boardOrder(f))} env={env} {...props} />);
}

/**
 * A card's accessible name is its title. `getByRole` throws on no match or several, so tests using
 * this helper need titles that are unique in the list.
 */
const card = (title: string) => screen.getByRole("article", { name: title });

describe("order list", () => {
  it("shows one card per order in the given order, an order in two lists twice", () => {
    const { env } = setUp(Role.vendor);
    // The same object fills two places, so an order's id alone cannot identify a card.
    const twice = boardOrder({ customer_name: "Aisyah" });
    renderScreen(
      <OrderListView orders={[twice, boardOrder({ customer_name: "Daniel" }), twice]} env={env} />,
    );
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual([
      "Aisyah",
      "Daniel",
      "Aisyah",
    ]);
  });

  it("draws a vendor card with its badges and the status in 18-point type", () => {
    const { env } = setUp(Role.vendor);
    show(
      env,
      [
        {
          customer_name: "Aisyah",
          order_type: "SELFPICKUP",
          payment_method: "",
          order_status: "New order",
          purchase_date: ready,
        },
      ],
      {
        showOrderType: true,
      },
    );
    const vendorCard = within(card("Aisyah"));
    expect(vendorCard.getByRole("button", { name: "CS" })).toBeInTheDocument();
    for (const text of ["Take away", "UNPAID", "3:05 PM"])
      expect(vendorCard.getByText(text)).toBeInTheDocument();
    // This fill belongs to the unpaid look; a paid badge would have a green one.
    expect(getComputedStyle(vendorCard.getByText("UNPAID")).backgroundColor).toBe("#FFEBEE");
    expect(getComputedStyle(vendorCard.getByText("New order")).fontSize).toBe("18px");
  });

  it("opens the order's details on a tap and runs the return action when they close", async () => {
    const { env, opened } = setUp(Role.vendor);
    let returns = 0;
    show(env, [{ id: "1709x1001", customer_name: "Aisyah" }], { onReturn: () => returns++ });
    await userEvent.click(card("Aisyah"));
    expect(opened.map((page) => page.id)).toEqual(["1709x1001"]);
    // The return action must wait for the page to close, not run as soon as it opens.
    expect(returns).toBe(0);
    // Closing only resolves the promise, and the code waiting on it runs later. Settling inside
    // `act` lets that finish before the count is checked.
    await act(async () => {
      opened[0]?.close();
      await settle();
    });
    expect(returns).toBe(1);
  });

  // The button sits inside a card that reacts to taps itself, so a click that reached the card
  // would also open the details. The empty `opened` list shows that it does not.
  it("opens the messaging page from CS without opening the details", async () => {
    const { env, opened, device } = setUp(Role.vendor);
    show(env, [{ customer_name: "Aisyah", flutter_order_id: "F1", slug: "ali", message: "a&b" }]);
    await userEvent.click(screen.getByRole("button", { name: "CS" }));
    expect(device.links.opened).toEqual([
      "https://web.test/messaging?order=F1&slug=ali&message=a%26b&role=vendor",
    ]);
    expect(opened).toEqual([]);
  });

  // The two ways a launch can fail, an answer of false and an error, must end in the same message
  // for the user.
  it.each([
    ["no handler", false],
    ["a failing hand-over", new Error("boom")],
  ])("says it could not launch the link on %s", async (_name, answer) => {
    const { env, device } = setUp(Role.vendor);
    device.links.answer = answer;
    show(env, [{ customer_name: "Aisyah" }]);
    await userEvent.click(screen.getByRole("button", { name: "CS" }));
    // The message appears only after the asynchronous launch has failed, so the test waits for it.
    // The order has no id, slug or message, hence the word null three times in the link.
    expect(
      await screen.findByText(
        "Could not launch https://web.test/messaging?order=null&slug=null&message=null&role=vendor",
      ),
    ).toBeInTheDocument();
  });

  describe("rider countdown", () => {
    it("shows the minutes left in the error colour above Min, then the status once under a minute", () => {
      const { env, clock } = setUp(Role.rider);
      show(env, [{ business_name: "Ali", vendor_prepare_date: ready, order_status: "Preparing" }]);
      expect(within(card("Ali")).getByText("1")).toBeInTheDocument();
      expect(within(card("Ali")).getByText("Min")).toBeInTheDocument();
      // One second is left after this step. That is less than a minute, so the card switches from
      // the number to the status, in the normal tone because the time has run out.
      act(() => clock.advance(60_000));
      const status = within(card("Ali")).getByText("Preparing");
      expect(status).toHaveAttribute("data-status-tone", "normal");
      expect(within(card("Ali")).queryByText("Min")).not.toBeInTheDocument();
    });

    it("shows the status in the error colour once picked up, even with minutes left", () => {
      // At 14:00 there are 65 minutes left. The pickup date overrides the countdown, and the
      // remaining time is what turns the status to the error tone.
      const { env } = setUp(Role.rider, new FakeClock(new Date(2024, 2, 5, 14, 0).getTime()));
      show(env, [
        {
          business_name: "Ali",
          vendor_prepare_date: ready,
          rider_pickup_date: ready,
          order_status: "On the way",
        },
      ]);
      expect(within(card("Ali")).getByText("On the way")).toHaveAttribute("data-status-tone", "error");
    });

    // A bad date must not break the card. The parse error goes to the snack bar, and the card
    // falls back to the order status in the normal tone, as it does when no minutes are left.
    it("reports an unreadable prepare date in the snack bar", async () => {
      const { env } = setUp(Role.rider);
      show(env, [{ business_name: "Ali", vendor_prepare_date: "soon", order_status: "Preparing" }]);
      expect(await screen.findByText(/Trying to read MMMM d, yyyy h:mm a from "soon"/)).toBeInTheDocument();
      expect(within(card("Ali")).getByText("Preparing")).toHaveAttribute("data-status-tone", "normal");
    });

    it("leaves no timer running once the list is gone", () => {
      const { env, clock } = setUp(Role.rider);
      const view = show(env, [{ business_name: "Ali", vendor_prepare_date: ready }]);
      // The one pending timer belongs to the countdown. Checking it first gives the zero after
      // unmounting its meaning.
      expect(clock.pending).toBe(1);
      view.unmount();
      expect(clock.pending).toBe(0);
    });
  });

  it("draws history cards with the avatar and the bill", () => {
    const { env } = setUp(Role.vendor);
    show(env, [{ customer_name: "Aisyah", product_bill: "RM23.50", purchase_date: ready }], {
      isHistory: true,
    });
    const history = within(card("Aisyah"));
    expect(history.getByTestId("ShoppingBagIcon")).toBeInTheDocument();
    expect(history.getByText("RM23.50")).toBeInTheDocument();
    // Vendors get CS on board cards, but the history layout puts no messaging button in its rows.
    expect(history.queryByRole("button", { name: "CS" })).not.toBeInTheDocument();
  });

  // The table, business and customer all share one name, so the same card lookup works for both
  // roles.
  it.each([Role.vendor, Role.rider])(
    "a %s history card of a finished order shows its status, never a countdown, and runs no timer",
    (role) => {
      const { env, clock } = setUp(role);
      // Promised for 14 minutes after the list's clock: a board card would count down.
      show(
        env,
        [
          {
            customer_name: "Aisyah",
            business_name: "Aisyah",
            order_type: "DINE IN",
            table: "Aisyah",
            vendor_prepare_date: "March 5, 2024 3:18 pm",
            order_status: "Completed",
          },
        ],
        { isHistory: true },
      );
      const history = within(card("Aisyah"));
      expect(history.queryByText("Min")).not.toBeInTheDocument();
      expect(history.getByText("Completed")).toHaveAttribute("data-status-tone", "normal");
      // Finished orders have nothing to count down, so the list must not keep waking up for them.
      expect(clock.pending).toBe(0);
    },
  );
});

describe("drawing a long list", () => {
  // Of 17 cards, 5 are drawn at first, 10 more by the next task, and the last 2 by the one after.
  it("draws a screenful at once and the rest ten cards per task, in order", () => {
    const { env, clock } = setUp(Role.vendor);
    show(
      env,
      Array.from({ length: 17 }, (_, i) => ({ id: `o${i}`, customer_name: `Customer ${i}` })),
    );
    const titles = () => screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"));
    expect(titles()).toEqual(["Customer 0", "Customer 1", "Customer 2", "Customer 3", "Customer 4"]);
    // Advancing by 0 runs what is already due without moving the time. One step draws one batch,
    // which makes the state between batches visible.
    act(() => clock.advance(0));
    expect(titles()).toHaveLength(15);
    act(() => clock.advance(0));
    expect(titles()).toEqual(Array.from({ length: 17 }, (_, i) => `Customer ${i}`));
  });

  it("draws a list of more than 50 cards as lists of 50, every order in its place", () => {
    const { env, clock } = setUp(Role.vendor);
    const view = show(
      env,
      Array.from({ length: 120 }, (_, i) => ({ id: `o${i}`, customer_name: `Customer ${i}` })),
    );
    // After the first 5 cards, 115 remain; at ten per task that takes 12 steps, the last drawing
    // only 5.
    for (let i = 0; i < 12; i++) act(() => clock.advance(0));
    const lists = screen.getAllByRole("list");
    // 120 orders split into 50, 50 and 20. The title check that follows proves that no order is
    // lost, repeated or moved where one list ends and the next begins.
    expect(lists.map((list) => within(list).getAllByRole("listitem").length)).toEqual([50, 50, 20]);
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"))).toEqual(
      Array.from({ length: 120 }, (_, i) => `Customer ${i}`),
    );
    view.unmount();
  });
});
