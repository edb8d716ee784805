/*
 * Shows the print log as a scrolling column of cards and words each entry in the partner's
 * language. The screen follows the log and the selected printer, and shares one set of connecting
 * jobs among the cards. "Print again" hands the entry to those jobs, which connect if needed and
 * log the reprint as a new entry. The outcome therefore comes back through the log and redraws the
 * list; the click handler waits for nothing.
 */
import Print from "@mui/icons-material/Print";
import { Box, Button, Card, CardActions, CardContent, Chip, Stack, Typography } from "@mui/material";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useState } from "react";
import { type Language, pick, useLanguage, useTexts } from "../core/languages";
import type { Route } from "../core/navigator";
import { useBlocState } from "../state";
import type { PrinterSettings } from "./bluetooth-printers-bloc";
import { PaperPreview, toHex } from "./paper-preview";
import type { ConnectingPrintJobs, PrintingServices } from "./print-jobs";
import { type PrintDocumentKind, type PrintFailure, type PrintLogEntry, PrintResult } from "./print-log";
import { useConnectingPrinting } from "./printing-context";
import { PrintingScreenFrame } from "./printing-screen-frame";

const texts = {
  title: { en: "Print log", ms: "Log cetakan" },
  empty: { en: "Nothing has been printed yet.", ms: "Belum ada cetakan." },
  printAgain: { en: "Print again", ms: "Cetak semula" },
  showPicture: { en: "Show picture", ms: "Tunjuk gambar" },
  hidePicture: { en: "Hide picture", ms: "Sembunyi gambar" },
  noPrinter: { en: "No printer", ms: "Tiada pencetak" },
  sent: { en: "Sent", ms: "Dihantar" },
  failed: { en: "Failed", ms: "Gagal" },
  printing: { en: "Printing", ms: "Mencetak" },
  bytesSent: { en: "Bytes", ms: "Bait" },
  printedAgain: { en: "Printed again from the log", ms: "Dicetak semula dari log" },
} as const;

/**
 * Typed as a full record over the document kinds, so a kind added to the log does not compile
 * until it has a name here in both languages.
 */
const kindNames: Readonly<Record<PrintDocumentKind, { en: string; ms: string }>> = {
  customer: { en: "Customer receipt", ms: "Resit pelanggan" },
  kitchen: { en: "Kitchen ticket", ms: "Tiket dapur" },
  drink: { en: "Drink ticket", ms: "Tiket minuman" },
  qr: { en: "QR code", ms: "Kod QR" },
  test: { en: "Test print", ms: "Cetakan ujian" },
};

/** Why a job failed, in the partner's language. */
export function failureText(reason: PrintFailure, language: Language): string {
  // There is no default branch: under strict null checks a new failure kind stops the build here,
  // where a default would hide it.
  switch (reason.kind) {
    // Such an entry can still have bytes, because a refused job makes its document after it is
    // marked failed; the card then offers the picture as well.
    case "notConnected":
      return pick({ en: "The printer was not connected", ms: "Pencetak tidak bersambung" }, language);
    case "sendFailed":
      return pick(
        { en: "The printer did not take the document", ms: "Pencetak tidak menerima dokumen" },
        language,
      );
    // Comes from reading a kept log: an entry stored as still printing is turned into a failed one
    // with this reason.
    case "interrupted":
      return pick(
        { en: "The app was closed before the job ended", ms: "Aplikasi ditutup sebelum cetakan selesai" },
        language,
      );
    // The one kind that carries a message, shown as it was caught and not translated. A kept entry
    // whose message was not a string reads back with an empty one, so the sentence then ends after
    // the colon.
    case "layout":
      return pick(
        {
          en: `The document could not be made: ${reason.message}`,
          ms: `Dokumen tidak dapat dibuat: ${reason.message}`,
        },
        language,
      );
  }
}

/**
 * Joins kind and label: a QR job labelled "Meja 1" gives "QR code · Meja 1" in English, and an
 * empty label gives the kind alone, without the dot. The card also uses the result as its
 * accessible name and as the label of the preview.
 */
export function documentTitle(entry: PrintLogEntry, language: Language): string {
  const kind = pick(kindNames[entry.document.kind], language);
  return entry.document.label === "" ? kind : `${kind} · ${entry.document.label}`;
}

function byteCount(count: number, language: Language): string {
  return pick({ en: `${count} bytes`, ms: `${count} bait` }, language);
}

/**
 * One job of the log. A job is logged before its document is made, so a card can first appear
 * without bytes; the size and the picture button join it once the log has them. The action row
 * needs either bytes or a remake function, and an entry with neither shows no buttons.
 */
