import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Avatar, styled } from "@mui/material";
import { type KeyboardEvent, memo, useEffect, useMemo, useRef, useState } from "react";
import type { Order, Role } from "../api";
import { keptProofTexts } from "../camera/kept-proof-texts";
import { useTexts } from "../core/languages";
import { greyText } from "../core/theme";
import type { Clock } from "../platform/clock";
import type { LinkOpener } from "../platform/links";
import { CustomCardFrame, customCardFrameStyles } from "../ui/custom-card";
import { useSnackBar } from "../ui/snack-bar";
import { textOf } from "../ui/text-helpers";
import { touchArea } from "../ui/touch-area";
import { CardCountdown } from "./card-countdown";
import {
  type Badge,
  badgeKinds,
  badgeLook,
  type CardLayout,
  cardLayout,
  type ListOptions,
  messagingLink,
  type RowItem,
  statusArea,
} from "./order-card-model";

/** What every card of a list needs from outside: the role and the device services. */
export interface OrderListEnv {
  readonly role: Role;
  readonly clock: Clock;
  readonly links: LinkOpener;
  /** Origin of the public web host, where the messaging page lives. */
  readonly webUrl: string;
  /** Opens the order's details page; resolves when it closes. */
  readonly openOrder: (id: string) => Promise<unknown>;
}

export interface OrderListViewProps {
  orders: readonly Order[];
  env: OrderListEnv;
  isHistory?: boolean;
  isAccepted?: boolean;
  showOrderType?: boolean;
  /** Runs each time an order details page opened from this list is closed. */
  onReturn?: () => void;
  bottomPadding?: number;
  /** Orders (by id) whose delivery proof waits on the phone to be sent: their cards say so. */
  waitingToSend?: ReadonlySet<string>;
}

/** Cards drawn per task: a long list appears screen by screen instead of in one long task. */
export const CARDS_PER_TASK = 10;

/** Cards drawn at first: what fills a phone's screen, so the first frame lays out no more than that. */
export const FIRST_CARDS = 5;

/**
 * Cards per group. A list longer than this is drawn as consecutive lists of this many cards, and a
 * group out of sight is neither laid out nor painted until it scrolls near: the browser keeps track of
 * tens of groups instead of thousands of cards, and a poll that changes one card redraws one group.
 */
export const CARDS_PER_GROUP = 50;

/** The one list of orders: a card per order, in the given order. */
export const OrderListView = memo(function OrderListView({
  orders,
  env,
  isHistory = false,
  isAccepted = false,
  showOrderType = false,
  onReturn,
  bottomPadding = 0,
  waitingToSend,
}: OrderListViewProps) {
  const t = useTexts(listTexts);
  // The callback may be a new function on each draw; cards keep theirs stable so they need not redraw.
  const onReturnRef = useRef(onReturn);
  onReturnRef.current = onReturn;
  const listOptions = useMemo(
    () => ({ isHistory, isAccepted, showOrderType }),
    [isHistory, isAccepted, showOrderType],
  );
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useEffect(() => {
    if (drawn >= orders.length) return undefined;
    return env.clock.after(0, () => setDrawn((count) => count + CARDS_PER_TASK));
  }, [drawn, orders.length, env.clock]);
  const groups = useMemo(() => {
    const cards = keyed(orders.slice(0, drawn));
    const out: Array<Array<[string, Order]>> = [];
    for (let i = 0; i < cards.length; i += CARDS_PER_GROUP) out.push(cards.slice(i, i + CARDS_PER_GROUP));
    return out;
  }, [orders, drawn]);
  return (
    <CardLists style={{ paddingBottom: bottomPadding }}>
      {groups.map((cards, i) => (
        <CardGroup
          // biome-ignore lint/suspicious/noArrayIndexKey: a group is a place in the list, not an order
          key={i}
          cards={cards}
          env={env}
          options={listOptions}
          onReturnRef={onReturnRef}
          waitingToSend={waitingToSend}
          waitingText={t.waitingToSend}
        />
      ))}
    </CardLists>
  );
});

