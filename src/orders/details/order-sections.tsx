import PhoneIcon from "@mui/icons-material/Phone";
import { Box, Button, IconButton, Link, Typography, useTheme } from "@mui/material";
import type { ReactNode } from "react";
import type { Order, OrderItem } from "../../api";
import { useTexts } from "../../core/languages";
import { BoxedText, CustomCard } from "../../ui/custom-card";
import { textOf } from "../../ui/text-helpers";
import { minTouchSize, touchArea } from "../../ui/touch-area";
import { callLink } from "./chat-links";

const texts = {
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
  call: { en: "Call", ms: "Panggil" },
  onHold: {
    en: "A step's reply was lost. Load the order again to see whether it went through before the next step.",
    ms: "Jawapan satu langkah tidak sampai. Muatkan pesanan semula untuk melihat sama ada ia berjaya sebelum langkah seterusnya.",
  },
  tryAgain: { en: "Try again", ms: "Cuba lagi" },
} as const;

/** Opens a chat with a phone number. */
export type Chat = (phone: string) => void;

export function SectionHeader({ label, action }: { label: string; action?: ReactNode }) {
  return (
    <Box sx={{ mx: "16px", display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16, py: "6px" }}>
        {label}
      </Typography>
      {action}
    </Box>
  );
}

export function SectionCard({ children }: { children: ReactNode }) {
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
        // A whole touch target high: the drawn text alone is half of it.
        minHeight: minTouchSize,
        display: "inline-flex",
        alignItems: "center",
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

function MapsButton({ label, onClick }: { label: string; onClick: () => void }) {
  const t = useTexts(texts);
  return (
    <Button variant="text" aria-label={label} onClick={onClick} sx={touchArea}>
      {t.maps}
    </Button>
  );
}

/** Text other than white space, or the word null. */
function filledOrNull(value: string | undefined): string {
  return value !== undefined && value.trim() !== "" ? value : "null";
}

/** Bill number, code and date; the first two only for those allowed to see them. */
export function OrderHero({ order, showCodes }: { order: Order | undefined; showCodes: boolean }) {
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

/** The store a rider collects from. */
export function OrderVendor({
  order,
  onMaps,
  onChat,
}: {
  order: Order | undefined;
  onMaps: () => void;
  onChat: Chat;
}) {
  const t = useTexts(texts);
  const number = textOf(order?.businessNumber);
  return (
    <Box>
      <SectionHeader label={t.vendor} action={<MapsButton label={t.mapsToStore} onClick={onMaps} />} />
      <SectionCard>
        <Typography sx={{ fontWeight: 600 }}>{textOf(order?.businessName)}</Typography>
        <Typography>{textOf(order?.businessAddress)}</Typography>
        {number !== "" && <TextLink text={number} onClick={() => onChat(number)} />}
      </SectionCard>
    </Box>
  );
}

/** The order's lines, drawn by the role's own line view, or a boxed text when there are none. */
export function OrderItems({
  order,
  children,
}: {
  order: Order | undefined;
  /** Draws the lines; only called when there is at least one. */
  children: (lines: readonly OrderItem[]) => ReactNode;
}) {
  const t = useTexts(texts);
  const lines = order?.orderList ?? [];
  return (
    <Box>
      <SectionHeader label={t.orderList} />
      {lines.length === 0 ? (
        <Box sx={{ mx: "12px" }}>
          <BoxedText text={t.empty} />
        </Box>
      ) : (
        children(lines)
      )}
    </Box>
  );
}

/** A rider's plain lines: quantity, name (wrapping) and price, and the note in red. */
export function RiderOrderLines({ lines }: { lines: readonly OrderItem[] }) {
  return (
    <SectionCard>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "20px" }}>
        {lines.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id that is always present
          <Box key={index}>
            <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
              <Typography sx={{ fontWeight: 700 }}>{`${item.quantity}x`}</Typography>
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                {item.productName}
              </Typography>
              <Typography
                sx={{ flexShrink: 0, whiteSpace: "nowrap" }}
              >{`RM ${item.total.toFixed(2)}`}</Typography>
            </Box>
            {item.note !== "" && <Typography sx={{ color: "error.main" }}>{item.note}</Typography>}
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}

/** The customer: name, address and the phones the partner may see; Maps for a rider. */
export function OrderCustomer({
  order,
  phones,
  onMaps,
  onChat,
  onCall,
}: {
  order: Order | undefined;
  /** The phones to show; empty texts are left out. */
  phones: readonly string[];
  /** Absent for a vendor, who has no Maps button here. */
  onMaps?: () => void;
  onChat: Chat;
  /** Starts a call with a phone; each phone with a number to dial then offers one. */
  onCall?: Chat;
}) {
  const t = useTexts(texts);
  const address = textOf(order?.customerAddress);
  return (
    <Box>
      <SectionHeader
        label={t.customer}
        action={onMaps === undefined ? undefined : <MapsButton label={t.mapsToCustomer} onClick={onMaps} />}
      />
      <SectionCard>
        <Typography sx={{ fontWeight: 600 }}>{textOf(order?.name)}</Typography>
        {address !== "" && <Typography sx={{ mt: "8px" }}>{address}</Typography>}
        {phones.map((phone, index) =>
          phone === "" ? null : (
            // Two phones may read alike (both null), so the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed at two entries
            <Box key={index} sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
              <TextLink text={phone} onClick={() => onChat(phone)} />
              {onCall !== undefined && callLink(phone) !== undefined && (
                <IconButton
                  aria-label={`${t.call} ${phone}`}
                  onClick={() => onCall(phone)}
                  sx={{ ...touchArea, color: "primary.main" }}
                >
                  <PhoneIcon fontSize="small" />
                </IconButton>
              )}
            </Box>
          ),
        )}
      </SectionCard>
    </Box>
  );
}

/** What a delivery pays the rider; the tips only for the order's rider. */
export function OrderDelivery({ order, showTips }: { order: Order | undefined; showTips: boolean }) {
  const t = useTexts(texts);
  return (
    <Box>
      <SectionHeader label={t.delivery} />
      <SectionCard>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "18px" }}>
          <ValueRow
            label={`${textOf(order?.distance)} ${t.distance}`}
            value={textOf(order?.deliveryCharge)}
          />
          <ValueRow label={t.rain} value={textOf(order?.rainingCharge)} />
          <ValueRow label={t.tips} value={showTips ? textOf(order?.tips) : "-"} />
          <ValueRow label={t.total} value={textOf(order?.totalDelivery)} />
        </Box>
      </SectionCard>
    </Box>
  );
}

