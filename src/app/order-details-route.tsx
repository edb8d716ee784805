import { useState } from "react";
import { useNavigator } from "../core/navigator-view";
import type { CameraViewArgs } from "../orders/details/order-details-bloc";
import {
  OrderDetailsPageWithBloc,
  type OrderDetailsSources,
} from "../orders/details/order-details-page-with-bloc";
import { useProofOutbox } from "./proof-outbox-session";
import { useRoot } from "./root-context";
import { type OrderDetailsArgs, routes, routeTo } from "./routes";

/** The order details route: hands the page the session, the settings, the busy flag and the devices. */
export function OrderDetailsRoute({ args }: { args: OrderDetailsArgs | undefined }) {
  const root = useRoot();
  const navigator = useNavigator();
  const [sources] = useState<OrderDetailsSources>(() => ({
    session: root.authBloc,
    settings: root.settingsBloc,
    pageLoading: root.pageLoading,
    apiConfig: root.apiConfig,
    links: root.platform.links,
    cameras: root.platform.camera,
    whatsappHost: root.whatsappHost,
    openCamera: (camera: CameraViewArgs) => navigator.push(routeTo(routes.camera, camera)),
    closePage: () => navigator.pop(),
  }));
  const keptProofs = useProofOutbox();
  return <OrderDetailsPageWithBloc id={args?.id} sources={sources} keptProofs={keptProofs} />;
}