interface GroupProps {
  cards: ReadonlyArray<[string, Order]>;
  env: OrderListEnv;
  options: ListOptions;
  onReturnRef: { readonly current: (() => void) | undefined };
  waitingToSend: ReadonlySet<string> | undefined;
  /** What a card whose proof waits to be sent says. */
  waitingText: string;
}

/** One group of cards; it redraws only when one of its orders, or what every card uses, changes. */
const CardGroup = memo(
  function CardGroup({ cards, env, options, onReturnRef, waitingToSend, waitingText }: GroupProps) {
    return (
      <ul>
        {cards.map(([key, order]) => (
          <li key={key}>
            <CustomListItem
              order={order}
              env={env}
              options={options}
              onReturnRef={onReturnRef}
              waiting={waitingToSend?.has(order.id) ? waitingText : undefined}
            />
          </li>
        ))}
      </ul>
    );
  },
  (a, b) =>
    a.env === b.env &&
    a.waitingToSend === b.waitingToSend &&
    a.waitingText === b.waitingText &&
    a.options === b.options &&
    a.onReturnRef === b.onReturnRef &&
    a.cards.length === b.cards.length &&
    a.cards.every(([key, order], i) => key === b.cards[i]?.[0] && order === b.cards[i]?.[1]),
);

/** Keys by order id; an order that appears in more than one joined list gets its occurrence too. */
function keyed(orders: readonly Order[]): Array<[string, Order]> {
  const seen = new Map<string, number>();
  return orders.map((order) => {
    const n = seen.get(order.id) ?? 0;
    seen.set(order.id, n + 1);
    return [n === 0 ? order.id : `${order.id}#${n}`, order];
  });
}

interface ItemProps {
  order: Order;
  env: OrderListEnv;
  options: ListOptions;
  onReturnRef: { readonly current: (() => void) | undefined };
  /** The mark of a proof that waits to be sent, in the partner's language; none otherwise. */
  waiting: string | undefined;
}

const listTexts = { waitingToSend: keptProofTexts.mark } as const;

// Each kind of badge has one look (two with more contrast), so its colours and size live in the
// stylesheet too.
const badgeClassesFor = (highContrast: boolean) =>
  Object.fromEntries(
    badgeKinds.map((kind) => {
      const look = badgeLook(kind, highContrast);
      return [
        `& .card-badge-${kind}`,
        {
          borderRadius: look.radius,
          borderColor: look.colors.border,
          background: look.colors.background,
          color: look.colors.text,
          fontSize: look.fontSize,
        },
      ];
    }),
  );
const badgeClasses = { brand: badgeClassesFor(false), highContrast: badgeClassesFor(true) };

