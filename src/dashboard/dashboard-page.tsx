/*
 * Stacks a title bar, a panel of figures and the order history in one scrolling box, with a round
 * button floating over it. Data comes in along two separate paths: the panel loads its own figures
 * through statsDeps, while the page's bloc loads the orders and tells the page whether to draw a
 * spinner or the list. Both paths are given the same showMessage, which writes to the snack bar.
 * The refresh button repeats only the order fetch, so the figures stay as they were.
 */
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import Refresh from "@mui/icons-material/Refresh";
import { AppBar, Box, CircularProgress, Fab, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import { useRef, useState } from "react";
import { type Order, type OrderQuery, Role } from "../api";
import { useTexts } from "../core/languages";
import { type OrderListEnv, OrderListView } from "../orders/order-list-view";
import { useBloc, useBlocState } from "../state";
import { useSnackBar } from "../ui/snack-bar";
import { DashboardPageBloc } from "./dashboard-page-bloc";
import type { StatsDeps } from "./stats-bloc";
import { StatsRider, StatsVendor } from "./stats-panels";

const texts = {
  title: { en: "Records", ms: "Rekod" },
  history: { en: "Mission History", ms: "Sejarah Pako" },
  refresh: { en: "Refresh", ms: "Muat semula" },
  scrollUp: { en: "Scroll up", ms: "Naik ke atas" },
} as const;

export interface DashboardClients {
  /**
   * This function and getData are taken off the clients object and put into new dependency
   * objects, so an implementation must not count on `this` being the clients object.
   */
  getOrders(query: OrderQuery, token: string): Promise<{ readonly data: readonly Order[] }>;
  getData: StatsDeps["getData"];
}

export interface DashboardPageProps {
  token: string;
  /**
   * Role.rider selects the rider panel and reads riderId; every other role gets the vendor panel
   * and reads storeId.
   */
  role: Role;
  /** The signed-in user's rider id, "" when there is none. */
  riderId: string;
  /** The selected store's id, "" when none is selected. */
  storeId: string;
  clients: DashboardClients;
  listEnv: OrderListEnv;
}

/** The records tab: the partner's figures and order history, with a way back to the top. */
export function DashboardPage({ token, role, riderId, storeId, clients, listEnv }: DashboardPageProps) {
  const t = useTexts(texts);
  const snackBar = useSnackBar();
  const showMessage = (text: string) => snackBar.show(text);
  // The initializer runs on the first render only, so the panels get one stable object for the
  // life of the page; a different clients prop passed later does not reach it.
  const [statsDeps] = useState<StatsDeps>(() => ({ getData: clients.getData, showMessage }));
  // The history is the one of the role the page opened with; a later role change keeps it.
  const bloc = useBloc(
    () => new DashboardPageBloc({ getOrders: clients.getOrders, showMessage }),
    (history) => void history.fetchHistory(role, token),
  );
  const { loading, orders } = useBlocState(bloc);
  // Points at the scrolling box, not the outer one. The button lies outside that box, so it stays
  // in place while the content moves.
  const list = useRef<HTMLDivElement>(null);
  // Starts false because the list opens at the top. The button stays mounted so that it can fade,
  // which is why this flag also removes it from the tab order, the accessibility tree and pointer
  // hits while it is invisible.
  const [showScrollUp, setShowScrollUp] = useState(false);

  // The refresh button passes the role and token of the latest render, unlike the first load.
  return (
    <Box sx={{ position: "absolute", inset: 0 }}>
      <Box
        ref={list}
        data-testid="records-list"
        sx={{ position: "absolute", inset: 0, overflowY: "auto" }}
        onScroll={(event) => setShowScrollUp(event.currentTarget.scrollTop !== 0)}
      >
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar>
            <Typography component="h1" variant="h6">
              {t.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ px: "16px" }}>
          {role === Role.rider ? (
            <StatsRider key="rider" riderId={riderId} token={token} deps={statsDeps} />
          ) : (
            <StatsVendor key="vendor" storeId={storeId} token={token} deps={statsDeps} />
          )}
        </Box>
        <Box sx={{ px: "20px", display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            {t.history}
          </Typography>
          <IconButton aria-label={t.refresh} onClick={() => void bloc.fetchHistory(role, token)}>
            <Refresh />
          </IconButton>
        </Box>
        <Box sx={{ px: "16px" }}>
          {loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
              <CircularProgress sx={{ color: "text.primary" }} aria-label={t.history} />
            </Box>
          ) : (
            <OrderListView orders={orders} env={listEnv} isHistory bottomPadding={80} />
          )}
        </Box>
      </Box>
      <Tooltip title={t.scrollUp}>
        <Fab
          size="medium"
          aria-label={t.scrollUp}
          aria-hidden={!showScrollUp}
          tabIndex={showScrollUp ? 0 : -1}
          onClick={() => list.current?.scrollTo({ top: 0, behavior: "smooth" })}
          sx={{
            position: "absolute",
            bottom: 16,
            right: 16,
            bgcolor: "#fff",
            color: "#000",
            opacity: showScrollUp ? 1 : 0,
            pointerEvents: showScrollUp ? "auto" : "none",
            transition: "opacity 300ms",
          }}
        >
          <ArrowUpward />
        </Fab>
      </Tooltip>
    </Box>
  );
}
