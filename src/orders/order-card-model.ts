import { type Order, Role } from "../api";
import { textOf } from "../ui/text-helpers";
import { timeLabel } from "./order-dates";

const present = (value: string | undefined): value is string => value !== undefined && value !== "";

export interface BadgeColors {
  readonly background: string;
  readonly border: string;
  readonly text: string;
}

const green: BadgeColors = { background: "#E8F5E9", border: "#4CAF50", text: "#388E3C" };
const purple: BadgeColors = { background: "#E1BEE7", border: "#9C27B0", text: "#7B1FA2" };
const paidGreen: BadgeColors = { background: "#B9F6CA", border: "#4CAF50", text: "#388E3C" };
const red: BadgeColors = { background: "#FFEBEE", border: "#F44336", text: "#D32F2F" };
const grey: BadgeColors = { background: "#EEEEEE", border: "#9E9E9E", text: "#616161" };
const pink: BadgeColors = { background: "#FCE4EC", border: "#E91E63", text: "#C2185B" };
const amber: BadgeColors = { background: "#FFF8E1", border: "#FFC107", text: "#FFA000" };
const blue: BadgeColors = { background: "#E3F2FD", border: "#2196F3", text: "#1976D2" };

export const badgeKinds = [
  "cod",
  "orderType",
  "paid",
  "unpaid",
  "time",
  "promo",
  "cash",
  "bank",
  "tips",
] as const;

export interface Badge {
  readonly kind: (typeof badgeKinds)[number];
  readonly text: string;
  readonly colors: BadgeColors;
  readonly fontSize: 8 | 12;
  readonly radius: 4 | 6;
}

const badge = (kind: Badge["kind"], text: string, colors: BadgeColors, fontSize: 8 | 12): Badge => ({
  kind,
  text,
  colors,
  fontSize,
  radius: kind === "orderType" ? 4 : 6,
});

const looks: Record<Badge["kind"], [BadgeColors, 8 | 12]> = {
  cod: [green, 12],
  orderType: [purple, 8],
  paid: [paidGreen, 8],
  unpaid: [red, 8],
  time: [grey, 8],
  promo: [pink, 12],
  cash: [amber, 12],
  bank: [blue, 12],
  tips: [pink, 12],
};

/**
 * Badge texts asked for more contrast: a darker shade of each badge's own hue, at least 4.5:1 on its
 * fill (COD 7.0, paid 6.4, UNPAID 5.8, CASH 6.7, Bank 7.6, order type 7.2, PROMO and tips 7.9, time
 * 8.6), and no text under 11 px.
 */
const highContrastText: Record<Badge["kind"], string> = {
  cod: "#1B5E20",
  orderType: "#4A148C",
  paid: "#1B5E20",
  unpaid: "#B71C1C",
  time: "#424242",
  promo: "#880E4F",
  cash: "#7A4F01",
  bank: "#0D47A1",
  tips: "#880E4F",
};
const highContrastMinSize = 11;

/** The colours, text size and corners of a kind of badge, in the brand's look or with more contrast. */
export function badgeLook(
  kind: Badge["kind"],
  highContrast = false,
): Pick<Badge, "colors" | "radius"> & { fontSize: number } {
  const [colors, fontSize] = looks[kind];
  const radius = kind === "orderType" ? 4 : 6;
  if (!highContrast) return { colors, fontSize, radius };
  return {
    colors: { ...colors, text: highContrastText[kind] },
    fontSize: Math.max(fontSize, highContrastMinSize),
    radius,
  };
}

const orderTypeNames: Readonly<Record<string, string>> = {
  RUNNER: "Delivery",
  "DINE IN": "Dine in",
  SELFPICKUP: "Take away",
};

export const codBadge = (): Badge => badge("cod", "COD", green, 12);
export const orderTypeBadge = (orderType: string | undefined): Badge => {
  const type = textOf(orderType);
  return badge(
    "orderType",
    Object.hasOwn(orderTypeNames, type) ? (orderTypeNames[type] ?? type) : type,
    purple,
    8,
  );
};
export const paymentBadge = (paymentMethod: string | undefined): Badge =>
  present(paymentMethod) ? badge("paid", paymentMethod, paidGreen, 8) : badge("unpaid", "UNPAID", red, 8);
export const timeBadge = (label: string): Badge => badge("time", label, grey, 8);
export const promoBadge = (): Badge => badge("promo", "PROMO", pink, 12);
export const cashBadge = (): Badge => badge("cash", "CASH", amber, 12);
export const bankBadge = (): Badge => badge("bank", "Bank", blue, 12);
export const tipsBadge = (tips: string): Badge => badge("tips", `Tips ${tips}`, pink, 12);

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Tips are shown only when they read as a decimal number above 0. */
export function hasTips(tips: string | undefined): tips is string {
  if (!present(tips)) return false;
  const trimmed = tips.trim();
  return DECIMAL.test(trimmed) && Number(trimmed) > 0;
}

