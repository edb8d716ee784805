import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { Box, Button, IconButton, Link, Tooltip, Typography, useTheme } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type ApiConfig, isOrderRider, type Order, Role, type User } from "../../api";
import { useTexts } from "../../core/languages";
import type { CameraFacility, LinkOpener } from "../../platform";
import { type BluetoothInfo, useOrderPrinting } from "../../printing";
import { useBlocState } from "../../state";
import { BoxedText, CustomCard } from "../../ui/custom-card";
import type { OverlayService } from "../../ui/overlays";
import { textOf } from "../../ui/text-helpers";
import { OrderActionRider, OrderActionVendor } from "./order-action-panels";
import { offeredActions, paidWith } from "./order-actions";
import { type CameraViewArgs, type DetailsOrderApi, OrderDetailsBloc } from "./order-details-bloc";
import { createDetailsDialogs, tileGrey } from "./order-dialogs";
import { OrderItemViewWithBloc, type RefundServices } from "./order-item-view";

const texts = {
  print: { en: "Print receipt", ms: "Cetak resit" },
  back: { en: "Back", ms: "Kembali" },
  vendor: { en: "Vendor", ms: "Vendor" },
  maps: { en: "Maps", ms: "Peta" },
  // Two Maps buttons on one page: a screen reader hears where each one leads.
  mapsToStore: { en: "Maps to the store", ms: "Peta ke kedai" },
  mapsToCustomer: { en: "Maps to the customer", ms: "Peta ke pelanggan" },
  orderList: { en: "Order List", ms: "Senarai Pesanan" },
  empty: { en: "Order item is empty", ms: "Order item is empty" },
  customer: { en: "Customer", ms: "Pelanggan" },
  delivery: { en: "Delivery Charge", ms: "Caj Penghantaran" },
  distance: { en: "distance", ms: "Jarak" },
  rain: { en: "Rain", ms: "Hujan" },
  tips: { en: "Tips", ms: "Tips" },
  total: { en: "Total", ms: "Jumlah" },
  rider: { en: "Rider", ms: "Penghantar" },
  collect: { en: "Collect Payment:", ms: "Collect Payment:" },
} as const;

/** What the page uses besides its inputs: clients, devices and the screen's services. */
export interface OrderDetailsServices {
  readonly apiConfig: ApiConfig;
  readonly createOrderApi?: (config: ApiConfig) => DetailsOrderApi;
  readonly overlays: OverlayService;
  readonly snackBar: { hideCurrent(): void; show(text: string): void };
  readonly busy: { set(value: boolean): void };
  readonly links: LinkOpener;
  readonly whatsappHost: string;
  readonly cameras: CameraFacility;
  readonly openCamera: (args: CameraViewArgs) => Promise<unknown>;
  readonly closePage: () => void;
}

export interface OrderDetailsPageProps {
  id: string;
  token: string;
  role: Role;
  selectedBTDevice: BluetoothInfo | undefined;
  user: User | undefined;
  /** The settings' theme is the light mode (colours the print button and the print menu). */
  lightTheme: boolean;
  services: OrderDetailsServices;
}

function SectionHeader({ label, action }: { label: string; action?: ReactNode }) {
  return (
    <Box sx={{ mx: "16px", display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16, py: "6px" }}>
        {label}
      </Typography>
      {action}
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <CustomCard margin={{ left: 16, right: 16, top: 4, bottom: 4 }}>
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>{children}</Box>
    </CustomCard>
  );
}

/** A semi-bold link in the primary colour (white on the dark theme). */
function TextLink({ text, onClick }: { text: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onClick}
      sx={{
        fontWeight: 600,
        textAlign: "start",
        alignSelf: "flex-start",
        color: theme.palette.mode === "dark" ? "#fff" : "primary.main",
      }}
    >
      {text}
    </Link>
  );
}

function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px" }}>
      <Typography>{label}</Typography>
      <Typography sx={{ textAlign: "end" }}>{value}</Typography>
    </Box>
  );
}

/** Text other than white space, or the word null. */
function filledOrNull(value: string | undefined): string {
  return value !== undefined && value.trim() !== "" ? value : "null";
}

