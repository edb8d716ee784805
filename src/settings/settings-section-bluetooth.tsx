import Print from "@mui/icons-material/Print";
import { Typography } from "@mui/material";
import { useNavigator } from "../core/navigator-view";
import { BluetoothPrintersScreen } from "../printing";
import { useBlocState } from "../state";
import type { SettingsBloc } from "./settings-bloc";
import { SettingsItemContainer, SettingsSectionContainer } from "./settings-containers";

/** The printer chosen for receipts, and the way to the printer screen. */
export function SettingsSectionBluetooth({ settingsBloc }: { settingsBloc: SettingsBloc }) {
  const navigator = useNavigator();
  const device = useBlocState(settingsBloc, (state) => state.selectedBTDevice);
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
        <Typography sx={{ color: "grey.500", textAlign: "center", py: "12px" }}>
          no selected BT device
        </Typography>
      )}
      <SettingsItemContainer
        title="more"
        subtitle=""
        hideTrailing
        onTap={() => void navigator.push(BluetoothPrintersScreen.route(settingsBloc))}
      />
    </SettingsSectionContainer>
  );
}
