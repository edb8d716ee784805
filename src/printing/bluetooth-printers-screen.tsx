/*
 * Draws the list of saved and found printers and turns taps on it into bloc calls. The selection
 * and the saved list are read from the settings, while the found printers and the scanning flag
 * come from a bloc made for this screen. A tap goes to the bloc, and the rows change once the
 * settings or the bloc publish new state. Test prints go another way, through the printing jobs
 * tied to the selected printer.
 */
import Autorenew from "@mui/icons-material/Autorenew";
import KeyboardArrowUp from "@mui/icons-material/KeyboardArrowUp";
import LinkIcon from "@mui/icons-material/Link";
import LinkOff from "@mui/icons-material/LinkOff";
import Memory from "@mui/icons-material/Memory";
import Print from "@mui/icons-material/Print";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import {
  Avatar,
  Box,
  Chip,
  Fab,
  Fade,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Tooltip,
} from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { useTexts } from "../core/languages";
import type { Route } from "../core/navigator";
import { useNavigator } from "../core/navigator-view";
import { greyText } from "../core/theme";
import type { Clock } from "../platform";
import { useBloc, useBlocState } from "../state";
import { useLongPress } from "../ui/long-press";
import type { BluetoothInfo } from "./bluetooth-info";
import {
  availablePrinters,
  BluetoothPrintersBloc,
  isInUse,
  type PrinterSettings,
  type PrinterSettingsState,
} from "./bluetooth-printers-bloc";
import type { PrintingServices } from "./print-jobs";
import { PrintLogScreen } from "./print-log-screen";
import { useConnectingPrinting } from "./printing-context";
import { PrintingScreenFrame } from "./printing-screen-frame";
import { VirtualPrinterScreen } from "./virtual-printer-screen";

/**
 * The button labels serve both as tooltips and as accessible names, and the tests find buttons by
 * the English ones. The chip's words are upper-cased when drawn, so "in used" shows as "IN USED".
 */
const texts = {
  title: { en: "Bluetooth printers", ms: "Bluetooth printers" },
  paired: { en: "Paired devices", ms: "Paired devices" },
  available: { en: "Available devices", ms: "Available devices" },
  inUse: { en: "in used", ms: "in used" },
  scrollUp: { en: "Scroll up", ms: "Naik ke atas" },
  testPrint: { en: "Test print", ms: "Cetakan ujian" },
  printLog: { en: "Print log", ms: "Log cetakan" },
  virtualPrinter: { en: "Virtual printer", ms: "Pencetak maya" },
} as const;

/**
 * Subscribes to the two fields separately. The object returned is new on each render, so depend on
 * its fields rather than on the object itself.
 */
function useSettings(settings: PrinterSettings): PrinterSettingsState {
  const selectedBTDevice = useBlocState(settings, (state) => state.selectedBTDevice);
  const savedBTDevices = useBlocState(settings, (state) => state.savedBTDevices);
  return { selectedBTDevice, savedBTDevices };
}

interface HeadingProps {
  text: string;
  children?: ReactNode;
  /**
   * Its presence makes the heading a button; without it the heading is a plain list item and busy
   * has no effect.
   */
  onTap?: () => void;
  /** A discovery runs (for the row that starts one). */
  busy?: boolean;
}

/**
 * Both shapes share the same content, so a change to the text or the children shows in either.
 */
function Heading({ text, children, onTap, busy }: HeadingProps) {
  const content = (
    <>
      <ListItemText primary={text} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      {children}
    </>
  );
  // A button row sits inside its list item, so the list holds only items; each item draws the thin
  // line under it, so no separator stands between the items either.
  return onTap ? (
    <ListItem disablePadding divider>
      <ListItemButton onClick={onTap} aria-busy={busy}>
        {content}
      </ListItemButton>
    </ListItem>
  ) : (
    <ListItem divider>{content}</ListItem>
  );
}

interface RowProps {
  printer: BluetoothInfo;
  /**
   * Chooses only the icon at the row's end: LinkOff for a saved printer, LinkIcon for a found one.
   */
  saved: boolean;
  inUse: boolean;
  inUseLabel: string;
  clock: Clock;
  onTap: () => void;
  /**
   * Left out for found printers, which have nothing to remove.
   */
  onLongPress?: () => void;
}

/**
 * The end icon is hidden from assistive technology, so the button's spoken name is made of the
 * printer's name, its address and, when in use, the chip's words.
 */
function PrinterRow({ printer, saved, inUse, inUseLabel, clock, onTap, onLongPress }: RowProps) {
  // The hook runs even without a long-press action, because hooks must be called in the same order
  // on every render; its handlers are attached only when there is an action. They are spread after
  // onClick, so a handler of that name among them would replace the tap.
  const longPress = useLongPress(() => onLongPress?.(), clock);
  return (
    <ListItem disablePadding divider>
      <ListItemButton onClick={onTap} {...(onLongPress ? longPress : {})}>
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: "primary.main" }}>
            <Print />
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={printer.name}
          secondary={printer.macAddress}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true, sx: { color: greyText } } }}
        />
        {inUse && (
          <Chip
            label={inUseLabel.toUpperCase()}
            size="small"
            sx={{ bgcolor: "success.main", color: "common.white", mx: 1 }}
          />
        )}
        {saved ? <LinkOff aria-hidden /> : <LinkIcon aria-hidden />}
      </ListItemButton>
    </ListItem>
  );
}