export function OrderDetailsPage(props: OrderDetailsPageProps) {
  const { id, token, role, selectedBTDevice, user, lightTheme, services } = props;
  const t = useTexts(texts);
  const inputs = { token, role, user };
  const printing = useOrderPrinting({ device: selectedBTDevice, active: role === Role.vendor });
  // The print menu is coloured by the theme of the moment it opens.
  const [lightThemeNow] = useState(() => ({ value: lightTheme }));
  lightThemeNow.value = lightTheme;
  const [bloc] = useState(
    () =>
      new OrderDetailsBloc({
        id,
        inputs,
        apiConfig: services.apiConfig,
        createOrderApi: services.createOrderApi,
        dialogs: createDetailsDialogs(services.overlays, () => lightThemeNow.value),
        snackBar: services.snackBar,
        busy: services.busy,
        links: services.links,
        whatsappHost: services.whatsappHost,
        cameras: services.cameras,
        printing,
        openCamera: services.openCamera,
        closePage: services.closePage,
      }),
  );
  bloc.update(inputs);
  useEffect(() => {
    bloc.start();
    return () => bloc.dispose();
  }, [bloc]);
  const order = useBlocState(bloc, (state) => state.order);

  const isVendor = role === Role.vendor;
  const isMine = isOrderRider(order, user);
  const offered = offeredActions(order, user);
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
  const step = (allowed: boolean, run: () => Promise<void>) => (allowed ? () => void run() : undefined);
  const refunds: RefundServices = {
    token,
    apiConfig: services.apiConfig,
    createOrderApi: services.createOrderApi,
    snackBar: services.snackBar,
    overlays: services.overlays,
    lightTheme,
  };
  const chat = (phone: string) => () => void bloc.chat(phone);

  const sections: ReactNode[] = [];
  sections.push(<Hero key="hero" order={order} showCodes={isVendor || isMine} />);
  if (!isVendor) {
    sections.push(
      <Box key="vendor">
        <SectionHeader
          label={t.vendor}
          action={
            <Button
              variant="text"
              aria-label={t.mapsToStore}
              onClick={() => void bloc.openMaps(order?.businessGmapPlace, order?.businessWazePlace)}
            >
              {t.maps}
            </Button>
          }
        />
        <Card>
          <Typography sx={{ fontWeight: 600 }}>{textOf(order?.businessName)}</Typography>
          <Typography>{textOf(order?.businessAddress)}</Typography>
          {textOf(order?.businessNumber) !== "" && (
            <TextLink text={textOf(order?.businessNumber)} onClick={chat(textOf(order?.businessNumber))} />
          )}
        </Card>
      </Box>,
    );
  }
  sections.push(
    <Box key="items">
      <SectionHeader label={t.orderList} />
      <OrderLines
        order={order}
        isVendor={isVendor}
        emptyText={t.empty}
        refunds={refunds}
        onRefresh={() => bloc.fetchData()}
      />
    </Box>,
  );
  const phones = bloc.customerPhones().filter((phone) => phone !== "");
  sections.push(
    <Box key="customer">
      <SectionHeader
        label={t.customer}
        action={
          isVendor ? undefined : (
            <Button
              variant="text"
              aria-label={t.mapsToCustomer}
              onClick={() => void bloc.openMaps(order?.customerGmapDirection, order?.customerWazeDirection)}
            >
              {t.maps}
            </Button>
          )
        }
      />
      <Card>
        <Typography sx={{ fontWeight: 600 }}>{textOf(order?.name)}</Typography>
        {textOf(order?.customerAddress) !== "" && (
          <Typography sx={{ mt: "8px" }}>{textOf(order?.customerAddress)}</Typography>
        )}
        {phones.map((phone, index) => (
          // Two phones may read alike (both null), so the position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed at two entries
          <Box key={index} sx={{ mt: "8px" }}>
            <TextLink text={phone} onClick={chat(phone)} />
          </Box>
        ))}
      </Card>
    </Box>,
  );
  if (!isVendor) {
    sections.push(
      <Box key="delivery">
        <SectionHeader label={t.delivery} />
        <Card>
          <Box sx={{ display: "flex", flexDirection: "column", gap: "18px" }}>
            <ValueRow
              label={`${textOf(order?.distance)} ${t.distance}`}
              value={textOf(order?.deliveryCharge)}
            />
            <ValueRow label={t.rain} value={textOf(order?.rainingCharge)} />
            <ValueRow label={t.tips} value={isMine ? textOf(order?.tips) : "-"} />
            <ValueRow label={t.total} value={textOf(order?.totalDelivery)} />
          </Box>
        </Card>
      </Box>,
    );
  }
  if (isVendor && order?.orderType === "RUNNER") {
    const number = filledOrNull(order.riderNumber);
    sections.push(
      <Box key="rider">
        <SectionHeader label={t.rider} />
        <Card>
          <Typography sx={{ fontWeight: 600 }}>{filledOrNull(order.riderName)}</Typography>
          <Box sx={{ mt: "8px" }}>
            <TextLink text={number} onClick={chat(number)} />
          </Box>
        </Card>
      </Box>,
    );
  }
  if (isVendor) {
    sections.push(
      <OrderActionVendor
        key="vendor-actions"
        onChoosePayment={step(offered.onChoosePayment, () => bloc.choosePayment())}
        paymentMethod={paidWith(order)}
        onSetPreparingTime={step(offered.onSetPreparingTime, () => bloc.setPreparingTime())}
        onComplete={step(offered.onComplete, () => bloc.complete())}
      />,
    );
  } else {
    if (order?.paymentMethod === "CASH" && isMine) {
      sections.push(
        <Card key="collect">
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px" }}>
            <Typography sx={{ fontWeight: 700 }}>{t.collect}</Typography>
            <Typography sx={{ textAlign: "end" }}>{textOf(order.collectPayment)}</Typography>
          </Box>
        </Card>,
      );
    }
    sections.push(
      <OrderActionRider
        key="rider-actions"
        onDropOff={step(offered.onDropOff, () => bloc.dropOff())}
        onPickup={step(offered.onPickup, () => bloc.pickup())}
        onAccept={step(offered.onAccept, () => bloc.accept())}
        onPass={step(offered.onPass, () => bloc.pass())}
        onVerifyPayment={step(offered.onVerifyPayment, () => bloc.verifyPayment())}
      />,
    );
  }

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
        <IconButton aria-label={t.back} onClick={services.closePage}>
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
        {sections}
      </Box>
      <Box sx={{ height: 60 }} />
    </Box>
  );
}

