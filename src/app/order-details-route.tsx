/*
 * Builds the order details screen for one order id. The exported component only checks that there
 * is an id; the inner one reads the session, role, printer and theme from the root's holders,
 * makes the page's bloc from them and draws the page. Token, role and user go both into the new
 * bloc and to the page as props, so the page also receives the values of later renders.
 */
import { Role } from "../api";
import { useNavigator } from "../core/navigator-view";
import { ThemeMode } from "../core/theme";
import { OrderDetailsBloc } from "../orders/details/order-details-bloc";
import { NoOrderToShow, OrderDetailsPage } from "../orders/details/order-details-page";
import { createDetailsDialogs } from "../orders/details/order-dialogs";
import { useOrderPrinting } from "../printing";
import { useBloc, useBlocState } from "../state";
import { useOverlays } from "../ui/overlays";
import { useSnackBar } from "../ui/snack-bar";
import { useProofOutbox } from "./proof-outbox-session";
import { useRoot } from "./root-context";
import { type OrderDetailsArgs, routes, routeTo } from "./routes";

/** The order details route: builds the page's holder from the root and hands it to the page. */
export function OrderDetailsRoute({ args }: { args: OrderDetailsArgs | undefined }) {
  // The args are undefined when the route was pushed by name with something lacking a string id:
  // `{ id: 5 }` ends here as NoOrderToShow.
  return args === undefined ? <NoOrderToShow /> : <OrderDetailsOf id={args.id} />;
}

/**
 * A component of its own, so its hooks run only when there is an id and never change in number
 * between renders.
 */
function OrderDetailsOf({ id }: { id: string }) {
  const root = useRoot();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const snackBar = useSnackBar();
  const token = useBlocState(root.authBloc, (state) => state.token);
  const user = useBlocState(root.authBloc, (state) => state.user);
  const role = useBlocState(root.settingsBloc, (state) => state.currentRole);
  const device = useBlocState(root.settingsBloc, (state) => state.selectedBTDevice);
  const lightTheme = useBlocState(root.settingsBloc, (state) => state.theme === ThemeMode.light);
  const busy = useBlocState(root.pageLoading);
  // Called for every role, because a hook cannot be skipped; `active` is true for a vendor alone.
  const printing = useOrderPrinting({
    services: root.printing,
    snackBar,
    device,
    active: role === Role.vendor,
  });
  const bloc = useBloc(
    () =>
      new OrderDetailsBloc({
        id,
        inputs: { token, role, user },
        apiConfig: root.apiConfig,
        // The print menu is coloured by the theme of the moment it opens.
        dialogs: createDetailsDialogs(overlays, () => root.settingsBloc.state.theme === ThemeMode.light),
        snackBar,
        busy: root.pageLoading,
        links: root.platform.links,
        whatsappHost: root.whatsappHost,
        cameras: root.platform.camera,
        printing,
        openCamera: (camera) => navigator.push(routeTo(routes.camera, camera)),
        closePage: () => navigator.pop(),
      }),
    (page) => page.start(),
  );
  // Undefined on the first draw, and for good if the outbox could not start, so the page has to
  // work without it.
  const keptProofs = useProofOutbox();
  return (
    <OrderDetailsPage
      bloc={bloc}
      inputs={{ token, role, user }}
      lightTheme={lightTheme}
      busy={busy}
      overlays={overlays}
      keptProofs={keptProofs}
    />
  );
}
