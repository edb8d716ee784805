import { useMemo } from "react";
import type { User } from "../../api";
import { wordsOf } from "../../core/said";
import { ThemeMode } from "../../core/theme";
import { type BoardSaid, boardWords } from "../../orders/board-words";
import type { OrderListEnv } from "../../orders/order-list-view";
import { RiderOrdersBloc, riderBoardClients } from "../../orders/rider-orders-bloc";
import { ConfirmInactive, RiderOrdersPage } from "../../orders/rider-orders-page";
import type { ClosingPeriod, VendorOrderWatch } from "../../orders/vendor-order-watch";
import { VendorOrdersBloc } from "../../orders/vendor-orders-bloc";
import { ClosingPeriodChoices, closingChoicesLabel, VendorOrdersPage } from "../../orders/vendor-orders-page";
import { useBloc, useBlocState } from "../../state";
import { useOverlays } from "../../ui/overlays";
import { useSnackBar } from "../../ui/snack-bar";
import { textOf } from "../../ui/text-helpers";
import { useWaitingToSend } from "../proof-outbox-session";
import { type Root, useRoot } from "../root-context";
import { routes, routeTo } from "../routes";

/** The order list's services for the role shown; a new value only when the role changes. */
export function useListEnv(root: Root): OrderListEnv {
  const role = useBlocState(root.settingsBloc, (state) => state.currentRole);
  return useMemo(
    () => ({
      role,
      clock: root.platform.clock,
      links: root.platform.links,
      webUrl: root.apiConfig.webUrl,
      openOrder: (id: string) => root.navigator.push(routeTo(routes.orderDetails, { id })),
    }),
    [root, role],
  );
}

/** The snack bar as the boards use it: what a board tells replaces the message on screen. */
function useTell(): (said: BoardSaid) => void {
  const snackBar = useSnackBar();
  return (said) => snackBar.show(wordsOf(boardWords, said));
}

export interface VendorOrdersPageWithBlocProps {
  user: User | undefined;
  /** The store's order watch of the home shell, which runs whatever tab is shown. */
  watch: VendorOrderWatch;
}

/** The vendor board of the home shell: draws the store's order watch with a filter of its own. */
export function VendorOrdersPageWithBloc({ user, watch }: VendorOrdersPageWithBlocProps) {
  const root = useRoot();
  const overlays = useOverlays();
  const tell = useTell();
  const themeSetting = useBlocState(root.settingsBloc, (state) => state.theme);
  const { platform } = root;
  const bloc = useBloc(
    () => new VendorOrdersBloc({ watch, tell }),
    (board) => void board.start(),
  );
  const listEnv = useListEnv(root);
  const noticeLink = user?.vendorNoticeLink;
  return (
    <VendorOrdersPage
      bloc={bloc}
      watch={watch}
      listEnv={listEnv}
      clock={platform.clock}
      vendorNotice={user?.vendorNotice}
      lightNotice={themeSetting === ThemeMode.light}
      onNotice={() => {
        if (noticeLink === undefined || noticeLink === "") return;
        platform.links.open(noticeLink).catch(() => undefined);
      }}
      chooseClosingPeriod={() =>
        overlays.showDialog<ClosingPeriod>((close) => <ClosingPeriodChoices close={close} />, {
          label: closingChoicesLabel,
        })
      }
    />
  );
}

export interface RiderOrdersPageWithBlocProps {
  token: string;
  riderId: string;
  zone: string;
  user: User | undefined;
}

/** The rider board of the home shell: builds the board's logic from the root. */
export function RiderOrdersPageWithBloc({ token, riderId, zone, user }: RiderOrdersPageWithBlocProps) {
  const root = useRoot();
  const overlays = useOverlays();
  const tell = useTell();
  const themeSetting = useBlocState(root.settingsBloc, (state) => state.theme);
  const { platform, apiConfig, pageLoading, authBloc } = root;
  const bloc = useBloc(
    () =>
      new RiderOrdersBloc(
        { token, riderId, user },
        {
          clients: riderBoardClients(apiConfig),
          busy: pageLoading,
          tell,
          authUpdated: (fresh) => authBloc.add({ type: "AuthUpdated", user: fresh }),
        },
      ),
    (board) => void board.start(),
  );
  const listEnv = useListEnv(root);
  const waitingToSend = useWaitingToSend();
  const noticeLink = user?.riderNoticeLink;
  return (
    <RiderOrdersPage
      bloc={bloc}
      listEnv={listEnv}
      waitingToSend={waitingToSend}
      zone={zone}
      riderNotice={textOf(user?.riderNotice)}
      lightNotice={themeSetting === ThemeMode.light}
      onNotice={() => {
        if (noticeLink === undefined || noticeLink === "") return;
        platform.links.open(noticeLink).catch(() => undefined);
      }}
      confirmInactive={() =>
        overlays.showDialog<boolean>((close) => <ConfirmInactive close={close} />, { label: "title" })
      }
    />
  );
}