function LogEntryCard({ entry, jobs }: { entry: PrintLogEntry; jobs: ConnectingPrintJobs }) {
  const t = useTexts(texts);
  const language = useLanguage();
  // Each card keeps its own switch. The list keys cards by entry id, so an open picture stays with
  // its job when a newer entry is put in front of it.
  const [open, setOpen] = useState(false);
  const title = documentTitle(entry, language);
  // The last case is a job still under way in this run; entries read from a kept log arrive as
  // sent or failed.
  const result =
    entry.result === PrintResult.sent ? t.sent : entry.result === PrintResult.failed ? t.failed : t.printing;
  // Undefined while the document is being made, when making it failed, and for kept entries whose
  // bytes were dropped for age or size. An empty array still counts as present, since the checks
  // below test for the object and not its length.
  const bytes = entry.bytes;
  return (
    // The list scrolls: a card keeps its whole height however many come before it.
    <Card variant="outlined" component="article" aria-label={title} sx={{ flexShrink: 0 }}>
      <CardContent sx={{ pb: 1 }}>
        <Stack direction="row" sx={{ alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          <Chip
            size="small"
            label={result}
            color={
              entry.result === PrintResult.sent
                ? "success"
                : entry.result === PrintResult.failed
                  ? "error"
                  : "default"
            }
          />
        </Stack>
        <Typography variant="body2" color="text.secondary">
          {format(new Date(entry.at), "MMMM d, yyyy h:mm:ss a", { locale: enUS })}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {entry.printer ? `${entry.printer.name} (${entry.printer.macAddress})` : t.noPrinter}
        </Typography>
        {bytes && (
          <Typography variant="body2" color="text.secondary">
            {byteCount(bytes.length, language)}
          </Typography>
        )}
        {entry.reprintOf !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {t.printedAgain}
          </Typography>
        )}
        {entry.reason && (
          <Typography variant="body2" color="error">
            {failureText(entry.reason, language)}
          </Typography>
        )}
        {open && bytes && (
          <Box sx={{ mt: 1, display: "flex", flexDirection: "column", gap: 1 }}>
            <PaperPreview bytes={bytes} label={title} />
            <Box component="details">
              <Box component="summary" sx={{ cursor: "pointer" }}>
                {t.bytesSent}
              </Box>
              <Typography
                component="pre"
                data-testid="print-bytes"
                sx={{
                  fontFamily: "monospace",
                  fontSize: 11,
                  whiteSpace: "pre-wrap",
                  wordBreak: "break-all",
                  m: 0,
                }}
              >
                {toHex(bytes)}
              </Typography>
            </Box>
          </Box>
        )}
      </CardContent>
      {(bytes || jobs.canReprint(entry)) && (
        <CardActions>
          {bytes && (
            <Button size="small" onClick={() => setOpen(!open)}>
              {open ? t.hidePicture : t.showPicture}
            </Button>
          )}
          <Button size="small" variant="text" startIcon={<Print />} onClick={() => void jobs.reprint(entry)}>
            {t.printAgain}
          </Button>
        </CardActions>
      )}
    </Card>
  );
}

/** Every print job of this run, newest first, with the picture of what was sent and "Print again". */
export function PrintLogScreen({
  settings,
  printing,
}: {
  settings: PrinterSettings;
  printing: PrintingServices;
}) {
  const t = useTexts(texts);
  const { log } = printing;
  // The order is the log's own, newest first; nothing is sorted here.
  const entries = useBlocState(log);
  // Reprints go to the printer selected now, which may differ from the one named on the card: that
  // line tells where the logged job went.
  const device = useBlocState(settings, (state) => state.selectedBTDevice);
  // Opening the log must not connect to the printer, since the partner may just want to read it.
  // The first "Print again" connects, and later ones reuse that connection while it lasts.
  const jobs = useConnectingPrinting(printing, device, { connectOnOpen: false });
  return (
    <PrintingScreenFrame title={t.title}>
      <Stack sx={{ flex: 1, overflowY: "auto", p: 2, gap: 1.5 }}>
        {entries.length === 0 && <Typography color="text.secondary">{t.empty}</Typography>}
        {entries.map((entry) => (
          <LogEntryCard key={entry.id} entry={entry} jobs={jobs} />
        ))}
      </Stack>
    </PrintingScreenFrame>
  );
}

// Kept on the component so that callers open the screen without building its props themselves.
// Both objects are captured here, so building the route again shows the same log and settings.
PrintLogScreen.route = (settings: PrinterSettings, printing: PrintingServices): Route => ({
  name: "/printLog",
  build: () => <PrintLogScreen settings={settings} printing={printing} />,
});
