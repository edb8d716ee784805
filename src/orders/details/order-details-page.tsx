import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import { Role } from "../../api";
import { useTexts } from "../../core/languages";
import { useBlocState } from "../../state";
import { BusyOverlay } from "../../ui/busy-overlay";
import type { OverlayService } from "../../ui/overlays";
import type { KeptProofs } from "./kept-proof-section";
import { noActions, offeredActions } from "./order-actions";
import type { OrderDetailsBloc, OrderDetailsInputs } from "./order-details-bloc";
import { RiderOrderDetailsView } from "./order-details-rider-view";
import { VendorOrderDetailsView } from "./order-details-vendor-view";
import { tileGrey } from "./order-dialogs";
import type { RefundServices } from "./order-item-view";

const texts = {
  print: { en: "Print receipt", ms: "Cetak resit" },
  back: { en: "Back", ms: "Kembali" },
  loadFailed: { en: "The order could not be loaded.", ms: "Pesanan tidak dapat dimuatkan." },
  loadFailedWhy: {
    en: "Nothing of it is shown or offered until it loads.",
    ms: "Tiada apa yang dipaparkan atau ditawarkan sehingga ia dimuatkan.",
  },
  tryAgain: { en: "Try again", ms: "Cuba lagi" },
} as const;

export interface OrderDetailsPageProps {
  /** The page's holder, which the route builds from its `OrderDetailsDeps`. */
  readonly bloc: OrderDetailsBloc;
  /** The session and settings of the moment; changes reach the holder. */
  readonly inputs: OrderDetailsInputs;
  /** The settings' theme is the light mode (colours the print button and the refund dialog). */
  readonly lightTheme: boolean;
  /** A step's call runs: the page is covered and takes no taps until it ends. */
  readonly busy: boolean;
  readonly overlays: OverlayService;
  /** The rider's proofs kept on the phone; undefined while they load. */
  readonly keptProofs?: KeptProofs | undefined;
}

/** The route was opened without an order. */
export function NoOrderToShow() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>No order to show.</Typography>
    </Box>
  );
}

/** The "/orderDetails" screen: the order and its steps, under the busy overlay while a step runs. */
export function OrderDetailsPage({
  bloc,
  inputs,
  lightTheme,
  busy,
  overlays,
  keptProofs,
}: OrderDetailsPageProps) {
  return (
    <>
      <Box inert={busy} sx={{ position: "absolute", inset: 0 }}>
        <OrderDetailsContent
          bloc={bloc}
          inputs={inputs}
          lightTheme={lightTheme}
          overlays={overlays}
          keptProofs={keptProofs}
        />
      </Box>
      {busy && <BusyOverlay />}
    </>
  );
}

function OrderDetailsContent({
  bloc,
  inputs,
  lightTheme,
  overlays,
  keptProofs,
}: Omit<OrderDetailsPageProps, "busy">) {
  const { token, role, user } = inputs;
  const t = useTexts(texts);
  useEffect(() => bloc.update({ token, role, user }), [bloc, token, role, user]);
  useEffect(() => (keptProofs ? bloc.followKeptProofs(keptProofs) : undefined), [bloc, keptProofs]);
  const order = useBlocState(bloc, (state) => state.order);
  const fetchFailed = useBlocState(bloc, (state) => state.fetchFailed);
  const unsure = useBlocState(bloc, (state) => state.unsure);

  const isVendor = role === Role.vendor;
  const offered = unsure ? noActions : offeredActions(order, user);
  const steps = Object.values(offered).join();
  const main = useRef<HTMLElement>(null);
  const shownSteps = useRef(steps);
  useEffect(() => {
    // A step's button goes once its step is taken (often through a dialog that gave the focus back to
    // it); when the focus went with it, a keyboard carries on from the page's content, not from the top.
    if (shownSteps.current === steps) return;
    shownSteps.current = steps;
    const active = document.activeElement;
    if (active === null || active === document.body) main.current?.focus({ preventScroll: true });
  }, [steps]);
  const refunds: RefundServices = { ...bloc.lineServices, token, overlays, lightTheme };

  return (
    <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          height: 56,
          px: "4px",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          bgcolor: "rgba(128, 128, 128, 0.1)",
          backdropFilter: "blur(20px)",
          WebkitBackdropFilter: "blur(20px)",
        }}
      >
        <IconButton aria-label={t.back} onClick={() => bloc.back()}>
          <ArrowBackIcon />
        </IconButton>
        {isVendor && (
          <Tooltip title={t.print}>
            <IconButton
              aria-label={t.print}
              onClick={() => void bloc.printMenu()}
              sx={{ mr: "8px", bgcolor: tileGrey(lightTheme), "&:hover": { bgcolor: tileGrey(lightTheme) } }}
            >
              <ReceiptLongIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box
        component="main"
        ref={main}
        tabIndex={-1}
        sx={{ display: "flex", flexDirection: "column", gap: "18px", outline: "none" }}
      >
        {order === undefined && fetchFailed ? (
          // Nothing to show and nothing to act on: no page of nulls offering steps of an unknown order.
          <Box
            sx={{
              mx: "20px",
              mt: "16px",
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-start",
              gap: "12px",
            }}
          >
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
              {t.loadFailed}
            </Typography>
            <Typography>{t.loadFailedWhy}</Typography>
            <Button variant="contained" onClick={() => void bloc.fetchData()}>
              {t.tryAgain}
            </Button>
          </Box>
        ) : isVendor ? (
          <VendorOrderDetailsView order={order} user={user} unsure={unsure} bloc={bloc} refunds={refunds} />
        ) : (
          <RiderOrderDetailsView
            order={order}
            user={user}
            unsure={unsure}
            bloc={bloc}
            keptProofs={keptProofs}
            overlays={overlays}
          />
        )}
      </Box>
      <Box sx={{ height: 60 }} />
    </Box>
  );
}
