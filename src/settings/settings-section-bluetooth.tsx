/*
 * Shows the saved receipt printer, two switches for printers with limited abilities, and a row
 * leading to the printer screen. Everything displayed is selected from the SettingsBloc, and
 * changes go back to it as events, so a switch moves when the bloc's state does. The printer
 * screen gets the same bloc, which is how a printer chosen there appears here.
 */
import Print from "@mui/icons-material/Print";
import QrCode2 from "@mui/icons-material/QrCode2";
import TextFields from "@mui/icons-material/TextFields";
import { Typography } from "@mui/material";
import { useTexts } from "../core/languages";
import { useNavigator } from "../core/navigator-view";
import { greyText } from "../core/theme";
import { BluetoothPrintersScreen, type PrintingServices } from "../printing";
import { useBlocState } from "../state";
import type { SettingsBloc } from "./settings-bloc";
import { SettingsItemContainer, SettingsSectionContainer } from "./settings-containers";

/**
 * The notes serve as subtitles and tell the user which printers need each option. Windows-1252
 * puts letters such as é (233) above 127, the last ASCII code, so a printer without that table
 * needs plain ASCII.
 */
const texts = {
  asciiOnly: { en: "Plain ASCII receipts", ms: "Resit ASCII biasa" },
  asciiOnlyNote: {
    en: "For printers without the Windows-1252 table",
    ms: "Untuk pencetak tanpa jadual Windows-1252",
  },
  graphicsAsRaster: {
    en: "Print QR codes and the logo as pictures",
    ms: "Cetak kod QR dan logo sebagai gambar",
  },
  graphicsAsRasterNote: {
    en: "For printers that leave QR codes or the logo out",
    ms: "Untuk pencetak yang tidak mencetak kod QR atau logo",
  },
} as const;

/** The printer chosen for receipts, and the way to the printer screen. */
export function SettingsSectionBluetooth({
  settingsBloc,
  printing,
}: {
  settingsBloc: SettingsBloc;
  /**
   * Passed on to the printer screen; this section does not print or connect by itself.
   */
  printing: PrintingServices;
}) {
  const navigator = useNavigator();
  // Undefined while no printer is saved, which selects the placeholder text instead of the printer
  // row.
  const device = useBlocState(settingsBloc, (state) => state.selectedBTDevice);
  const asciiOnly = useBlocState(settingsBloc, (state) => state.printerAsciiOnly);
  const graphicsAsRaster = useBlocState(settingsBloc, (state) => state.printerGraphicsAsRaster);
  const t = useTexts(texts);
  // The printer row has no tap handler, so choosing another printer goes through the "more" row.
  // The switches keep no state of their own: each sends its new value in an event and shows what
  // the bloc then holds.
  return (
    <SettingsSectionContainer title="Bluetooth printer">
      {device ? (
        <SettingsItemContainer
          title={device.name}
          subtitle={device.macAddress}
          icon={<Print />}
          hideTrailing
        />
      ) : (
        <Typography sx={{ color: greyText, textAlign: "center", py: "12px" }}>
          no selected BT device
        </Typography>
      )}
      <SettingsItemContainer
        title={t.asciiOnly}
        subtitle={t.asciiOnlyNote}
        icon={<TextFields />}
        hasSwitch
        switchValue={asciiOnly}
        onSwitchChanged={(enabled) => settingsBloc.add({ type: "PrinterAsciiOnlyChanged", enabled })}
      />
      <SettingsItemContainer
        title={t.graphicsAsRaster}
        wrapTitle
        subtitle={t.graphicsAsRasterNote}
        icon={<QrCode2 />}
        hasSwitch
        switchValue={graphicsAsRaster}
        onSwitchChanged={(enabled) => settingsBloc.add({ type: "PrinterGraphicsAsRasterChanged", enabled })}
      />
      <SettingsItemContainer
        title="more"
        subtitle=""
        hideTrailing
        onTap={() => void navigator.push(BluetoothPrintersScreen.route(settingsBloc, printing))}
      />
    </SettingsSectionContainer>
  );
}
