import { useState } from "react";
import { CameraView, type CameraViewServices } from "../camera/camera-view";
import type { CameraViewArgs } from "../camera/camera-view-bloc";
import { useNavigator } from "../core/navigator-view";
import { useSnackBar } from "../ui/snack-bar";
import { proofOutboxOf } from "./proof-outbox-session";
import { useRoot } from "./root-context";

/**
 * The delivery proof camera, handed the device's cameras, the backend settings, the snack bar, the
 * proof outbox and the hold on the back gesture while it sends.
 */
export function CameraRoute({ args }: { args: CameraViewArgs }) {
  const root = useRoot();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [services] = useState<CameraViewServices>(() => ({
    cameras: root.platform.camera,
    apiConfig: root.apiConfig,
    snackBar,
    close: (result) => navigator.pop(result),
    outbox: {
      begin: async (riderId, purchaseId, picture) =>
        (await proofOutboxOf(root)).begin(riderId, purchaseId, picture),
    },
    holdBack: (onHeld) => navigator.holdBack(onHeld),
  }));
  return <CameraView args={args} services={services} />;
}