// One stylesheet, held by the list, for every card: cards are drawn from class names alone, with no
// style work per card, which keeps a board of thousands of orders quick to draw and to redraw.
const CardLists = styled("div")(({ theme }) => ({
  "& > ul": { listStyle: "none", margin: 0, padding: 0 },
  // Groups out of sight are skipped until they scroll near, so a change to one card or above the list
  // does not lay out thousands of cards again. The first group holds the first screenful and is never
  // skipped: laid out in one pass instead of being skipped first and laid out again.
  "& > ul:nth-of-type(n+2)": {
    contentVisibility: "auto",
    containIntrinsicSize: `auto ${CARDS_PER_GROUP * 120}px`,
  },
  // Each card's layout (and its margins) stays inside its row.
  "& > ul > li": { contain: "layout style paint" },
  ...customCardFrameStyles(theme),
  "& .card": { padding: 18, borderRadius: 10, cursor: "pointer" },
  "& .card:focus-visible": { outline: "2px solid" },
  "& .card-line": { display: "flex", alignItems: "center", gap: 12 },
  "& .card-main": { flex: 1, minWidth: 0 },
  // Under the avatar's column (36) and the gap beside it (12).
  "& .card-history-figures, & .card-row-indented": { paddingLeft: 48 },
  "& .card-history-figures": { marginTop: 8 },
  "& .card-title, & .card-subtitle": {
    margin: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  "& .card-title": { fontWeight: 700, fontSize: 16, lineHeight: 1.5 },
  "& .card-subtitle": { color: greyText(theme), fontWeight: 300, fontSize: 14 },
  "& .card-right": { display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 6 },
  "& .card-bold": { fontWeight: 700, margin: 0 },
  "& .card-row": { display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center", marginTop: 8 },
  "& .card-badge": {
    display: "inline-block",
    padding: "4px 6px",
    border: "1px solid",
    fontWeight: 700,
    lineHeight: 1.2,
  },
  ...(theme.highContrast ? badgeClasses.highContrast : badgeClasses.brand),
  "& .card-cs": {
    ...touchArea,
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    padding: "0 8px",
    background: "#fff",
    color: "#000",
    border: `0.5px solid ${theme.palette.grey[500]}`,
    borderRadius: 4,
    fontWeight: 500,
    fontFamily: "inherit",
    cursor: "pointer",
  },
  "& .card-cs svg": { width: "1.1em", height: "1.1em" },
  "& .card-cs-vendor": { maxWidth: 100, height: 22, fontSize: 11 },
  "& .card-cs-rider": { maxWidth: 120, height: 28, fontSize: 13 },
  "& .card-status-plain": { fontSize: 18, margin: 0 },
  "& .card-status": { fontSize: 20, fontWeight: 700, textAlign: "center", maxWidth: 120, margin: 0 },
  "& .card-status-error": { color: theme.palette.error.main },
  "& .card-status-normal": { color: theme.palette.text.primary },
  "& .card-minutes": { textAlign: "center", color: theme.palette.error.main, fontWeight: 700 },
  "& .card-minutes-value": { fontSize: 20, lineHeight: 1.1, margin: 0 },
  "& .card-minutes-unit": { margin: 0 },
  "& .card-waiting": {
    display: "inline-block",
    margin: "8px 0 0",
    padding: "2px 8px",
    borderRadius: 10,
    fontSize: 12,
    fontWeight: 700,
    // Dark orange on light orange, 7:1 on either theme.
    color: "#7A2E00",
    background: "#FFE0B2",
  },
}));

function BadgeBox({ badge }: { badge: Badge }) {
  return <span className={`card-badge card-badge-${badge.kind}`}>{badge.text}</span>;
}

function CsButton({ size, onPress }: { size: "vendor" | "rider"; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`card-cs card-cs-${size}`}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
      </svg>
      CS
    </button>
  );
}

function Row({
  items,
  cs,
  indented = false,
}: {
  items: readonly RowItem[];
  cs: (key: string) => React.ReactNode;
  indented?: boolean;
}) {
  return (
    <div className={indented ? "card-row card-row-indented" : "card-row"}>
      {items.map((item) =>
        item === "cs" ? cs("cs") : <BadgeBox key={`${item.kind}:${item.text}`} badge={item} />,
      )}
    </div>
  );
}

const CustomListItem = memo(function CustomListItem({
  order,
  env,
  options,
  onReturnRef,
  waiting,
}: ItemProps) {
  const snackBar = useSnackBar();
  const [remaining, setRemaining] = useState(0);
  const shown = useRef(true);
  const layout = useMemo(() => cardLayout(order, env.role, options), [order, env.role, options]);
  const countsDown = layout.status === "countdown";
  // A new prepare date (the vendor set the preparation time) starts a new countdown.
  useEffect(() => {
    shown.current = true;
    if (!countsDown) return undefined;
    const countdown = new CardCountdown(env.clock);
    const unsubscribe = countdown.subscribe(setRemaining);
    setRemaining(0);
    countdown.start(order.vendorPrepareDate, (error) => {
      if (!shown.current) return;
      snackBar.show(error.message);
    });
    setRemaining(countdown.state);
    return () => {
      shown.current = false;
      unsubscribe();
      countdown.close();
    };
  }, [env.clock, order.vendorPrepareDate, snackBar, countsDown]);

  const openDetails = () => {
    void env.openOrder(order.id).then(() => onReturnRef.current?.());
  };
  const openMessaging = async () => {
    const link = messagingLink(env.webUrl, order);
    let opened = false;
    try {
      opened = await env.links.open(link);
    } catch {
      opened = false;
    }
    if (opened || !shown.current) return;
    snackBar.show(`Could not launch ${link}`);
  };
  const cs = (key: string) => (
    <CsButton key={key} size={layout.layout === "vendor" ? "vendor" : "rider"} onPress={openMessaging} />
  );

  const status = statusArea(order, remaining);
  return (
    <CustomCardFrame>
      <article
        className="card"
        aria-label={layout.title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the card is its order's tap target and takes Enter and Space; it stays an article so a list of them reads as one
        tabIndex={0}
        onClick={openDetails}
        onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            openDetails();
          }
        }}
      >
        {layout.layout === "history" ? (
          <HistoryLines layout={layout} status={textOf(order.orderStatus)} cs={cs} />
        ) : (
          <div className="card-line">
            <div className="card-main">
              <CardTexts layout={layout} />
              {layout.main.length > 0 && <Row items={layout.main} cs={cs} />}
            </div>
            <CardRight layout={layout} />
            {layout.status === "plain" ? (
              <p className="card-status-plain">{textOf(order.orderStatus)}</p>
            ) : (
              <StatusBox status={status} />
            )}
          </div>
        )}
        {layout.riderRow.length > 0 && (
          <Row items={layout.riderRow} cs={cs} indented={layout.layout === "history"} />
        )}
        {waiting !== undefined && <p className="card-waiting">{waiting}</p>}
      </article>
    </CustomCardFrame>
  );
});

