/*
 * Draws the contents of the order page's dialogs and opens them through the overlay service. An
 * opener passes `showDialog` a function that receives `close`; a tile answers by calling `close`
 * with its value, and the opener hands back the promise typed for that answer. Two dialogs report
 * a number by another way, since their answer is just "submit": the minutes go out through
 * `onChange`, and the refund count lives in the row's bloc. A dialog with a visible heading puts
 * the overlay's title id on it and is opened with the label "title"; the others are named from
 * `dialogLabels`.
 */
import AddIcon from "@mui/icons-material/Add";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, ButtonBase, Divider, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { pick, type Texts, useLanguage, useTexts } from "../../core/languages";
import type { PrintType } from "../../printing";
import { PrintType as PrintTypes } from "../../printing";
import { useBlocState } from "../../state";
import { type OverlayService, useOverlayTitleId } from "../../ui/overlays";
import { balanceText, billTotal, ringgit } from "./cash-calculator";
import { type PayMethod, PayMethod as PayMethods } from "./order-actions";
import {
  type CodChoice,
  CodChoice as CodChoices,
  MapApp,
  minutesDown,
  minutesUp,
  type OrderDetailsDialogs,
} from "./order-details-bloc";
import type { OrderItemBloc } from "./order-item-bloc";

// Tiles carry white bold text of 16 to 20: these greens and blues keep it at 4.5:1 or more (green 800,
// 5.1:1; blue 700, 4.6:1).
const green = "#2E7D32";
const blue = "#1976D2";

/** Grey behind print and refund tiles: light grey on the light theme, translucent grey otherwise. */
export function tileGrey(lightTheme: boolean): string {
  return lightTheme ? "#EEEEEE" : "rgba(158, 158, 158, 0.3)";
}

function DialogBody({ children }: { children: ReactNode }) {
  return <Box sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "12px" }}>{children}</Box>;
}

/**
 * Styles left undefined are not applied, so a tile without `color` inherits the text colour around
 * it. The print and refund tiles rely on this to stay readable on both greys.
 */
interface TileProps {
  label: string;
  onClick: () => void;
  bgcolor?: string;
  color?: string;
  border?: string;
  size?: number;
}

/** A full-width tap target with a bold label. */
function Tile({ label, onClick, bgcolor, color, border, size = 16 }: TileProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: "100%",
        minHeight: 48,
        px: "12px",
        py: "10px",
        borderRadius: "10px",
        bgcolor,
        color,
        border,
        fontWeight: 700,
        fontSize: size,
        textAlign: "center",
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** Names of the dialogs that draw no title of their own, for screen readers. */
export const dialogLabels = {
  mapApp: { en: "Choose a maps app", ms: "Pilih aplikasi peta" },
  payment: { en: "Payment", ms: "Bayaran" },
  refund: { en: "Refund", ms: "Bayaran balik" },
} as const satisfies Record<string, Texts>;

/**
 * These name controls that show only an icon or a bare number, so they reach screen readers and
 * are not drawn. A new icon button needs an entry here in both languages.
 */
const texts = {
  fewerMinutes: { en: "Fewer minutes", ms: "Kurangkan minit" },
  moreMinutes: { en: "More minutes", ms: "Tambah minit" },
  refundFewer: { en: "Refund fewer", ms: "Kurangkan pulangan" },
  refundMore: { en: "Refund more", ms: "Tambah pulangan" },
  unitsToRefund: { en: "Units to refund", ms: "Unit untuk dipulangkan" },
} as const satisfies Record<string, Texts>;

/**
 * Takes no `close`, because a message has no answer to give.
 */
export function MessageDialog({ text }: { text: Texts }) {
  const language = useLanguage();
  return (
    <DialogBody>
      <Typography id={useOverlayTitleId()} sx={{ textAlign: "center", fontSize: 18 }}>
        {pick(text, language)}
      </Typography>
    </DialogBody>
  );
}

export function MapChooserDialog({ close }: { close: (app: MapApp) => void }) {
  return (
    <DialogBody>
      <Tile label="Google Map" bgcolor={green} color="#fff" onClick={() => close(MapApp.gmap)} />
      <Tile label="Waze" bgcolor={blue} color="#fff" onClick={() => close(MapApp.waze)} />
    </DialogBody>
  );
}

export interface MinutesDialogProps {
  text: Texts;
  initial: number;
  /**
   * Runs at a press of either arrow, with the new value. It does not run for `initial`, so the
   * caller must already hold that number: submitting straight away at 15 reports nothing, and 15
   * has to stand.
   */
  onChange: (minutes: number) => void;
  close: (answer: "submit") => void;
}

/**
 * The dialog keeps its own copy of the minutes for display and takes `initial` only on first
 * render; a later change of that prop would not move the number shown.
 */
export function MinutesDialog({ text, initial, onChange, close }: MinutesDialogProps) {
  const t = useTexts(texts);
  const question = pick(text, useLanguage());
  const titleId = useOverlayTitleId();
  const [minutes, setMinutes] = useState(initial);
  // State and caller get the same `next`, so the number on screen is the one the caller holds when
  // "submit" arrives. The size of a step and its limits come from `minutesDown` and `minutesUp`,
  // not from here.
  const step = (next: number) => {
    setMinutes(next);
    onChange(next);
  };
  return (
    <DialogBody>
      <Typography id={titleId} sx={{ textAlign: "center" }}>
        {question}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "12px" }}>
        <IconButton aria-label={t.fewerMinutes} onClick={() => step(minutesDown(minutes))}>
          <KeyboardArrowDownIcon />
        </IconButton>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }} aria-live="polite">
          {`${minutes} Min`}
        </Typography>
        <IconButton aria-label={t.moreMinutes} onClick={() => step(minutesUp(minutes))}>
          <KeyboardArrowUpIcon />
        </IconButton>
      </Box>
      <Tile label="Submit" bgcolor={green} color="#fff" onClick={() => close("submit")} />
    </DialogBody>
  );
}

