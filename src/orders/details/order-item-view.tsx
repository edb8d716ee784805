import EditIcon from "@mui/icons-material/Edit";
import { Box, IconButton, Typography } from "@mui/material";
import { useEffect } from "react";
import type { Order, OrderItem } from "../../api";
import { pick, useLanguage } from "../../core/languages";
import { useBloc } from "../../state";
import type { OverlayService } from "../../ui/overlays";
import { openRefundDialog } from "./order-dialogs";
import { OrderItemBloc, type OrderLineServices } from "./order-item-bloc";
import { isSet } from "./order-text";

/** What every row of the vendor's order list shares: the session and the page's services. */
export interface RefundServices extends OrderLineServices {
  readonly token: string;
  readonly overlays: OverlayService;
  readonly lightTheme: boolean;
}

export interface OrderItemViewWithBlocProps {
  item: OrderItem;
  order: Order | undefined;
  /** False while the page cannot tell what the order shows (a refund's reply was lost): no edit button. */
  offered?: boolean;
  onRefresh: () => Promise<unknown>;
  services: RefundServices;
}

/** One line of the vendor's order list; refundable until the runner has picked the order up. */
export function OrderItemViewWithBloc({
  item,
  order,
  offered = true,
  onRefresh,
  services,
}: OrderItemViewWithBlocProps) {
  return (
    <OrderItemView
      item={item}
      token={services.token}
      purchaseId={order?.purchaseId ?? ""}
      onRefresh={onRefresh}
      refundable={offered && !isSet(order?.runnerPickupDate)}
      services={services}
    />
  );
}

export interface OrderItemViewProps {
  item: OrderItem;
  token: string;
  purchaseId: string;
  onRefresh: () => Promise<unknown>;
  refundable: boolean;
  services: RefundServices;
}

export function OrderItemView({
  item,
  token,
  purchaseId,
  onRefresh,
  refundable,
  services,
}: OrderItemViewProps) {
  const language = useLanguage();
  const row = useBloc(
    () =>
      new OrderItemBloc({
        inputs: { item, token, purchaseId, onRefresh },
        apiConfig: services.apiConfig,
        createOrderApi: services.createOrderApi,
        snackBar: services.snackBar,
        isPageShown: services.isPageShown,
        afterLostReply: services.afterLostReply,
        dialog: (bloc) => openRefundDialog(services.overlays, bloc, services.lightTheme),
      }),
  );
  useEffect(
    () => row.update({ item, token, purchaseId, onRefresh }),
    [row, item, token, purchaseId, onRefresh],
  );
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      <Typography
        sx={{ fontWeight: 700, pl: "12px", pt: "12px", flexShrink: 0 }}
      >{`${item.quantity}x`}</Typography>
      {/* A long name wraps, even inside a word, so the price and the refund button always keep their room. */}
      <Typography sx={{ flex: 1, minWidth: 0, ml: "8px", py: "12px", overflowWrap: "anywhere" }}>
        {item.productName}
      </Typography>
      <Typography sx={{ pt: "12px", pl: "8px", textAlign: "end", flexShrink: 0, whiteSpace: "nowrap" }}>
        {`RM ${item.total.toFixed(2)}`}
      </Typography>
      {refundable ? (
        <IconButton
          aria-label={pick(
            { en: `Refund ${item.productName}`, ms: `Bayaran balik ${item.productName}` },
            language,
          )}
          onClick={() => void row.refund()}
          sx={{ mt: "2px", flexShrink: 0 }}
        >
          <EditIcon fontSize="small" />
        </IconButton>
      ) : (
        <Box sx={{ width: 18, flexShrink: 0 }} data-testid="no-refund" />
      )}
    </Box>
  );
}
