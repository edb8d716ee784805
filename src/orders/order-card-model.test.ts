/*
 * Checks how an order, a viewer's role and the list options turn into the texts, badges and status
 * mode of a card. Orders are built from snake_case fields with `boardOrder` and passed straight to
 * the model functions, so nothing is rendered and the results are compared as plain values. The
 * layout cases share one filled-in order and vary the role and options, so a failing case points
 * at one branch of `cardLayout`. The later groups call the smaller functions directly, for inputs
 * such as absent, empty or malformed values.
 */
import { describe, expect, it } from "vitest";
import { Role } from "../api";
import { boardOrder } from "../testing/board-fakes";
import { contrastRatio } from "../testing/contrast";
import type { JsonOverrides } from "../testing/factories";
import {
  type Badge,
  badgeKinds,
  badgeLook,
  cardInputs,
  cardLayout,
  hasTips,
  type ListOptions,
  messagingLink,
  orderTypeBadge,
  paymentBadge,
  type RowItem,
  statusArea,
} from "./order-card-model";

/**
 * The baseline is a board list with every flag off. Cases spread it and switch on one flag, so
 * each differs from the baseline by a single option.
 */
const plain: ListOptions = { isHistory: false, isAccepted: false, showOrderType: false };
/**
 * Reduces a row to its texts. "cs" is a bare string, not a badge, and needs its own branch. Kind
 * and colour are lost here: the payment badge "CASH" and the cash badge "CASH" look the same, told
 * apart only by the row they are in.
 */
const names = (items: readonly RowItem[]) => items.map((item) => (item === "cs" ? "CS" : item.text));

/**
 * The empty `vendor_prepare_date` counts as absent, which keeps the delivery charge on rider
 * cards. The two dates lie ten minutes apart, so a subtitle taken from the wrong one shows up.
 * Three fields drive similar badges: `is_cod` puts COD in `main`, `payment_method` "CASH" puts COD
 * in `riderRow`, and `is_cash` puts CASH on the right.
 */
const full: JsonOverrides = {
  order_type: "RUNNER",
  customer_name: "Aisyah",
  business_name: "Nasi Lemak Ali",
  created_at: "March 5, 2024 2:55 pm",
  purchase_date: "March 5, 2024 3:05 pm",
  payment_method: "CASH",
  delivery_charge: "RM5.00",
  product_bill: "RM23.50",
  order_status: "Preparing",
  vendor_prepare_date: "",
  tips: "2.50",
  is_cod: true,
  is_promo: true,
  is_cash: true,
};