export interface BluetoothPrintersScreenProps {
  settings: PrinterSettings;
  /** The root's printer, layout and log, handed down from the settings like every other service. */
  printing: PrintingServices;
}

/** Choosing the receipt printer: the saved printers, and the printers a discovery finds. */
export function BluetoothPrintersScreen({ settings, printing: services }: BluetoothPrintersScreenProps) {
  // Every hook stands before the returned markup and outside any condition; keep new ones here
  // too.
  const t = useTexts(texts);
  const navigator = useNavigator();
  // The second callback starts a discovery as the screen opens, and its argument is the new bloc,
  // not the printers service. Tapping the "Available devices" heading calls the same method with
  // userInitiated set.
  const bloc = useBloc(
    () => new BluetoothPrintersBloc(services.printers, settings),
    (printers) => printers.initPrinter(),
  );
  // Taken from the settings rather than the bloc, so a selection or saved list changed through the
  // settings shows here as well.
  const { selectedBTDevice, savedBTDevices } = useSettings(settings);
  const found = useBlocState(bloc, (state) => state.found);
  const scanning = useBlocState(bloc, (state) => state.scanning);
  // Follows the selected printer, but asks for no connection merely because the screen opened.
  const jobs = useConnectingPrinting(services, selectedBTDevice, { connectOnOpen: false });
  // Points at the scrolling box, not at the list inside it, since the box is what the scroll-up
  // button must move.
  const listRef = useRef<HTMLDivElement>(null);
  // True as soon as the box is scrolled by any amount. It drives the fade, which keeps the button
  // mounted but invisible at the top.
  const [showScrollUp, setShowScrollUp] = useState(false);

  // Worked out anew on each render from both lists, so a found printer that has just been saved
  // drops out of this section without a new discovery.
  const available = availablePrinters(found, savedBTDevices);
  // When there is none, the button that opens its screen is left out of the actions.
  const virtualPrinter = services.printers.virtualPrinter;
  return (
    <PrintingScreenFrame
      title={t.title}
      actions={
        <>
          <Tooltip title={t.testPrint}>
            <IconButton
              aria-label={t.testPrint}
              onClick={() => {
                // With no device an empty name and address are used, so the request still reaches
                // printDocument and the log label is empty.
                const printer = jobs.device ?? { name: "", macAddress: "" };
                // The page is passed as a function, so its time is read when printDocument calls
                // it and not at the click. The promise is deliberately not awaited.
                void jobs.printDocument({ kind: "test", label: printer.name }, () =>
                  services.layout.printTest(printer, services.clock.now()),
                );
              }}
            >
              <Print />
            </IconButton>
          </Tooltip>
          <Tooltip title={t.printLog}>
            <IconButton
              aria-label={t.printLog}
              onClick={() => void navigator.push(PrintLogScreen.route(settings, services))}
            >
              <ReceiptLong />
            </IconButton>
          </Tooltip>
          {virtualPrinter && (
            <Tooltip title={t.virtualPrinter}>
              <IconButton
                aria-label={t.virtualPrinter}
                onClick={() => void navigator.push(VirtualPrinterScreen.route(services))}
              >
                <Memory />
              </IconButton>
            </Tooltip>
          )}
        </>
      }
    >
      <Box
        ref={listRef}
        sx={{ flex: 1, overflowY: "auto" }}
        onScroll={(event) => setShowScrollUp(event.currentTarget.scrollTop > 0)}
      >
        <List disablePadding>
          <Heading text={t.paired} />
          {savedBTDevices.map((printer) => (
            <PrinterRow
              key={printer.toJsonText()}
              printer={printer}
              saved
              inUse={isInUse(printer, selectedBTDevice)}
              inUseLabel={t.inUse}
              clock={services.clock}
              onTap={() => bloc.selectSaved(printer)}
              onLongPress={() => bloc.removeSaved(printer)}
            />
          ))}
          <Heading text={t.available} onTap={() => bloc.initPrinter({ userInitiated: true })} busy={scanning}>
            <Autorenew
              aria-hidden
              sx={{
                color: "grey.700",
                animation: scanning ? "printer-scan 2s linear infinite" : "none",
                "@keyframes printer-scan": {
                  from: { transform: "rotate(0deg)" },
                  to: { transform: "rotate(360deg)" },
                },
              }}
            />
          </Heading>
          {available.map((printer) => (
            <PrinterRow
              key={`found-${printer.macAddress}`}
              printer={printer}
              saved={false}
              inUse={isInUse(printer, selectedBTDevice)}
              inUseLabel={t.inUse}
              clock={services.clock}
              onTap={() => bloc.selectAvailable(printer)}
            />
          ))}
        </List>
      </Box>
      <Fade in={showScrollUp} timeout={300}>
        <Box sx={{ position: "absolute", right: 16, bottom: 16 }}>
          <Tooltip title={t.scrollUp}>
            <Fab
              size="medium"
              aria-label={t.scrollUp}
              onClick={() => listRef.current?.scrollTo({ top: 0, behavior: "smooth" })}
            >
              <KeyboardArrowUp />
            </Fab>
          </Tooltip>
        </Box>
      </Fade>
    </PrintingScreenFrame>
  );
}

// Kept on the component so that callers can push the screen without knowing its props.
BluetoothPrintersScreen.route = (settings: PrinterSettings, printing: PrintingServices): Route => ({
  name: "/bluetoothPrinters",
  // Closes over the settings and services it was given, so every build uses the same instances.
  build: () => <BluetoothPrintersScreen settings={settings} printing={printing} />,
});