/**
 * Without `canCall` the call tile is left out and three choices remain. The tiles only report the
 * choice; acting on it is up to whoever opened the dialog.
 */
export function CodDialog({ canCall, close }: { canCall: boolean; close: (choice: CodChoice) => void }) {
  const option = (label: string, choice: CodChoice) => (
    <Tile label={label} size={20} border="1px solid #9E9E9E" onClick={() => close(choice)} />
  );
  return (
    <DialogBody>
      <Typography id={useOverlayTitleId()} sx={{ fontSize: 16, textAlign: "center" }}>
        Sila Wasap atau Call Customer untuk sahkan pembelian ini sebelum anda teruskan Bayaran.
      </Typography>
      {option("Wasap Customer", CodChoices.wasap)}
      {canCall && option("Call Customer", CodChoices.call)}
      {option("Bayar & Teruskan", CodChoices.bayar)}
      {option("Pass pada rider lain", CodChoices.pass)}
    </DialogBody>
  );
}

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px" }}>
      <Typography>{label}</Typography>
      <Box sx={{ fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}

/**
 * One dialog with two views. E-Wallet and Card close it at once, whereas Cash switches to a
 * calculator and answers only on Done. Cancel there returns to the methods without closing the
 * dialog. The amount typed feeds the balance row and is not part of the answer, which is just the
 * method.
 */
export function PaymentDialog({
  dineInBill,
  close,
}: {
  /**
   * Bill as text, such as "RM 10.00". When no total can be read from it, the calculator shows this
   * text as it came, or the word "null" if there is none.
   */
  dineInBill: string | undefined;
  close: (method: PayMethod) => void;
}) {
  // Both states are declared above the early return below, since React needs the same hooks in the
  // same order on each render. They also outlive the switch of view: an amount typed before Cancel
  // is still there when Cash is tapped again.
  const [cashView, setCashView] = useState(false);
  const [paid, setPaid] = useState("");
  const total = billTotal(dineInBill);
  if (!cashView) {
    const method = (label: string, onClick: () => void) => (
      <Tile label={label} bgcolor={green} color="#fff" onClick={onClick} />
    );
    return (
      <DialogBody>
        <Typography sx={{ textAlign: "center", fontWeight: 600 }}>Pilih cara bayaran</Typography>
        {method("E-Wallet", () => close(PayMethods.ewallet))}
        {method("Card", () => close(PayMethods.card))}
        {method("Cash", () => setCashView(true))}
      </DialogBody>
    );
  }
  // Worked out again on each keystroke from the text typed. While it is undefined, the Balance row
  // is left out.
  const balance = balanceText(paid, total);
  return (
    <DialogBody>
      <Row label="Total bills" value={total === undefined ? (dineInBill ?? "null") : ringgit(total)} />
      <Row
        label="Customer pay"
        value={
          <TextField
            size="small"
            value={paid}
            onChange={(event) => setPaid(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: "decimal", "aria-label": "Customer pay" },
              input: { startAdornment: <InputAdornment position="start">RM</InputAdornment> },
            }}
            sx={{ width: 150 }}
          />
        }
      />
      {balance !== undefined && <Row label="Balance" value={balance} />}
      <Tile label="Done" bgcolor={green} color="#fff" onClick={() => close(PayMethods.cash)} />
      <Tile label="Cancel" border="1px solid #9E9E9E" onClick={() => setCashView(false)} />
    </DialogBody>
  );
}

/**
 * A group without items gets no tile, while Customer is offered whatever the counts. With kitchen
 * 1 and drink 0 the menu holds "Kitchen (1 items)" and "Customer".
 */
