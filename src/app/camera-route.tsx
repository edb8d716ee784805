import { useState } from "react";
import { CameraView, type CameraViewServices } from "../camera/camera-view";
import type { CameraViewArgs } from "../camera/camera-view-bloc";
import { useNavigator } from "../core/navigator-view";
import { useSnackBar } from "../ui/snack-bar";
import { useRoot } from "./root-context";

/** The delivery proof camera, handed the device's cameras, the backend settings and the snack bar. */
export function CameraRoute({ args }: { args: CameraViewArgs }) {
  const root = useRoot();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [services] = useState<CameraViewServices>(() => ({
    cameras: root.platform.camera,
    apiConfig: root.apiConfig,
    snackBar,
    close: () => navigator.pop(),
  }));
  return <CameraView args={args} services={services} />;
}