function CardTexts({ layout }: { layout: CardLayout }) {
  return (
    <>
      <p className="card-title">{layout.title}</p>
      {layout.subtitle !== undefined && <p className="card-subtitle">{layout.subtitle}</p>}
    </>
  );
}

function CardRight({ layout }: { layout: CardLayout }) {
  return (
    <div className="card-right">
      {layout.rightTop !== undefined && <p className="card-bold">{layout.rightTop}</p>}
      {layout.right.map((item) => (
        <BadgeBox key={item.kind} badge={item} />
      ))}
    </div>
  );
}

/**
 * A history card is read to tell finished orders apart, by name and date, so its texts take the
 * card's whole width beside the avatar and the figures go on a line of their own below them.
 */
function HistoryLines({
  layout,
  status,
  cs,
}: {
  layout: CardLayout;
  status: string;
  cs: (key: string) => React.ReactNode;
}) {
  return (
    <>
      <div className="card-line">
        <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", width: 36, height: 36 }}>
          {layout.leadingIcon === "shoppingBag" ? (
            <ShoppingBagIcon sx={{ fontSize: 18 }} />
          ) : (
            <StorefrontIcon sx={{ fontSize: 18 }} />
          )}
        </Avatar>
        <div className="card-main">
          <CardTexts layout={layout} />
        </div>
      </div>
      <div className="card-line card-history-figures">
        <div className="card-main">{layout.main.length > 0 && <Row items={layout.main} cs={cs} />}</div>
        <CardRight layout={layout} />
        <p className="card-status card-status-normal" data-status-tone="normal">
          {status}
        </p>
      </div>
    </>
  );
}

function StatusBox({ status }: { status: ReturnType<typeof statusArea> }) {
  if (status.kind === "none") return null;
  if (status.kind === "status") {
    const tone = status.error ? "error" : "normal";
    return (
      <p className={`card-status card-status-${tone}`} data-status-tone={tone}>
        {status.text}
      </p>
    );
  }
  return (
    <div className="card-minutes">
      <p className="card-minutes-value">{status.minutes}</p>
      <p className="card-minutes-unit">Min</p>
    </div>
  );
}

export { CustomListItem };