/** The rider of a delivery, as the vendor sees them. */
export function OrderRider({ order, onChat }: { order: Order; onChat: Chat }) {
  const t = useTexts(texts);
  const number = filledOrNull(order.riderNumber);
  return (
    <Box>
      <SectionHeader label={t.rider} />
      <SectionCard>
        <Typography sx={{ fontWeight: 600 }}>{filledOrNull(order.riderName)}</Typography>
        <Box sx={{ mt: "8px" }}>
          <TextLink text={number} onClick={() => onChat(number)} />
        </Box>
      </SectionCard>
    </Box>
  );
}

/** The cash the order's rider collects. */
export function CollectPayment({ order }: { order: Order }) {
  const t = useTexts(texts);
  return (
    <SectionCard>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px" }}>
        <Typography sx={{ fontWeight: 700 }}>{t.collect}</Typography>
        <Typography sx={{ textAlign: "end" }}>{textOf(order.collectPayment)}</Typography>
      </Box>
    </SectionCard>
  );
}

/** In place of the steps while the page cannot tell whether the last one was done. */
export function StepsOnHold({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(texts);
  return (
    <Box role="status" sx={{ mx: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <Typography>{t.onHold}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ alignSelf: "center", fontWeight: 700 }}>
        {t.tryAgain}
      </Button>
    </Box>
  );
}
