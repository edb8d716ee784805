import { isOrderRider, type Order, type User } from "../../api";
import type { OverlayService } from "../../ui/overlays";
import { KeptProofSection, type KeptProofs, useKeptProof } from "./kept-proof-section";
import { OrderActionRider } from "./order-action-panels";
import { noActions, offeredActions } from "./order-actions";
import type { OrderDetailsBloc } from "./order-details-bloc";
import {
  CollectPayment,
  OrderCustomer,
  OrderDelivery,
  OrderHero,
  OrderItems,
  OrderVendor,
  RiderOrderLines,
  StepsOnHold,
} from "./order-sections";

export interface RiderOrderDetailsViewProps {
  order: Order | undefined;
  user: User | undefined;
  /** A step's reply was lost and the order could not be read since: no step is offered. */
  unsure: boolean;
  bloc: OrderDetailsBloc;
  /** Proofs kept on the phone; undefined while they load. */
  keptProofs?: KeptProofs;
  overlays: OverlayService;
}

/** What a rider sees of an order: the store, the lines, the customer, the pay and the next steps. */
export function RiderOrderDetailsView({
  order,
  user,
  unsure,
  bloc,
  keptProofs,
  overlays,
}: RiderOrderDetailsViewProps) {
  const isMine = isOrderRider(order, user);
  const kept = useKeptProof(keptProofs, bloc.id);
  const offered = unsure ? noActions : offeredActions(order, user);
  const step = (allowed: boolean, run: () => Promise<void>) => (allowed ? () => void run() : undefined);
  const chat = (phone: string) => void bloc.chat(phone);
  return (
    <>
      <OrderHero order={order} showCodes={isMine} />
      <OrderVendor
        order={order}
        onMaps={() => void bloc.openMaps(order?.businessGmapPlace, order?.businessWazePlace)}
        onChat={chat}
      />
      <OrderItems order={order}>{(lines) => <RiderOrderLines lines={lines} />}</OrderItems>
      <OrderCustomer
        order={order}
        phones={bloc.customerPhones()}
        onMaps={() => void bloc.openMaps(order?.customerGmapDirection, order?.customerWazeDirection)}
        onChat={chat}
        onCall={(phone) => void bloc.call(phone)}
      />
      <OrderDelivery order={order} showTips={isMine} />
      {order?.paymentMethod === "CASH" && isMine && <CollectPayment order={order} />}
      {unsure && <StepsOnHold onRetry={() => void bloc.fetchData()} />}
      {kept && keptProofs && <KeptProofSection entry={kept} keptProofs={keptProofs} overlays={overlays} />}
      <OrderActionRider
        // A proof kept for the order stands in for the drop-off: it is sent, not taken again.
        onDropOff={kept ? undefined : step(offered.onDropOff, () => bloc.dropOff())}
        onPickup={step(offered.onPickup, () => bloc.pickup())}
        onAccept={step(offered.onAccept, () => bloc.accept())}
        onPass={step(offered.onPass, () => bloc.pass())}
        onVerifyPayment={step(offered.onVerifyPayment, () => bloc.verifyPayment())}
      />
    </>
  );
}
