import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { useNavigator } from "../core/navigator-view";
import type { CameraViewArgs } from "../orders/details/order-details-bloc";
import {
  OrderDetailsPageWithBloc,
  type OrderDetailsSources,
} from "../orders/details/order-details-page-with-bloc";
import { useRoot } from "./root-context";

/** Stands in for the delivery-proof camera screen until that screen is built. */
function CameraPlaceholder({ onBack }: { onBack: () => void }) {
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}>
      <Typography variant="h6">Take a picture</Typography>
      <Typography color="text.secondary">The camera screen is not built yet.</Typography>
      <Button variant="text" onClick={onBack}>
        Back
      </Button>
    </Box>
  );
}

/** The "/orderDetails" route: hands the page the session, the settings, the busy flag and the devices. */
export function OrderDetailsRoute({ args }: { args: unknown }) {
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
    openCamera: (camera: CameraViewArgs) =>
      navigator.push({
        name: "/camera",
        args: camera,
        build: () => <CameraPlaceholder onBack={() => navigator.pop()} />,
      }),
    closePage: () => navigator.pop(),
  }));
  return <OrderDetailsPageWithBloc args={args} sources={sources} />;
}