export function PrintMenuDialog({
  kitchen,
  drink,
  lightTheme,
  close,
}: {
  kitchen: number;
  drink: number;
  lightTheme: boolean;
  close: (type: PrintType) => void;
}) {
  const bgcolor = tileGrey(lightTheme);
  return (
    <DialogBody>
      <Typography id={useOverlayTitleId()} sx={{ fontSize: 20, fontWeight: 600 }}>
        Receipt Type
      </Typography>
      {kitchen > 0 && (
        <Tile
          label={`Kitchen (${kitchen} items)`}
          bgcolor={bgcolor}
          onClick={() => close(PrintTypes.kitchen)}
        />
      )}
      {drink > 0 && (
        <Tile label={`Drink (${drink} items)`} bgcolor={bgcolor} onClick={() => close(PrintTypes.drink)} />
      )}
      <Tile label="Customer" bgcolor={bgcolor} onClick={() => close(PrintTypes.customer)} />
    </DialogBody>
  );
}

/**
 * The count belongs to `row`, not to this component: plus and minus change it there, and the
 * subscription redraws the number. Confirm sends only "submit", so the units to refund have to be
 * read from the same row afterwards. The buttons stay enabled at both ends, as the dialog itself
 * sets no limit.
 */
export function RefundDialog({
  row,
  lightTheme,
  close,
}: {
  row: OrderItemBloc;
  lightTheme: boolean;
  close: (answer: "submit") => void;
}) {
  const t = useTexts(texts);
  const quantity = useBlocState(row);
  const item = row.item;
  return (
    <Box sx={{ p: "20px", display: "flex", flexDirection: "column", gap: "12px", minWidth: 260 }}>
      <Typography sx={{ fontSize: 20 }}>
        <Box component="span" sx={{ fontWeight: 700 }}>{`${item.quantity}x`}</Box> {item.productName}
      </Typography>
      <Divider sx={{ borderColor: "grey.300" }} />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography sx={{ fontWeight: 700 }}>Refunds</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <IconButton aria-label={t.refundFewer} onClick={() => row.minus()}>
            <RemoveIcon />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }} aria-label={t.unitsToRefund}>
            {quantity}
          </Typography>
          <IconButton aria-label={t.refundMore} onClick={() => row.plus()}>
            <AddIcon />
          </IconButton>
        </Box>
      </Box>
      <Tile label="Confirm" bgcolor={tileGrey(lightTheme)} onClick={() => close("submit")} />
    </Box>
  );
}

/** The page's dialogs, opened over everything through the overlay service. */
export function createDetailsDialogs(
  overlays: OverlayService,
  lightTheme: () => boolean,
): OrderDetailsDialogs {
  // A method's type argument to `showDialog` must match what its component passes to `close`,
  // since that value is what the bloc branches on.
  return {
    // Typed `never` because nothing in the dialog can answer. Awaiting without returning makes the
    // result void, and the caller can still wait for the dialog to end.
    async message(text) {
      await overlays.showDialog<never>(() => <MessageDialog text={text} />, {
        label: "title",
        cornerRadius: 10,
      });
    },
    mapApp: () =>
      overlays.showDialog<MapApp>((close) => <MapChooserDialog close={close} />, {
        label: dialogLabels.mapApp,
      }),
    // `minutes` only seeds the dialog; later values travel through `onChange`, and the promise
    // tells whether they were submitted.
    minutes: (text, minutes, onChange) =>
      overlays.showDialog<"submit">(
        (close) => <MinutesDialog text={text} initial={minutes} onChange={onChange} close={close} />,
        { label: "title" },
      ),
    cod: ({ canCall }) =>
      overlays.showDialog<CodChoice>((close) => <CodDialog canCall={canCall} close={close} />, {
        label: "title",
      }),
    payment: (dineInBill) =>
      overlays.showDialog<PayMethod>((close) => <PaymentDialog dineInBill={dineInBill} close={close} />, {
        label: dialogLabels.payment,
      }),
    // The theme is asked for when the menu is drawn, not when this object is created, so one set
    // of dialogs follows a theme changed in between.
    printMenu: ({ kitchen, drink }) =>
      overlays.showDialog<PrintType>(
        (close) => (
          <PrintMenuDialog kitchen={kitchen} drink={drink} lightTheme={lightTheme()} close={close} />
        ),
        { label: "title" },
      ),
  };
}

/**
 * Stands apart from the set above because it works on one order line's bloc. The theme is a plain
 * boolean here, as the function is called afresh for each opening. Only "submit" means confirmed;
 * undefined must leave the order as it is, even if the count in `row` was changed.
 */
export function openRefundDialog(
  overlays: OverlayService,
  row: OrderItemBloc,
  lightTheme: boolean,
): Promise<"submit" | undefined> {
  return overlays.showDialog<"submit">(
    (close) => <RefundDialog row={row} lightTheme={lightTheme} close={close} />,
    { label: dialogLabels.refund, cornerRadius: 10 },
  );
}
