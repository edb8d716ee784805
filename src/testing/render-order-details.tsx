import { act, render } from "@testing-library/react";
import { Role, type User } from "../api";
import { AppProviders } from "../app/app-providers";
import { type Language, LanguageProvider } from "../core/languages";
import { PageLoadingCubit } from "../core/page-loading-cubit";
import type { KeptProofs } from "../orders/details/kept-proof-section";
import type { CameraViewArgs } from "../orders/details/order-details-bloc";
import {
  OrderDetailsPageWithBloc,
  type OrderDetailsSources,
} from "../orders/details/order-details-page-with-bloc";
import { Printer, PrintLog } from "../printing";
import { SettingsState } from "../settings/settings-bloc";
import { Cubit } from "../state";
import { OverlayService } from "../ui/overlays";
import { SnackBarService } from "../ui/snack-bar";
import { createFakePlatform } from "./fake-platform";
import { flush } from "./fake-session";
import { FakeDetailsOrderApi } from "./order-details-fakes";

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

/** The order details route over a scripted order client and fake devices, with real dialogs and snack bar. */
export function renderOrderDetails(options: RenderDetailsOptions = {}) {
  const api = new FakeDetailsOrderApi();
  api.orders = options.orders ?? [];
  const device = createFakePlatform();
  const snackBar = new SnackBarService();
  const overlays = new OverlayService();
  const pageLoading = new PageLoadingCubit();
  const settings = new Cubit(SettingsState.initial.copyWith({ currentRole: options.role ?? Role.vendor }));
  const session = new Cubit({ token: "tok", user: options.user });
  const cameraOpened: CameraViewArgs[] = [];
  let closed = 0;
  const sources: OrderDetailsSources = {
    session,
    settings,
    pageLoading,
    apiConfig: { backendUrl: "http://127.0.0.1:1", webUrl: "http://127.0.0.1:1", apiKey: "k" },
    createOrderApi: () => api,
    links: device.platform.links,
    cameras: device.camera,
    whatsappHost: "wa.me",
    openCamera: async (args) => {
      cameraOpened.push(args);
    },
    closePage: () => {
      closed += 1;
    },
  };
  const printing = {
    printers: device.platform.printers,
    layout: new Printer(),
    log: new PrintLog(device.clock),
    clock: device.clock,
  };
  const view = render(
    <LanguageProvider value={options.language ?? "en"}>
      <AppProviders services={{ snackBar, overlays, printing }}>
        <OrderDetailsPageWithBloc
          id={options.id ?? "1709251200000x1008"}
          sources={sources}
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
    settings,
    session,
    cameraOpened,
    view,
    printing,
    closed: () => closed,
  };
}

/** Lets the page's pending fetches and redraws run out. */
export async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}
