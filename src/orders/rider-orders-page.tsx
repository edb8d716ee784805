/*
 * Draws the rider's job board: the zone with the active switch, a notice, and the accepted
 * missions above the new ones. The page keeps no state of its own: it reads the bloc's state
 * through useBlocState and passes switch, refresh and report actions to the bloc, whose next state
 * redraws it. Switching off goes through the caller's confirmInactive first. Starting the bloc is
 * left to the caller too.
 */
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, IconButton, Typography } from "@mui/material";
import { type Texts, useTexts } from "../core/languages";
import { useBlocState } from "../state";
import { BoxedText } from "../ui/custom-card";
import { CustomHeader } from "../ui/custom-header";
import { useOverlayTitleId } from "../ui/overlays";
import { BoardScroller, NoticeCard } from "./board-parts";
import { type OrderListEnv, OrderListView } from "./order-list-view";
import { isActiveRider, type RiderOrdersBloc } from "./rider-orders-bloc";

/**
 * The satisfies clause checks each entry against Texts without widening the keys, so a misspelt
 * t.missing below fails to compile.
 */
const texts = {
  yourMission: { en: "Your Mission", ms: "Pako Anda" },
  missing: { en: "Mission missing?", ms: "Tugasan hilang?" },
  allDone: { en: "All your missions are complete", ms: "Semua pako anda telah selesai" },
  newMission: { en: "New Mission", ms: "Pako Baru" },
  noNew: { en: "No new mission", ms: "Tiada pako baru" },
  refresh: { en: "Refresh", ms: "Muat semula" },
  loading: { en: "Loading missions", ms: "Memuatkan pako" },
} as const satisfies Record<string, Texts>;

/** The turning-off dialog's content; English only. */
export function ConfirmInactive({ close }: { close: (confirmed: boolean) => void }) {
  // Confirm is the only button and nothing here calls close(false), so a refusal has to come from
  // whatever shows this content.
  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, minWidth: 260 }}>
      <Typography id={useOverlayTitleId()} sx={{ fontSize: 18 }}>
        Do you confirm?
      </Typography>
      <Button
        variant="outlined"
        onClick={() => close(true)}
        sx={{ borderColor: "grey.500", color: "text.primary" }}
      >
        Confirm
      </Button>
    </Box>
  );
}

/**
 * The title serves twice, as the visible heading and as the aria-label. A section element with a
 * label has the role "region", so assistive technology and the tests can find each list by its
 * name.
 */
function Section({
  title,
  action,
  children,
}: {
  title: string;
  action: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 48 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

export interface RiderOrdersPageProps {
  bloc: RiderOrdersBloc;
  listEnv: OrderListEnv;
  /** Missions (by order id) whose delivery proof waits on the phone to be sent. */
  waitingToSend?: ReadonlySet<string>;
  zone: string;
  /**
   * Undefined is drawn as the word "null".
   */
  riderNotice: string | undefined;
  lightNotice: boolean;
  onNotice: () => void;
  /**
   * Asked only when switching off. Anything but true, undefined included, keeps the rider active.
   */
  confirmInactive: () => Promise<boolean | undefined>;
}

/** The rider's job board: the zone with the active switch, accepted missions and new ones. */
export function RiderOrdersPage({
  bloc,
  listEnv,
  waitingToSend,
  zone,
  riderNotice,
  lightNotice,
  onNotice,
  confirmInactive,
}: RiderOrdersPageProps) {
  const t = useTexts(texts);
  const state = useBlocState(bloc);
  // The click handler drops the promise, while onPull below returns the one from bloc.refresh() to
  // BoardScroller.
  const refresh = () => void bloc.refresh();
  const onReturn = () => void bloc.detailsClosed();
  // Switching on goes straight to the bloc. The switch is drawn from state.user and not from the
  // tap, so when the dialog is refused there is nothing to undo.
  const onSwitch = async (active: boolean) => {
    if (!active && (await confirmInactive()) !== true) return;
    await bloc.activeSwitched(active);
  };
  // Used in both sections. When nothing is loading the value is false, which React draws as
  // nothing.
  const progress = state.loading && (
    <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
      <CircularProgress size={28} aria-label={t.loading} />
    </Box>
  );
  const newMissions = state.newMissions;
  // While loading, each list is drawn even when empty, so the "all done" and "no new" texts show
  // only when loading is over and the list has nothing in it. Orders already in the state stay
  // visible below the progress ring during a refresh.
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ px: "20px", pt: 2 }}>
        <CustomHeader
          title={zone}
          value={isActiveRider(state.user)}
          onChanged={(value) => void onSwitch(value)}
        />
        <NoticeCard text={riderNotice ?? "null"} light={lightNotice} onPress={onNotice} />
      </Box>
      <BoardScroller onPull={() => bloc.refresh()}>
        <Section
          title={t.yourMission}
          action={
            <Button variant="text" sx={{ width: "auto" }} onClick={() => void bloc.missingReported()}>
              {t.missing}
            </Button>
          }
        >
          {progress}
          {state.loading || state.ordersAccepted.length > 0 ? (
            <OrderListView
              orders={state.ordersAccepted}
              env={listEnv}
              isAccepted
              onReturn={onReturn}
              waitingToSend={waitingToSend}
            />
          ) : (
            <BoxedText text={t.allDone} />
          )}
        </Section>
        <Section
          title={t.newMission}
          action={
            <IconButton aria-label={t.refresh} onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          }
        >
          {progress}
          {state.loading || newMissions.length > 0 ? (
            <OrderListView orders={newMissions} env={listEnv} onReturn={onReturn} />
          ) : (
            <BoxedText text={t.noNew} />
          )}
        </Section>
        <Box sx={{ height: 80 }} />
      </BoardScroller>
    </Box>
  );
}
