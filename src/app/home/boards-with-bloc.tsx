import { memo, useCallback, useMemo } from "react";
import { Role, type User } from "../../api";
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

const selectRole = (state: { readonly currentRole: Role }) => state.currentRole;

/**
 * The order list's services for the role shown (the settings' role unless a board of one role says
 * which); a new value only when the role changes.
 */
export function useListEnv(root: Root, boardRole?: Role): OrderListEnv {
  // A board of one role does not follow the settings' role at all: a board drawn ahead would otherwise
  // be drawn again when the session switches it.
  const select = useMemo(() => (boardRole === undefined ? selectRole : () => boardRole), [boardRole]);
  const role = useBlocState(root.settingsBloc, select);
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
  return useCallback((said) => snackBar.show(wordsOf(boardWords, said)), [snackBar]);
}

export interface VendorOrdersPageWithBlocProps {
  user: User | undefined;
  /** The store's order watch of the home shell, which runs whatever tab is shown. */
  watch: VendorOrderWatch;
}

/**
 * The vendor board of the home shell: draws the store's order watch with a filter of its own. Drawn
 * again only for its own inputs, so the session arriving at a board drawn ahead touches little of it.
 */
export const VendorOrdersPageWithBloc = memo(function VendorOrdersPageWithBloc({
  user,
  watch,
}: VendorOrdersPageWithBlocProps) {
  const root = useRoot();
  const overlays = useOverlays();
  const tell = useTell();
  const themeSetting = useBlocState(root.settingsBloc, selectTheme);
  const { platform } = root;
  const bloc = useBloc(
    () => new VendorOrdersBloc({ watch, tell }),
    (board) => void board.start(),
  );
  // This board is shown for the vendor role only (ahead of the session too, for a stored store).
  const listEnv = useListEnv(root, Role.vendor);
  const noticeLink = user?.vendorNoticeLink;
  const onNotice = useCallback(() => {
    if (noticeLink === undefined || noticeLink === "") return;
    platform.links.open(noticeLink).catch(() => undefined);
  }, [platform, noticeLink]);
  const chooseClosingPeriod = useCallback(
    () =>
      overlays.showDialog<ClosingPeriod>((close) => <ClosingPeriodChoices close={close} />, {
        label: closingChoicesLabel,
      }),
    [overlays],
  );
  return (
    <VendorOrdersPage
      bloc={bloc}
      watch={watch}
      listEnv={listEnv}
      clock={platform.clock}
      vendorNotice={user?.vendorNotice}
      lightNotice={themeSetting === ThemeMode.light}
      onNotice={onNotice}
      chooseClosingPeriod={chooseClosingPeriod}
    />
  );
});

const selectTheme = (state: { readonly theme: ThemeMode }) => state.theme;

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
