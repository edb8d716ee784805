/*
 * Exercises the order details page through its rendered output, by role, language and order state.
 * Each test gives renderOrderDetails the answers for the order fetches, where an entry may be an
 * order, an error or a function returning a promise, and then awaits settle before looking at the
 * screen. User actions are checked in two places: what the page shows afterwards, and what the
 * returned handle recorded as API actions, fetch counts and opened links. Answers for later
 * fetches or steps can be replaced on that handle between actions, so the order of those
 * assignments matters.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiError, type Order, Role } from "../../api";
import type { Language } from "../../core/languages";
import { type JsonOverrides, makeOrder, makeUser, orderItemJson } from "../../testing/factories";
import { deferred } from "../../testing/order-details-fakes";
import { renderOrderDetails, settle } from "../../testing/render-order-details";

/** An order whose id is the page's own, as the backend answers the page's fetch. */
const anOrder = (fields: JsonOverrides = {}) => makeOrder({ id: "1709251200000x1008", ...fields });

/**
 * The shared delivery below carries the rider id u-hafiz, so this user is the order's own rider,
 * while the next one stands for a different rider looking at the same order.
 */
const hafiz = makeUser({ id: "u-hafiz" });
const siti = makeUser({ id: "u-siti" });

/**
 * A runner delivery already accepted by its rider, with cash still unpaid. It is kept as plain
 * fields so that tests can spread it and override a few. The delivery amounts add up: 5.00 + 1.00
 * rain + 2.50 tips = 8.50.
 */
const deliveryJson = {
  order_type: "RUNNER",
  delivery_method: "RUNNER",
  bill_number: "B-1008",
  order_code: "PK1008",
  purchase_date: "March 5, 2024 3:05 pm",
  name: "Aminah",
  customer_address: "No 5, Jalan 2",
  customer_number_one: "012-345 6789",
  distance: "2.4 km",
  delivery_charge: "RM5.00",
  raining_charge: "RM1.00",
  tips: "2.50",
  total_delivery: "RM8.50",
  payment_method: "CASH",
  cod_status: "Unpaid",
  collect_payment: "RM20.50",
  rider_id: "u-hafiz",
  rider_accept_date: "March 5, 2024 3:06 pm",
  order_list: [orderItemJson({ quantity: 2, product_name: "Teh Tarik", total: 7.5, note: "Kurang manis" })],
};
const delivery = anOrder(deliveryJson);

/**
 * A function rather than a value, so each call finds the dialog as it is now. getByRole throws
 * when there is no match or more than one, so a call also asserts that exactly one dialog is open.
 */
const dialog = () => screen.getByRole("dialog");

