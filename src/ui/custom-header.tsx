/*
 * Draws a heading row with a pin icon and title on the left and a switch on the right. It holds no
 * state: switch position and colours all follow `value`, and a flip is only reported through
 * `onChanged`.
 */
import PlaceRoundedIcon from "@mui/icons-material/PlaceRounded";
import { Box, Switch, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { greyText } from "../core/theme";

export interface CustomHeaderProps {
  title: string;
  value: boolean;
  /**
   * Gets the value asked for: with `value` false, a tap passes true, and the switch stays off
   * until the owner passes `value` back as true.
   */
  onChanged: (value: boolean) => void;
}

/** A title row with an on/off switch; the owner redraws it with the new value. */
export function CustomHeader({ title, value, onChanged }: CustomHeaderProps) {
  const tone = value ? undefined : greyText;
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <PlaceRoundedIcon sx={{ color: value ? red.A200 : greyText }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: tone }}>{title}</Typography>
      </Box>
      <Box sx={{ height: 40, display: "flex", alignItems: "center" }}>
        <Switch
          checked={value}
          onChange={(event) => onChanged(event.target.checked)}
          slotProps={{ input: { "aria-label": title } }}
          sx={{
            "& .MuiSwitch-switchBase.Mui-checked": { color: "#fff" },
            "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { bgcolor: "#4CAF50", opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}
