import { CameraView } from "../camera/camera-view";
import { type CameraViewArgs, CameraViewBloc } from "../camera/camera-view-bloc";
import { useNavigator } from "../core/navigator-view";
import { useBloc } from "../state";
import { useSnackBar } from "../ui/snack-bar";
import { proofOutboxOf } from "./proof-outbox-session";
import { useRoot } from "./root-context";

/**
 * The delivery proof camera: its holder is built here from the device's cameras, the backend settings,
 * the snack bar, the proof outbox and the hold on the back gesture while it sends, and handed to the view.
 */
export function CameraRoute({ args }: { args: CameraViewArgs }) {
  const root = useRoot();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const bloc = useBloc(
    () =>
      new CameraViewBloc({
        args,
        cameras: root.platform.camera,
        apiConfig: root.apiConfig,
        snackBar,
        close: (result) => navigator.pop(result),
        outbox: {
          begin: async (riderId, purchaseId, picture) =>
            (await proofOutboxOf(root)).begin(riderId, purchaseId, picture),
        },
        holdBack: (onHeld) => navigator.holdBack(onHeld),
      }),
    (camera) => camera.open(),
  );
  return <CameraView bloc={bloc} snackBar={snackBar} />;
}