export interface ListOptions {
  readonly isHistory: boolean;
  readonly isAccepted: boolean;
  readonly showOrderType: boolean;
}

/** What the list computes per order before the card lays it out. */
export interface CardInputs {
  readonly title: string;
  readonly subtitle: string;
  readonly timeLabel: string;
  readonly leadingIcon: "shoppingBag" | "storeFront";
  readonly showCs: boolean;
}

export function cardInputs(order: Order, role: Role, isAccepted: boolean): CardInputs {
  const rider = role === Role.rider;
  let title = textOf(rider ? order.businessName : order.customerName);
  if (order.orderType === "DINE IN") title = textOf(order.table);
  return {
    title,
    subtitle: textOf(isAccepted ? order.customerName : rider ? order.createdAt : order.purchaseDate),
    timeLabel: timeLabel(order.purchaseDate),
    leadingIcon: rider ? "storeFront" : "shoppingBag",
    showCs: isAccepted || role === Role.vendor,
  };
}

/** A place in a badge row: a badge or the "CS" messaging button. */
export type RowItem = Badge | "cs";

export interface CardLayout {
  readonly layout: "vendor" | "rider" | "history";
  readonly avatar: boolean;
  readonly title: string;
  /** Absent on vendor board cards. */
  readonly subtitle: string | undefined;
  readonly main: readonly RowItem[];
  readonly rightTop: string | undefined;
  readonly right: readonly Badge[];
  readonly riderRow: readonly RowItem[];
  /**
   * Vendor board cards show the status as it is; rider cards count down (see `statusArea`); history
   * cards hold finished orders, whose promised ready time no longer matters, so they show the status.
   */
  readonly status: "plain" | "countdown" | "finished";
  readonly leadingIcon: CardInputs["leadingIcon"];
}

/** Which elements a card shows, for the role and the list it is in. */
export function cardLayout(order: Order, role: Role, options: ListOptions): CardLayout {
  const inputs = cardInputs(order, role, options.isAccepted);
  const rider = role === Role.rider;
  const right: Badge[] = [];
  if (order.isPromo === true) right.push(promoBadge());
  if (order.isCash === true) right.push(cashBadge());
  const common = { title: inputs.title, right, leadingIcon: inputs.leadingIcon };

  if (options.isHistory) {
    return {
      ...common,
      layout: "history",
      avatar: true,
      subtitle: inputs.subtitle,
      main: rider && order.isCod === true ? [codBadge()] : [],
      rightTop: textOf(rider ? order.deliveryCharge : order.productBill),
      riderRow: rider && order.paymentMethod === "CASH" ? [codBadge()] : [],
      status: "finished",
    };
  }
  if (!rider) {
    const main: RowItem[] = [];
    if (inputs.showCs) main.push("cs");
    if (options.showOrderType) main.push(orderTypeBadge(order.orderType));
    main.push(paymentBadge(order.paymentMethod), timeBadge(inputs.timeLabel));
    return {
      ...common,
      layout: "vendor",
      avatar: false,
      subtitle: undefined,
      main,
      rightTop: undefined,
      riderRow: [],
      status: "plain",
    };
  }
  const riderRow: RowItem[] = [];
  if (options.isAccepted && inputs.showCs) riderRow.push("cs");
  if (order.paymentMethod === "CASH") riderRow.push(codBadge());
  if (options.isAccepted) riderRow.push(bankBadge());
  if (options.isAccepted && hasTips(order.tips)) riderRow.push(tipsBadge(order.tips));
  return {
    ...common,
    layout: "rider",
    avatar: false,
    subtitle: inputs.subtitle,
    main: order.isCod === true ? [codBadge()] : [],
    rightTop: present(order.vendorPrepareDate) ? undefined : textOf(order.deliveryCharge),
    riderRow,
    status: "countdown",
  };
}

export type StatusArea =
  | { readonly kind: "none" }
  | { readonly kind: "status"; readonly text: string; readonly error: boolean }
  | { readonly kind: "minutes"; readonly minutes: number };

/** The status area of rider and history cards, given the minutes left until the promised ready time. */
export function statusArea(order: Order, remainingMinutes: number): StatusArea {
  if (!present(order.vendorPrepareDate)) return { kind: "none" };
  if (remainingMinutes < 1 || present(order.riderPickupDate)) {
    return { kind: "status", text: textOf(order.orderStatus), error: remainingMinutes >= 1 };
  }
  return { kind: "minutes", minutes: remainingMinutes };
}

/**
 * The platform's messaging page for an order. Each value is percent-encoded, so a "&" or "#" in a
 * customer's message stays inside its own query value.
 */
export function messagingLink(webUrl: string, order: Order): string {
  const query = [
    ["order", textOf(order.flutterOrderId)],
    ["slug", textOf(order.slug)],
    ["message", textOf(order.message)],
    ["role", "vendor"],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? "")}`)
    .join("&");
  return `${new URL("/messaging", webUrl).href}?${query}`;
}
