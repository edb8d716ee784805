import { Box, Typography } from "@mui/material";
import type { Order, OrderItem, User } from "../../api";
import { CustomCard } from "../../ui/custom-card";
import { OrderActionVendor } from "./order-action-panels";
import { noActions, offeredActions, paidWith } from "./order-actions";
import type { OrderDetailsBloc } from "./order-details-bloc";
import { OrderItemViewWithBloc, type RefundServices } from "./order-item-view";
import { OrderCustomer, OrderHero, OrderItems, OrderRider, StepsOnHold } from "./order-sections";

export interface VendorOrderDetailsViewProps {
  order: Order | undefined;
  user: User | undefined;
  /** A step's reply was lost and the order could not be read since: no step is offered. */
  unsure: boolean;
  bloc: OrderDetailsBloc;
  /** What each line's refund uses. */
  refunds: RefundServices;
}

/** What a vendor sees of an order: the lines with their refunds, the customer, the rider and the next steps. */
export function VendorOrderDetailsView({ order, user, unsure, bloc, refunds }: VendorOrderDetailsViewProps) {
  const offered = unsure ? noActions : offeredActions(order, user);
  const step = (allowed: boolean, run: () => Promise<void>) => (allowed ? () => void run() : undefined);
  const chat = (phone: string) => void bloc.chat(phone);
  return (
    <>
      <OrderHero order={order} showCodes />
      <OrderItems order={order}>
        {(lines) => (
          <VendorOrderLines
            lines={lines}
            order={order}
            refunds={refunds}
            refundsOffered={!unsure}
            onRefresh={() => bloc.fetchData()}
          />
        )}
      </OrderItems>
      <OrderCustomer
        order={order}
        phones={bloc.customerPhones()}
        onChat={chat}
        onCall={(phone) => void bloc.call(phone)}
      />
      {order?.orderType === "RUNNER" && <OrderRider order={order} onChat={chat} />}
      {unsure && <StepsOnHold onRetry={() => void bloc.fetchData()} />}
      <OrderActionVendor
        onChoosePayment={step(offered.onChoosePayment, () => bloc.choosePayment())}
        paymentMethod={paidWith(order)}
        onSetPreparingTime={step(offered.onSetPreparingTime, () => bloc.setPreparingTime())}
        onComplete={step(offered.onComplete, () => bloc.complete())}
      />
    </>
  );
}

/** Each line with its refund control, and its note in red under it. */
function VendorOrderLines({
  lines,
  order,
  refunds,
  refundsOffered,
  onRefresh,
}: {
  lines: readonly OrderItem[];
  order: Order | undefined;
  refunds: RefundServices;
  refundsOffered: boolean;
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <CustomCard margin={{ left: 16, right: 16, top: 4, bottom: 4 }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "5px" }}>
        {lines.map((item, index) => (
          // Lines carry no id of their own that is always present; their place is stable between fetches.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={index}>
            <OrderItemViewWithBloc
              item={item}
              order={order}
              offered={refundsOffered}
              onRefresh={onRefresh}
              services={refunds}
            />
            {item.note.trim() !== "" && (
              <Typography
                sx={{ color: "error.main", px: "18px", pb: index === lines.length - 1 ? "18px" : 0 }}
              >
                {item.note}
              </Typography>
            )}
          </Box>
        ))}
      </Box>
    </CustomCard>
  );
}