describe("card layouts", () => {
  // The subtitle follows the viewer: creation date for a rider, customer name once accepted,
  // purchase date in vendor history. Vendor history has an empty `main` although `is_cod` is true,
  // because that badge is for riders.
  it.each([
    {
      name: "vendor board, type shown",
      role: Role.vendor,
      options: { ...plain, showOrderType: true },
      expected: {
        layout: "vendor",
        avatar: false,
        title: "Aisyah",
        subtitle: undefined,
        main: ["CS", "Delivery", "CASH", "3:05 PM"],
        rightTop: undefined,
        right: ["PROMO", "CASH"],
        riderRow: [],
        status: "plain",
      },
    },
    {
      name: "rider, new mission",
      role: Role.rider,
      options: plain,
      expected: {
        layout: "rider",
        avatar: false,
        title: "Nasi Lemak Ali",
        subtitle: "March 5, 2024 2:55 pm",
        main: ["COD"],
        rightTop: "RM5.00",
        right: ["PROMO", "CASH"],
        riderRow: ["COD"],
        status: "countdown",
      },
    },
    {
      name: "rider, accepted mission",
      role: Role.rider,
      options: { ...plain, isAccepted: true },
      expected: {
        layout: "rider",
        avatar: false,
        title: "Nasi Lemak Ali",
        subtitle: "Aisyah",
        main: ["COD"],
        rightTop: "RM5.00",
        right: ["PROMO", "CASH"],
        riderRow: ["CS", "COD", "Bank", "Tips 2.50"],
        status: "countdown",
      },
    },
    {
      name: "rider history",
      role: Role.rider,
      options: { ...plain, isHistory: true },
      expected: {
        layout: "history",
        avatar: true,
        title: "Nasi Lemak Ali",
        subtitle: "March 5, 2024 2:55 pm",
        main: ["COD"],
        rightTop: "RM5.00",
        right: ["PROMO", "CASH"],
        riderRow: ["COD"],
        status: "finished",
      },
    },
    {
      name: "vendor history",
      role: Role.vendor,
      options: { ...plain, isHistory: true },
      expected: {
        layout: "history",
        avatar: true,
        title: "Aisyah",
        subtitle: "March 5, 2024 3:05 pm",
        main: [],
        rightTop: "RM23.50",
        right: ["PROMO", "CASH"],
        riderRow: [],
        status: "finished",
      },
    },
  ])("$name", ({ role, options, expected }) => {
    const layout = cardLayout(boardOrder(full), role, options);
    // The fields are picked by hand so that badge rows can be compared by text. `leadingIcon` is
    // not among them, so these cases say nothing about it.
    expect({
      layout: layout.layout,
      avatar: layout.avatar,
      title: layout.title,
      subtitle: layout.subtitle,
      main: names(layout.main),
      rightTop: layout.rightTop,
      right: names(layout.right),
      riderRow: names(layout.riderRow),
      status: layout.status,
    }).toEqual(expected);
  });

  // Any non-empty prepare date removes the charge; the model does not parse it for this decision.
  it("drops the delivery charge from a rider card once the prepare date is set", () => {
    const order = boardOrder({ ...full, vendor_prepare_date: "March 5, 2024 3:25 pm" });
    expect(cardLayout(order, Role.rider, plain).rightTop).toBeUndefined();
  });

  it("shows no order type badge on a vendor card under a type filter", () => {
    expect(names(cardLayout(boardOrder(full), Role.vendor, plain).main)).toEqual(["CS", "CASH", "3:05 PM"]);
  });

  // "soon" makes the date parser throw, `timeLabel` turns that into "", and the badge is still
  // pushed, so the row keeps three items.
  it("keeps the time badge, empty, when the purchase date cannot be read", () => {
    const order = boardOrder({ ...full, purchase_date: "soon" });
    expect(names(cardLayout(order, Role.vendor, plain).main)).toEqual(["CS", "CASH", ""]);
  });
});

describe("card inputs", () => {
  // For "DINE IN" the table replaces the name for both roles. It does so even when the table is
  // absent, so the third case gives "null" and not "Kevin".
  it.each([
    [Role.vendor, { order_type: "DINE IN", table: "Table 5", customer_name: "Kevin" }, "Table 5"],
    [Role.rider, { order_type: "DINE IN", table: "Table 5", business_name: "Ali" }, "Table 5"],
    [Role.vendor, { order_type: "DINE IN", customer_name: "Kevin" }, "null"],
    [Role.vendor, { order_type: "RUNNER", customer_name: undefined }, "null"],
  ])("as %s, %j has the title %j", (role, fields, title) => {
    expect(cardInputs(boardOrder(fields), role, false).title).toBe(title);
  });

  // The third argument is `isAccepted`. Vendors get the button whatever its value, riders only
  // when it is true.
  it("shows the CS button to vendors and on accepted missions only", () => {
    const order = boardOrder(full);
    expect(cardInputs(order, Role.vendor, false).showCs).toBe(true);
    expect(cardInputs(order, Role.rider, false).showCs).toBe(false);
    expect(cardInputs(order, Role.rider, true).showCs).toBe(true);
  });
});

