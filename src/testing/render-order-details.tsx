/*
 * Mounts the order details page for a test over a scripted order client and fake devices. The
 * services are built once outside React, then handed to a harness component that adds what only
 * hooks can give and creates the bloc the page draws from. The same service objects are returned
 * to the test, which reads recorded calls, messages and camera openings from them. After rendering
 * or acting, a test awaits the settling helper so that pending answers reach the screen before it
 * asserts.
 */
import { act, render } from "@testing-library/react";
import { Role, type User } from "../api";
import { AppProviders } from "../app/app-providers";
import { type Language, LanguageProvider } from "../core/languages";
import { PageLoadingCubit } from "../core/page-loading-cubit";
import type { KeptProofs } from "../orders/details/kept-proof-section";
import {
  type CameraViewArgs,
  OrderDetailsBloc,
  type OrderDetailsDeps,
  type OrderDetailsInputs,
} from "../orders/details/order-details-bloc";
import { OrderDetailsPage } from "../orders/details/order-details-page";
import { createDetailsDialogs } from "../orders/details/order-dialogs";
import { type BluetoothInfo, Printer, type PrintingServices, PrintLog, useOrderPrinting } from "../printing";
import { SettingsState } from "../settings/settings-bloc";
import { useBloc, useBlocState } from "../state";
import { OverlayService, useOverlays } from "../ui/overlays";
import { SnackBarService, useSnackBar } from "../ui/snack-bar";
import { createFakePlatform } from "./fake-platform";
import { flush } from "./fake-session";
import { FakeDetailsOrderApi } from "./order-details-fakes";

/**
 * With everything left out the page opens for a vendor with no user, in English, and with no order
 * scripted.
 */
export interface RenderDetailsOptions {
  role?: Role;
  user?: User;
  id?: string;
  /** What the fetches answer, in turn (see FakeDetailsOrderApi.orders). */
  orders?: FakeDetailsOrderApi["orders"];
  /** The language the app speaks (once signed in, the one chosen in the settings). */
  language?: Language;
  /** The rider's proofs kept on the phone. */
  keptProofs?: KeptProofs;
}

interface Harness {
  /**
   * The four omitted members are added by the harness: inputs travels as its own prop because the
   * page needs it too, and the other three come from hooks or are built on one.
   */
  readonly deps: Omit<OrderDetailsDeps, "inputs" | "dialogs" | "snackBar" | "printing">;
  readonly inputs: OrderDetailsInputs;
  readonly printing: PrintingServices;
  readonly device: BluetoothInfo | undefined;
  readonly pageLoading: PageLoadingCubit;
  readonly keptProofs: KeptProofs | undefined;
}

/** Builds the page's holder as the order details route does, over the harness's services. */
function OrderDetailsHarness({ deps, inputs, printing, device, pageLoading, keptProofs }: Harness) {
  // These hooks read the services from AppProviders above, which is why this wiring sits in a
  // component and not in renderOrderDetails.
  const overlays = useOverlays();
  const snackBar = useSnackBar();
  // The bloc gets this same cubit as deps.busy, so a change it makes there redraws the page with
  // the new value.
  const busy = useBlocState(pageLoading);
  const jobs = useOrderPrinting({
    services: printing,
    snackBar,
    device,
    active: inputs.role === Role.vendor,
  });
  const bloc = useBloc(
    () =>
      new OrderDetailsBloc({
        ...deps,
        inputs,
        dialogs: createDetailsDialogs(overlays, () => false),
        snackBar,
        printing: jobs,
      }),
    (page) => page.start(),
  );
  return (
    <OrderDetailsPage
      bloc={bloc}
      inputs={inputs}
      lightTheme={false}
      busy={busy}
      overlays={overlays}
      keptProofs={keptProofs}
    />
  );
}

/** The order details page over a scripted order client and fake devices, with real dialogs and snack bar. */
export function renderOrderDetails(options: RenderDetailsOptions = {}) {
  const api = new FakeDetailsOrderApi();
  // An empty list makes each fetch reject with "no order scripted", so a test that wants an order
  // drawn must pass one. With [a, b] the first fetch answers a and all later ones b.
  api.orders = options.orders ?? [];
  const device = createFakePlatform();
  const snackBar = new SnackBarService();
  const overlays = new OverlayService();
  const pageLoading = new PageLoadingCubit();
  const cameraOpened: CameraViewArgs[] = [];
  let closed = 0;
  const deps: Harness["deps"] = {
    id: options.id ?? "1709251200000x1008",
    apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
    // Hands out the same fake each time, so the calls of any bloc built over these deps land in
    // the one list the test reads.
    createOrderApi: () => api,
    busy: pageLoading,
    links: device.platform.links,
    cameras: device.camera,
    whatsappHost: "wa.me",
    // Resolves at once and draws no camera view; the test reads the arguments from cameraOpened.
    openCamera: async (args) => {
      cameraOpened.push(args);
    },
    closePage: () => {
      closed += 1;
    },
  };
  const printing: PrintingServices = {
    printers: device.platform.printers,
    layout: new Printer(),
    log: new PrintLog(device.clock),
    clock: device.clock,
  };
  const view = render(
    <LanguageProvider value={options.language ?? "en"}>
      <AppProviders services={{ snackBar, overlays }}>
        <OrderDetailsHarness
          deps={deps}
          inputs={{ token: "tok", role: options.role ?? Role.vendor, user: options.user }}
          printing={printing}
          device={SettingsState.initial.selectedBTDevice}
          pageLoading={pageLoading}
          keptProofs={options.keptProofs}
        />
      </AppProviders>
    </LanguageProvider>,
  );
  return {
    api,
    device,
    snackBar,
    overlays,
    pageLoading,
    cameraOpened,
    view,
    printing,
    // A function, because closed is a plain number: returning its value would freeze the count as
    // it stood right after rendering.
    closed: () => closed,
  };
}

/** Lets the page's pending fetches and redraws run out. */
export async function settle(): Promise<void> {
  // Inside act, the state updates set off by the flush are applied to the DOM before the promise
  // resolves, so the next assertion sees them.
  await act(async () => {
    await flush();
  });
}
