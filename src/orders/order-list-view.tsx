import SendIcon from "@mui/icons-material/Send";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import StorefrontIcon from "@mui/icons-material/Storefront";
import { Avatar, Box, ButtonBase, Typography } from "@mui/material";
import { type KeyboardEvent, memo, useEffect, useRef, useState } from "react";
import type { Order, Role } from "../api";
import type { Navigator } from "../core/navigator";
import { OrderDetailsPageArgs, orderDetailsRouteName } from "../core/order-details-args";
import type { Clock } from "../platform/clock";
import type { LinkOpener } from "../platform/links";
import { CustomCard } from "../ui/custom-card";
import { useSnackBar } from "../ui/snack-bar";
import { textOf } from "../ui/text-helpers";
import { CardCountdown } from "./card-countdown";
import {
  type Badge,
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
  readonly navigator: Navigator;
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
}

/** The one list of orders: a card per order, in the given order. */
export function OrderListView({
  orders,
  env,
  isHistory = false,
  isAccepted = false,
  showOrderType = false,
  onReturn,
  bottomPadding = 0,
}: OrderListViewProps) {
  // The callback may be a new function on each draw; cards keep theirs stable so they need not redraw.
  const onReturnRef = useRef(onReturn);
  onReturnRef.current = onReturn;
  const [options] = useState(() => ({ isHistory, isAccepted, showOrderType }));
  const sameOptions =
    options.isHistory === isHistory &&
    options.isAccepted === isAccepted &&
    options.showOrderType === showOrderType;
  const listOptions = sameOptions ? options : { isHistory, isAccepted, showOrderType };
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, pb: `${bottomPadding}px` }}>
      {keyed(orders).map(([key, order]) => (
        <li key={key}>
          <CustomListItem order={order} env={env} options={listOptions} onReturnRef={onReturnRef} />
        </li>
      ))}
    </Box>
  );
}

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
}

function BadgeBox({ badge }: { badge: Badge }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: "6px",
        py: "4px",
        borderRadius: `${badge.radius}px`,
        border: `1px solid ${badge.colors.border}`,
        bgcolor: badge.colors.background,
        color: badge.colors.text,
        fontSize: badge.fontSize,
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {badge.text}
    </Box>
  );
}

function CsButton({ size, onPress }: { size: "vendor" | "rider"; onPress: () => void }) {
  const box = size === "vendor" ? { maxWidth: 100, height: 22 } : { maxWidth: 120, height: 28 };
  return (
    <ButtonBase
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      sx={{
        ...box,
        px: 1,
        gap: "4px",
        bgcolor: "#fff",
        color: "#000",
        border: "0.5px solid",
        borderColor: "grey.500",
        borderRadius: "4px",
        fontSize: size === "vendor" ? 11 : 13,
        fontWeight: 500,
      }}
    >
      <SendIcon sx={{ fontSize: size === "vendor" ? 12 : 15 }} />
      CS
    </ButtonBase>
  );
}

function Row({ items, cs }: { items: readonly RowItem[]; cs: (key: string) => React.ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", alignItems: "center" }}>
      {items.map((item) =>
        item === "cs" ? cs("cs") : <BadgeBox key={`${item.kind}:${item.text}`} badge={item} />,
      )}
    </Box>
  );
}

const CustomListItem = memo(function CustomListItem({ order, env, options, onReturnRef }: ItemProps) {
  const snackBar = useSnackBar();
  const [remaining, setRemaining] = useState(0);
  const shown = useRef(true);
  // A new prepare date (the vendor set the preparation time) starts a new countdown.
  useEffect(() => {
    shown.current = true;
    const countdown = new CardCountdown(env.clock);
    const unsubscribe = countdown.subscribe(setRemaining);
    setRemaining(0);
    countdown.start(order.vendorPrepareDate, (error) => {
      if (!shown.current) return;
      snackBar.hideCurrent();
      snackBar.show(error.message);
    });
    setRemaining(countdown.state);
    return () => {
      shown.current = false;
      unsubscribe();
      countdown.close();
    };
  }, [env.clock, order.vendorPrepareDate, snackBar]);
  const layout = cardLayout(order, env.role, options);

  const openDetails = () => {
    void env.navigator
      .push({ name: orderDetailsRouteName, args: new OrderDetailsPageArgs(order.id) })
      .then(() => onReturnRef.current?.());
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
    snackBar.hideCurrent();
    snackBar.show(`Could not launch ${link}`);
  };
  const cs = (key: string) => (
    <CsButton key={key} size={layout.layout === "vendor" ? "vendor" : "rider"} onPress={openMessaging} />
  );

  const status = statusArea(order, remaining);
  return (
    <CustomCard>
      <Box
        component="article"
        aria-label={layout.title}
        tabIndex={0}
        onClick={openDetails}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            openDetails();
          }
        }}
        sx={{
          p: "18px",
          borderRadius: "10px",
          cursor: "pointer",
          "&:focus-visible": { outline: "2px solid" },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          {layout.avatar && (
            <Avatar sx={{ bgcolor: "primary.main", color: "primary.contrastText", width: 36, height: 36 }}>
              {layout.leadingIcon === "shoppingBag" ? (
                <ShoppingBagIcon sx={{ fontSize: 18 }} />
              ) : (
                <StorefrontIcon sx={{ fontSize: 18 }} />
              )}
            </Avatar>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {layout.title}
            </Typography>
            {layout.subtitle !== undefined && (
              <Typography noWrap sx={{ color: "grey.500", fontWeight: 300, fontSize: 14 }}>
                {layout.subtitle}
              </Typography>
            )}
            {layout.main.length > 0 && (
              <Box sx={{ mt: "8px" }}>
                <Row items={layout.main} cs={cs} />
              </Box>
            )}
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "6px" }}>
            {layout.rightTop !== undefined && (
              <Typography sx={{ fontWeight: 700 }}>{layout.rightTop}</Typography>
            )}
            {layout.right.map((item) => (
              <BadgeBox key={item.kind} badge={item} />
            ))}
          </Box>
          {layout.status === "plain" ? (
            <Typography sx={{ fontSize: 18 }}>{textOf(order.orderStatus)}</Typography>
          ) : (
            <StatusBox status={status} />
          )}
        </Box>
        {layout.riderRow.length > 0 && (
          <Box sx={{ mt: "8px" }}>
            <Row items={layout.riderRow} cs={cs} />
          </Box>
        )}
      </Box>
    </CustomCard>
  );
});

function StatusBox({ status }: { status: ReturnType<typeof statusArea> }) {
  if (status.kind === "none") return null;
  if (status.kind === "status") {
    return (
      <Typography
        data-status-tone={status.error ? "error" : "normal"}
        sx={{
          fontSize: 20,
          fontWeight: 700,
          textAlign: "center",
          maxWidth: 120,
          color: status.error ? "error.main" : "text.primary",
        }}
      >
        {status.text}
      </Typography>
    );
  }
  return (
    <Box sx={{ textAlign: "center", color: "error.main" }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.1 }}>{status.minutes}</Typography>
      <Typography sx={{ fontWeight: 700 }}>Min</Typography>
    </Box>
  );
}

export { CustomListItem };