describe("what the page shows", () => {
  // The last two columns are texts that must appear and texts that must not. A vendor gets the
  // literal "null" as title and "#null" as code, while a rider gets neither the code nor a title.
  it.each<[string, Role, string[], string[]]>([
    ["a vendor", Role.vendor, ["null", "#null"], []],
    ["a rider", Role.rider, [], ["#null"]],
  ])("before the first fetch has answered, %s sees the empty form", async (_who, role, shown, hidden) => {
    // A promise that never resolves holds the page in its state before the first answer for the
    // whole test.
    renderOrderDetails({ role, user: hafiz, orders: [() => new Promise<Order>(() => {})] });
    await settle();
    // "null" may stand in several places, hence getAllByText and a count above zero. Exact
    // matching keeps "null" from also matching "#null".
    for (const text of shown) expect(screen.getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text, { exact: true })).not.toBeInTheDocument();
    const title = screen.queryByRole("heading", { level: 1 });
    if (role === Role.vendor) expect(title).toHaveTextContent(/^null$/);
    else expect(title).toBeNull();
    // The customer card's name and the date read null too.
    expect(
      screen.getByRole("heading", { name: "Customer" }).parentElement?.nextElementSibling,
    ).toHaveTextContent(/^null/);
    expect(screen.getByText("Order item is empty")).toBeInTheDocument();
  });

  it("the order's rider sees the bill number, the code, the phone, the tips and the cash to collect", async () => {
    renderOrderDetails({ role: Role.rider, user: hafiz, orders: [delivery] });
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "B-1008" })).toBeInTheDocument();
    expect(screen.getByText("#PK1008")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "012-345 6789" })).toBeInTheDocument();
    expect(screen.getByText("2.50")).toBeInTheDocument();
    expect(screen.getByText("Collect Payment:")).toBeInTheDocument();
    expect(screen.getByText("2.4 km distance")).toBeInTheDocument();
    expect(screen.getByText("Kurang manis")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Verify or Make Payment" })).toBeInTheDocument();
  });

  it("another rider sees no bill number, no code, no phones, - for tips and no cash to collect", async () => {
    renderOrderDetails({ role: Role.rider, user: siti, orders: [delivery] });
    await settle();
    expect(screen.queryByText("B-1008")).not.toBeInTheDocument();
    expect(screen.queryByText("#PK1008")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "012-345 6789" })).not.toBeInTheDocument();
    // The anchors demand that the whole text is a dash, so a tip amount containing one would not
    // pass.
    expect(screen.getByText("Tips").nextSibling).toHaveTextContent(/^-$/);
    expect(screen.queryByText("Collect Payment:")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Verify or Make Payment" })).not.toBeInTheDocument();
    // The purchase date proves that the order did load, so the absences above come from the
    // rider's identity and not from an empty page.
    expect(screen.getByText("March 5, 2024 3:05 pm")).toBeInTheDocument();
  });

  it("a vendor sees the rider of a delivery with null for a blank name, a null second phone, and the print button", async () => {
    renderOrderDetails({
      role: Role.vendor,
      user: makeUser({ id: "u-ali" }),
      orders: [anOrder({ ...deliveryJson, rider_name: "  ", rider_number: "013-222 3344" })],
    });
    await settle();
    // The heading sits in a header element, and the card with the details is the element right
    // after that header.
    const rider = screen.getByRole("heading", { name: "Rider" }).parentElement?.nextElementSibling;
    // The two blanks of rider_name are shown as "null". Text content joins neighbouring elements
    // without a space, which is why the phone number follows directly.
    expect(rider).toHaveTextContent("null013-222 3344");
    const customer = screen.getByRole("heading", { name: "Customer" }).parentElement?.nextElementSibling;
    // The call button has an aria-label, so that is read first and the visible text is the
    // fallback. The missing second phone yields a button reading "null" and no call button beside
    // it.
    expect(
      within(customer as HTMLElement)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["012-345 6789", "Call 012-345 6789", "null"]);
    expect(screen.getByRole("button", { name: "Print receipt" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Delivery Charge" })).not.toBeInTheDocument();
  });

  it("a rider has no print button and no rider section", async () => {
    renderOrderDetails({ role: Role.rider, user: hafiz, orders: [delivery] });
    await settle();
    expect(screen.queryByRole("button", { name: "Print receipt" })).not.toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Rider" })).not.toBeInTheDocument();
    // A positive check beside the two absences: the order's sections are rendered, and just the
    // vendor's own parts are left out.
    expect(screen.getByRole("heading", { name: "Vendor" })).toBeInTheDocument();
  });

  it("a vendor sees no rider section on a dine-in order", async () => {
    renderOrderDetails({ role: Role.vendor, orders: [anOrder({ order_type: "DINE IN" })] });
    await settle();
    expect(screen.queryByRole("heading", { name: "Rider" })).not.toBeInTheDocument();
  });

  // The last column is a function because its query can only succeed after the test has rendered
  // the page; called in the table, it would run too early.
  it.each<[Role, string[], () => HTMLElement]>([
    [
      Role.rider,
      ["Vendor", "Senarai Pesanan", "Pelanggan", "Caj Penghantaran"],
      () => screen.getByText("2.4 km Jarak"),
    ],
    [
      Role.vendor,
      ["Senarai Pesanan", "Pelanggan", "Penghantar"],
      () => screen.getByRole("button", { name: "Cetak resit" }),
    ],
  ])("on a Malay device a %s reads the section headers %j", async (role, headers, other) => {
    renderOrderDetails({ role, user: hafiz, orders: [delivery], language: "ms" });
    await settle();
    // Comparing the full list checks the order of the sections too, and fails if a section of the
    // other role slips in.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(headers);
    expect(other()).toBeInTheDocument();
  });

  it.each<[Language, string[]]>([
    ["en", ["Maps to the store", "Maps to the customer"]],
    ["ms", ["Peta ke kedai", "Peta ke pelanggan"]],
  ])("in %s the rider's two Maps buttons are told apart by where they lead", async (language, names) => {
    renderOrderDetails({ role: Role.rider, user: hafiz, orders: [delivery], language });
    await settle();
    // getByRole fails on two matches, so finding each button by its name proves that the names
    // differ, although the visible text compared next is the same for both.
    const maps = names.map((name) => screen.getByRole("button", { name }));
    expect(maps.map((button) => button.textContent)).toEqual(
      language === "en" ? ["Maps", "Maps"] : ["Peta", "Peta"],
    );
  });

  // An Error in the list makes that fetch fail. The message must quote the page's own id along
  // with the error text.
  it("a failed fetch tells the id and the error", async () => {
    renderOrderDetails({ orders: [new Error("Error in endpoint /x: 500")] });
    await settle();
    expect(
      screen.getByText("Failed to get order for ID (1709251200000x1008): Error in endpoint /x: 500"),
    ).toBeInTheDocument();
  });

  it.each<[Language, string, string]>([
    ["en", "Try again", "The order could not be loaded."],
    ["ms", "Cuba lagi", "Pesanan tidak dapat dimuatkan."],
  ])(
    "in %s a failed fetch shows the failure and %j instead of an empty order",
    async (language, retry, said) => {
      // The first fetch fails and the second, started by the retry button, returns the order.
      const page = renderOrderDetails({
        role: Role.rider,
        user: hafiz,
        orders: [new Error("Error in endpoint /x: TypeError: Failed to fetch"), delivery],
        language,
      });
      await settle();
      expect(screen.getByText(said)).toBeInTheDocument();
      // A failed fetch must look different from one still pending, which shows "null" in the
      // order's place. The mission buttons must be absent as well, since there is no loaded order
      // to act on.
      expect(screen.queryByText("null")).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Accept This Mission" })).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Pass This Mission" })).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: retry }));
      await settle();
      // One fetch for opening the page and one for the retry.
      expect(page.api.fetches).toBe(2);
      expect(screen.getByRole("heading", { level: 1, name: "B-1008" })).toBeInTheDocument();
      expect(screen.queryByRole("button", { name: retry })).not.toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Verify or Make Payment" })).toBeInTheDocument();
    },
  );

  it("after a lost reply and an order that will not load, the steps wait for Try again", async () => {
    const assigned = anOrder({ rider_id: "u-hafiz", rider_accept_date: "March 5, 2024 3:06 pm" });
    const page = renderOrderDetails({ role: Role.vendor, orders: [assigned] });
    await settle();
    // Makes the step itself fail as a network error, which leaves the page unable to tell whether
    // the backend carried it out.
    page.api.steps.vendorAcceptOrder = new ApiError(
      "Error in endpoint ",
      "/site/pakoportal/api/1.1/wf/flutter_vendor_accept",
      "TypeError: Failed to fetch",
      { kind: "network" },
    );
    await userEvent.click(screen.getByRole("button", { name: "Set Preparing Time" }));
    await settle();
    // Replaced only after the first load has used the original list. The reload that follows the
    // lost reply now fails, and the one started by Try again succeeds.
    page.api.orders = [new Error("Error in endpoint /x: TypeError: Failed to fetch"), assigned];
    await userEvent.click(within(dialog()).getByRole("button", { name: "Submit" }));
    await settle();
    // With the order's real state unknown, the step is withdrawn so that it cannot be sent a
    // second time on stale data.
    expect(screen.queryByRole("button", { name: "Set Preparing Time" })).not.toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("A step's reply was lost.");
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    expect(screen.getByRole("button", { name: "Set Preparing Time" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Try again" })).not.toBeInTheDocument();
    // A single entry shows that Try again reloads the order without repeating the step. The 15 is
    // the dialog's starting value, submitted unchanged.
    expect(page.api.actions).toEqual(["vendorAcceptOrder 15 1709251200000x1008 tok"]);
  });

  it("a delivered order shows Mission complete, which a tap outside closes", async () => {
    // The drop-off value "x" is not a date, so it is enough for the field to be filled in; the
    // dialog does not depend on parsing it.
    renderOrderDetails({ role: Role.rider, user: hafiz, orders: [anOrder({ runner_dropoff_date: "x" })] });
    await settle();
    expect(within(dialog()).getByText("Mission complete")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // Both links are present on the order in each case, so choosing one app and opening the other's
  // link would fail.
  it.each<[string, string]>([
    ["Google Map", "https://maps.example/vendor"],
    ["Waze", "https://waze.example/vendor"],
  ])("the vendor's Maps button offers %s, which opens its link", async (app, link) => {
    const page = renderOrderDetails({
      role: Role.rider,
      user: hafiz,
      orders: [
        anOrder({
          ...deliveryJson,
          business_gmap_place: "https://maps.example/vendor",
          business_waze_place: "https://waze.example/vendor",
        }),
      ],
    });
    await settle();
    // Searching inside the vendor's header also checks that the button sits beside that heading
    // and not in the customer's section.
    const vendorHeader = screen.getByRole("heading", { name: "Vendor" }).parentElement as HTMLElement;
    await userEvent.click(within(vendorHeader).getByRole("button", { name: "Maps to the store" }));
    await userEvent.click(within(dialog()).getByRole("button", { name: app }));
    await settle();
    expect(page.device.links.opened).toEqual([link]);
  });

  it("the cash-on-delivery dialog asks first, and Bayar & Teruskan pays", async () => {
    const page = renderOrderDetails({ role: Role.rider, user: hafiz, orders: [delivery] });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Verify or Make Payment" }));
    const cod = dialog();
    expect(
      within(cod).getByText(
        "Sila Wasap atau Call Customer untuk sahkan pembelian ini sebelum anda teruskan Bayaran.",
      ),
    ).toBeInTheDocument();
    // An exact list, so a missing, additional or reordered button fails.
    expect(
      within(cod)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Wasap Customer", "Call Customer", "Bayar & Teruskan", "Pass pada rider lain"]);
    await userEvent.click(within(cod).getByRole("button", { name: "Bayar & Teruskan" }));
    await settle();
    expect(page.api.actions).toEqual(["payOrderCod 1709251200000x1008 tok"]);
    // The second fetch is the reload after the payment, which brings the page up to date with the
    // backend.
    expect(page.api.fetches).toBe(2);
  });

  it.each([Role.rider, Role.vendor])("for a %s, a customer's phone also offers a call", async (role) => {
    const page = renderOrderDetails({ role, user: hafiz, orders: [delivery] });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Call 012-345 6789" }));
    // The dash and the space are dropped for the tel link: 012-345 6789 becomes 0123456789.
    expect(page.device.links.opened).toEqual(["tel:0123456789"]);
  });

  it("a phone link opens a WhatsApp chat with the number in international form", async () => {
    const page = renderOrderDetails({ role: Role.rider, user: hafiz, orders: [delivery] });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "012-345 6789" }));
    // The leading 0 gives way to the country code 60, so 012-345 6789 becomes 60123456789. The
    // text parameter is sent empty.
    expect(page.device.links.opened).toEqual(["https://wa.me/60123456789?text="]);
  });
});

describe("the minutes dialog", () => {
  // A rider has accepted but the vendor has not, which is the state in which the vendor is offered
  // Set Preparing Time.
  const assigned = anOrder({ rider_id: "u-hafiz", rider_accept_date: "March 5, 2024 3:06 pm" });

  // Opens the dialog from its step button and returns the new element. Call it again after each
  // closing, since the element returned earlier has left the page by then.
  async function open() {
    await userEvent.click(screen.getByRole("button", { name: "Set Preparing Time" }));
    await settle();
    return dialog();
  }

  it("starts at 15, never goes below it, steps up by 5; dismissing goes back to 15, submitting keeps", async () => {
    const page = renderOrderDetails({ role: Role.vendor, orders: [assigned] });
    await settle();
    let minutes = await open();
    expect(within(minutes).getByText("Berapa lama anda ingin siapkan pesanan ini?")).toBeInTheDocument();
    expect(within(minutes).getByText("15 Min")).toBeInTheDocument();
    await userEvent.click(within(minutes).getByRole("button", { name: "Fewer minutes" }));
    expect(within(minutes).getByText("15 Min")).toBeInTheDocument();
    // Four steps of 5 from 15 give 35. Each click is awaited so that the next one acts on the
    // updated value.
    for (let i = 0; i < 4; i++)
      await userEvent.click(within(minutes).getByRole("button", { name: "More minutes" }));
    expect(within(minutes).getByText("35 Min")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    await settle();

    // The 35 reached before Escape must be gone, since dismissing discards the choice.
    minutes = await open();
    expect(within(minutes).getByText("15 Min")).toBeInTheDocument();
    for (let i = 0; i < 4; i++)
      await userEvent.click(within(minutes).getByRole("button", { name: "More minutes" }));
    await userEvent.click(within(minutes).getByRole("button", { name: "Submit" }));
    await settle();
    expect(page.api.actions).toEqual(["vendorAcceptOrder 35 1709251200000x1008 tok"]);
    expect(screen.getByText("Success to accept order.")).toBeInTheDocument();

    // The fetched order still has no acceptance date, so the step button remains and the dialog
    // can be opened again to show that the submitted 35 was kept.
    minutes = await open();
    expect(within(minutes).getByText("35 Min")).toBeInTheDocument();
  });

  it("gives the focus to the page's content when the step it was opened from is gone", async () => {
    // Served as the answer after submitting. Its accept_order_date marks the vendor's acceptance,
    // so the step button disappears on the reload.
    const preparing = anOrder({
      rider_id: "u-hafiz",
      rider_accept_date: "March 5, 2024 3:06 pm",
      accept_order_date: "March 5, 2024 3:07 pm",
    });
    renderOrderDetails({ role: Role.vendor, orders: [assigned, preparing] });
    await settle();
    // Opening by keyboard makes the button the element that had focus before the dialog. Once it
    // is removed, focus cannot return there, and without a new target a keyboard user would lose
    // their place.
    screen.getByRole("button", { name: "Set Preparing Time" }).focus();
    await userEvent.keyboard("{Enter}");
    await settle();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Submit" }));
    await settle();
    expect(screen.queryByRole("button", { name: "Set Preparing Time" })).not.toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveFocus();
  });

  it("covers the page with the busy overlay while the call runs", async () => {
    // Keeps the API call pending until the test resolves it, so the overlay can be observed in
    // between.
    const call = deferred<boolean>();
    const page = renderOrderDetails({ role: Role.vendor, orders: [assigned] });
    await settle();
    page.api.steps.vendorAcceptOrder = () => call.promise;
    const minutes = await open();
    await userEvent.click(within(minutes).getByRole("button", { name: "Submit" }));
    await settle();
    expect(screen.getByTestId("busy-overlay")).toBeInTheDocument();
    // Resolving the call sets off state updates in React, and act lets them be applied before the
    // test goes on.
    await act(async () => call.resolve(true));
    await settle();
    expect(screen.queryByTestId("busy-overlay")).not.toBeInTheDocument();
  });
});

describe("the payment dialog", () => {
  // A dine-in order whose bill is text with a currency prefix, so the amount has to be read out of
  // "RM12.50" before a balance can be computed.
  const dineInJson = {
    order_type: "DINE IN",
    delivery_method: "DINE IN",
    dine_in_bill: "RM12.50",
    order_list: [],
  };
  const dineIn = anOrder(dineInJson);

  // Leads to the cash view of the payment dialog and stops there. Callers query the dialog again
  // because its content changes between the choice and the cash view.
  async function cashView() {
    const page = renderOrderDetails({ role: Role.vendor, orders: [dineIn] });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Choose Payment" }));
    await userEvent.click(within(dialog()).getByRole("button", { name: "Cash" }));
    return page;
  }

  // The balance is the typed amount minus the bill: 50 - 12.50 = 37.50. Too little gives a
  // negative figure, as 10 - 12.50 = -2.50, and the exact amount gives 0.00. Text that is no
  // number, and zero, show no balance row at all.
  it.each<[string, string | undefined]>([
    ["50", "RM 37.50"],
    ["10", "RM -2.50"],
    ["5", "RM -7.50"],
    ["12.5", "RM 0.00"],
    ["abc", undefined],
    ["0", undefined],
  ])("against RM12.50, typing %j shows the balance %j", async (typed, balance) => {
    await cashView();
    const cash = dialog();
    expect(within(cash).getByText("Total bills").nextSibling).toHaveTextContent("RM 12.50");
    await userEvent.type(within(cash).getByRole("textbox", { name: "Customer pay" }), typed);
    if (balance === undefined) expect(within(cash).queryByText("Balance")).not.toBeInTheDocument();
    else expect(within(cash).getByText("Balance").nextSibling).toHaveTextContent(balance);
  });

  it("Cancel goes back to the choice; Done records cash whatever was typed", async () => {
    const page = await cashView();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    expect(within(dialog()).getByText("Pilih cara bayaran")).toBeInTheDocument();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Cash" }));
    // Nothing has been typed at this point, so Done does not require an amount that covers the
    // bill.
    await userEvent.click(within(dialog()).getByRole("button", { name: "Done" }));
    await settle();
    // The button reads Cash, but the method sent to the backend and named in the message is
    // RINGGIT.
    expect(page.api.actions).toEqual(["updateOrderPayment 1709251200000x1008 RINGGIT tok"]);
    expect(screen.getByText("Success updating payment method to RINGGIT")).toBeInTheDocument();
  });

  it("a paid order's button names the method, and an unknown method offers no button", async () => {
    renderOrderDetails({
      role: Role.vendor,
      orders: [anOrder({ ...dineInJson, payment_method: "EWALLET" })],
    });
    await settle();
    expect(screen.getByRole("button", { name: "Paid with EWALLET" })).toBeInTheDocument();
    renderOrderDetails({ role: Role.vendor, orders: [anOrder({ ...dineInJson, payment_method: "FPX" })] });
    await settle();
    // The pattern covers both the paid and the unpaid wording. The first page's "Paid with
    // EWALLET" matches neither, so it could not disturb this check even while still on screen.
    expect(screen.queryByRole("button", { name: /Paid with FPX|Choose Payment/ })).not.toBeInTheDocument();
  });
});

describe("the print menu", () => {
  // The types are matched by exact case: "kitchen" and "Drink" count for nothing and leave only
  // Customer, while two KITCHEN lines and one DRINK line give the counts 2 and 1.
  it.each<[string, string[], string[]]>([
    ["no kitchen or drink lines", ["kitchen", "Drink"], ["Customer"]],
    [
      "lines of both kinds",
      ["KITCHEN", "KITCHEN", "DRINK"],
      ["Kitchen (2 items)", "Drink (1 items)", "Customer"],
    ],
  ])("with %s offers %j", async (_case, types, options) => {
    // Builds one order line per listed type, so the counts in the menu follow directly from the
    // table.
    const lines = types.map((receiptType) => orderItemJson({ receipt_type: receiptType }));
    renderOrderDetails({ role: Role.vendor, orders: [anOrder({ order_list: lines })] });
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Print receipt" }));
    const menu = dialog();
    expect(within(menu).getByText("Receipt Type")).toBeInTheDocument();
    // Comparing the whole list proves that kinds without lines are left out, and that Customer
    // comes last.
    expect(
      within(menu)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(options);
  });
});