describe("badges", () => {
  // Leaves out the kind and the border and text colours; the background is what separates a paid
  // badge from an unpaid one.
  const look = (badge: Badge) => [badge.text, badge.colors.background, badge.fontSize, badge.radius];

  // A type without a friendly name is shown as it came, and an absent one as the word null.
  it.each([
    ["RUNNER", "Delivery"],
    ["DINE IN", "Dine in"],
    ["SELFPICKUP", "Take away"],
    ["CATERING", "CATERING"],
    [undefined, "null"],
  ])("names the order type %j %j in purple, text 8, corners 4", (type, text) => {
    expect(look(orderTypeBadge(type))).toEqual([text, "#E1BEE7", 8, 4]);
  });

  // Empty and absent both mean unpaid. Any other text, known or not, is shown unchanged on the
  // paid fill.
  it.each([
    ["", ["UNPAID", "#FFEBEE", 8, 6]],
    [undefined, ["UNPAID", "#FFEBEE", 8, 6]],
    ["EWALLET", ["EWALLET", "#B9F6CA", 8, 6]],
    ["anything", ["anything", "#B9F6CA", 8, 6]],
  ])("shows the payment %j as %j", (method, expected) => {
    expect(look(paymentBadge(method))).toEqual(expected);
  });

  // Two checks apply in turn. "2.50abc" fails the decimal pattern, although a lenient parser would
  // read 2.5 from it; "0" and "-1" match the pattern but are not above 0.
  it.each([
    ["2.50", true],
    ["0.01", true],
    ["0", false],
    ["-1", false],
    ["abc", false],
    ["2.50abc", false],
    ["", false],
    [undefined, false],
  ])("tips %j show a badge: %s", (tips, shown) => {
    expect(hasTips(tips)).toBe(shown);
  });
});

describe("status area", () => {
  // The prepare date is tested first, so without it 5 minutes left still gives "none". Its text is
  // not parsed here, which is why "x" will do. After that, under one minute left or a pickup date
  // gives the status, marked as an error only while minutes remain: 0 gives false, 12 with a
  // pickup gives true.
  it.each([
    [{ vendor_prepare_date: "" }, 5, { kind: "none" }],
    [{}, 5, { kind: "none" }],
    [
      { vendor_prepare_date: "x", order_status: "Preparing" },
      0,
      { kind: "status", text: "Preparing", error: false },
    ],
    [
      { vendor_prepare_date: "x", order_status: undefined },
      0,
      { kind: "status", text: "null", error: false },
    ],
    [{ vendor_prepare_date: "x" }, 12, { kind: "minutes", minutes: 12 }],
    [
      { vendor_prepare_date: "x", rider_pickup_date: "March 5, 2024 3:20 pm", order_status: "On the way" },
      12,
      { kind: "status", text: "On the way", error: true },
    ],
  ])("%j with %i minutes left shows %j", (fields, minutes, expected) => {
    expect(statusArea(boardOrder(fields), minutes)).toEqual(expected);
  });
});

describe("messaging link", () => {
  it("percent-encodes each value, so & and # stay inside the message", () => {
    const order = boardOrder({
      flutter_order_id: "F 1",
      slug: "nasi-lemak",
      message: "Fish & chips #2 ?x=1",
    });
    const link = messagingLink("https://www.example.com", order);
    expect(link).toBe(
      "https://www.example.com/messaging?order=F%201&slug=nasi-lemak&message=Fish%20%26%20chips%20%232%20%3Fx%3D1&role=vendor",
    );
    // Reading the link back proves the values survive the round trip. Unencoded, the "&" would end
    // the message after "Fish ".
    const read = new URL(link).searchParams;
    expect([...read.entries()]).toEqual([
      ["order", "F 1"],
      ["slug", "nasi-lemak"],
      ["message", "Fish & chips #2 ?x=1"],
      ["role", "vendor"],
    ]);
  });

  // The base address ends in a slash here and not in the test above; both resolve to the same
  // "/messaging" path.
  it("puts the word null in for absent values", () => {
    expect(messagingLink("https://www.example.com/", boardOrder({}))).toBe(
      "https://www.example.com/messaging?order=null&slug=null&message=null&role=vendor",
    );
  });
});

describe("badges with more contrast", () => {
  // Runs over `badgeKinds` itself, so a kind added there is tested too. 4.5:1 is the WCAG AA
  // minimum for text of normal size.
  it.each(badgeKinds)("the %s badge reads at least 4.5:1 on its fill, in text of 11 px or more", (kind) => {
    const look = badgeLook(kind, true);
    expect(contrastRatio(look.colors.text, look.colors.background)).toBeGreaterThanOrEqual(4.5);
    // Small badges are raised from 8 to 11, while those at 12 keep their size.
    expect(look.fontSize).toBeGreaterThanOrEqual(11);
    // The fill and the frame stay the brand's.
    const brand = badgeLook(kind);
    expect([look.colors.background, look.colors.border]).toEqual([
      brand.colors.background,
      brand.colors.border,
    ]);
  });
});
