/*
 * Shows the paper a simulated printer has received, newest first, and offers switches that make it
 * refuse connections or fail prints. The hook subscribes to the printer and reads its state; the
 * panel draws that state and sends changes back through the printer's own methods. The printer
 * therefore holds all the state, and the components keep no copy.
 */
import { Box, Button, FormControlLabel, Stack, Switch, Typography } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useSyncExternalStore } from "react";
import { useTexts } from "../core/languages";
import type { Route } from "../core/navigator";
import type { VirtualPrinter } from "../platform";
import { PaperPreview } from "./paper-preview";
import type { PrintingServices } from "./print-jobs";
import { PrintingScreenFrame } from "./printing-screen-frame";

const texts = {
  title: { en: "Virtual printer", ms: "Pencetak maya" },
  refuse: { en: "Refuse connections", ms: "Tolak sambungan" },
  fail: { en: "Fail every print", ms: "Gagalkan setiap cetakan" },
  connected: { en: "Connected", ms: "Bersambung" },
  notConnected: { en: "Not connected", ms: "Tidak bersambung" },
  clear: { en: "Clear paper", ms: "Kosongkan kertas" },
  empty: { en: "No paper has come out yet.", ms: "Belum ada kertas keluar." },
  document: { en: "Printed", ms: "Dicetak" },
} as const;

/**
 * React compares each snapshot with the last one by identity, so the printer has to return the
 * same documents and switches objects until they really change. The values are read by separate
 * calls because one object literal holding all three would be new on each read and would keep
 * React rendering.
 */
function useVirtualPrinter(printer: VirtualPrinter) {
  // What printer.onChange returns is handed to React, which calls it to end the subscription.
  const documents = useSyncExternalStore(
    (onChange) => printer.onChange(onChange),
    () => printer.documents,
  );
  const switches = useSyncExternalStore(
    (onChange) => printer.onChange(onChange),
    () => printer.switches,
  );
  const connected = useSyncExternalStore(
    (onChange) => printer.onChange(onChange),
    () => printer.connected,
  );
  return { documents, switches, connected };
}

/**
 * A component of its own, because hooks may not run conditionally: the screen mounts it only when
 * there is a printer to subscribe to.
 */
function VirtualPrinterPanel({ printer }: { printer: VirtualPrinter }) {
  const t = useTexts(texts);
  const { documents, switches, connected } = useVirtualPrinter(printer);
  // The documents are copied before they are reversed, since reverse works in place and would
  // reorder the printer's own list.
  return (
    <Stack sx={{ flex: 1, overflowY: "auto", p: 2, gap: 1.5 }}>
      <Typography>
        {printer.info.name} · {printer.info.address}
      </Typography>
      <Typography color="text.secondary">{connected ? t.connected : t.notConnected}</Typography>
      <FormControlLabel
        control={
          <Switch
            checked={switches.refuseConnections}
            onChange={(_event, checked) => printer.setSwitches({ refuseConnections: checked })}
          />
        }
        label={t.refuse}
      />
      <FormControlLabel
        control={
          <Switch
            checked={switches.failSends}
            onChange={(_event, checked) => printer.setSwitches({ failSends: checked })}
          />
        }
        label={t.fail}
      />
      <Box>
        <Button size="small" onClick={() => printer.clearDocuments()} disabled={documents.length === 0}>
          {t.clear}
        </Button>
      </Box>
      {documents.length === 0 && <Typography color="text.secondary">{t.empty}</Typography>}
      {[...documents].reverse().map((document) => {
        // Seconds are shown so that prints within the same minute can be told apart. The label is
        // also passed to the preview.
        const label = `${t.document} ${format(new Date(document.receivedAt), "h:mm:ss a", { locale: enUS })}`;
        return (
          <Box key={document.id}>
            <Typography variant="body2" color="text.secondary">
              {label}
            </Typography>
            <PaperPreview bytes={document.bytes} label={label} />
          </Box>
        );
      })}
    </Stack>
  );
}

/** The virtual printer's paper and its switches for trying refused connections and failed prints. */
export function VirtualPrinterScreen({ printing }: { printing: PrintingServices }) {
  const t = useTexts(texts);
  // Without a virtual printer the screen still shows its title and Back, over an empty body.
  const printer = printing.printers.virtualPrinter;
  return (
    <PrintingScreenFrame title={t.title}>
      {printer && <VirtualPrinterPanel printer={printer} />}
    </PrintingScreenFrame>
  );
}

// The services are captured when the route is made, so build needs no arguments.
VirtualPrinterScreen.route = (printing: PrintingServices): Route => ({
  name: "/virtualPrinter",
  build: () => <VirtualPrinterScreen printing={printing} />,
});
