import { Box } from "@mui/material";
import type { Vendor } from "../api";
import { type PrintingServices, useConnectingPrinting } from "../printing";
import { useBlocState } from "../state";
import type { SettingsBloc } from "./settings-bloc";
import { SettingsItemContainer, SettingsSectionContainer } from "./settings-containers";

export interface QrEntry {
  /** Shown as the word null when absent. */
  readonly title: string;
  readonly text: string;
  readonly data: string;
}

/** The selected store's three QR codes; absent texts and data count as empty. */
export function qrEntries(vendor: Vendor | undefined): QrEntry[] {
  const entry = (title?: string, text?: string, data?: string): QrEntry => ({
    title: title ?? "null",
    text: text ?? "",
    data: data ?? "",
  });
  return [
    entry(vendor?.qrOneLabel, vendor?.qrOneText, vendor?.qrOneUrl),
    entry(vendor?.qrTwoLabel, vendor?.qrTwoText, vendor?.qrTwoUrl),
    entry(vendor?.qrThreeLabel, vendor?.qrThreeText, vendor?.qrThreeUrl),
  ];
}

/**
 * "Print QR": each entry prints one of the store's QR codes with its text on the saved printer. It
 * connects when it is created and again after its first frame, and connects first when a tap finds
 * the printer disconnected.
 */
export function SettingsSectionQr({
  settingsBloc,
  printing,
}: {
  settingsBloc: Pick<SettingsBloc, "state" | "subscribe">;
  printing: PrintingServices;
}) {
  const vendor = useBlocState(settingsBloc, (state) => state.selectedVendor);
  const device = useBlocState(settingsBloc, (state) => state.selectedBTDevice);
  const jobs = useConnectingPrinting(printing, device, { connectAtCreation: true });
  return (
    <>
      <SettingsSectionContainer title="Print QR">
        {qrEntries(vendor).map((entry, i) => (
          <SettingsItemContainer
            // The three places are fixed: first, second and third code.
            key={["first", "second", "third"][i]}
            title={entry.title}
            subtitle=""
            onTap={() => void jobs._printBTDevice(entry.text, entry.data)}
          />
        ))}
      </SettingsSectionContainer>
      <Box sx={{ height: 18 }} />
    </>
  );
}