function Hero({ order, showCodes }: { order: Order | undefined; showCodes: boolean }) {
  const title = showCodes ? textOf(order?.billNumber) : "";
  const code = showCodes ? `#${textOf(order?.orderCode)}` : "";
  return (
    <Box sx={{ mx: "20px", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {title !== "" && (
        <Typography component="h1" sx={{ fontSize: 32, fontWeight: 600 }}>
          {title}
        </Typography>
      )}
      {code !== "" && <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{code}</Typography>}
      <Typography sx={{ fontSize: 18 }}>{textOf(order?.purchaseDate)}</Typography>
    </Box>
  );
}

function OrderLines({
  order,
  isVendor,
  emptyText,
  refunds,
  onRefresh,
}: {
  order: Order | undefined;
  isVendor: boolean;
  emptyText: string;
  refunds: RefundServices;
  onRefresh: () => Promise<unknown>;
}) {
  const lines = order?.orderList ?? [];
  if (lines.length === 0) {
    return (
      <Box sx={{ mx: "12px" }}>
        <BoxedText text={emptyText} />
      </Box>
    );
  }
  if (isVendor) {
    return (
      <CustomCard margin={{ left: 16, right: 16, top: 4, bottom: 4 }}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "5px" }}>
          {lines.map((item, index) => (
            // Lines carry no id of their own that is always present; their place is stable between fetches.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Box key={index}>
              <OrderItemViewWithBloc item={item} order={order} onRefresh={onRefresh} services={refunds} />
              {item.note.trim() !== "" && (
                <Typography
                  sx={{ color: "error.main", px: "18px", pb: index === lines.length - 1 ? "18px" : 0 }}
                >
                  {item.note}
                </Typography>
              )}
            </Box>
          ))}
        </Box>
      </CustomCard>
    );
  }
  return (
    <Card>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
        {lines.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id that is always present
          <Box key={index}>
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
              <Typography sx={{ fontWeight: 700 }}>{`${item.quantity}x`}</Typography>
              <Typography sx={{ flex: 1, overflowWrap: "anywhere" }}>{item.productName}</Typography>
              <Typography>{`RM ${item.total.toFixed(2)}`}</Typography>
            </Box>
            {item.note !== "" && <Typography sx={{ color: "error.main" }}>{item.note}</Typography>}
          </Box>
        ))}
      </Box>
    </Card>
  );
}
