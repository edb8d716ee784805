import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { Box, ButtonBase, Switch, Typography } from "@mui/material";
import type { MouseEvent, ReactNode } from "react";
import { greyText } from "../core/theme";
import { CustomCard } from "../ui/custom-card";

export interface SettingsSectionContainerProps {
  /** "" for none. */
  title: string;
  children?: ReactNode;
  /** The least width of a section that does not span the page; it grows to fit its rows' titles. */
  minWidth?: number;
}

/** One framed section of the settings page: an optional semi-bold title, then its rows. */
export function SettingsSectionContainer({ title, children, minWidth }: SettingsSectionContainerProps) {
  return (
    <CustomCard margin={{ left: 16, right: 16, bottom: 8 }} minWidth={minWidth}>
      <Box
        component="section"
        aria-label={title === "" ? undefined : title}
        sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
      >
        {title !== "" && <Typography sx={{ fontWeight: 600, px: "20px", py: "12px" }}>{title}</Typography>}
        {children}
      </Box>
    </CustomCard>
  );
}

export interface SettingsItemContainerProps {
  title: string;
  /** Grey second line; "" for none. */
  subtitle: string;
  icon?: ReactNode;
  iconBackground?: string;
  iconColor?: string;
  hasSwitch?: boolean;
  switchValue?: boolean;
  hideTrailing?: boolean;
  onTap?: () => void;
  onSwitchChanged?: (value: boolean) => void;
  /** A title that is a whole sentence wraps instead of being cut short. */
  wrapTitle?: boolean;
}

/** A settings row: icon in a circle, title and grey subtitle, then a switch or a chevron. */
export function SettingsItemContainer({
  title,
  subtitle,
  icon,
  iconBackground,
  iconColor,
  hasSwitch = false,
  switchValue = false,
  hideTrailing = false,
  onTap,
  onSwitchChanged,
  wrapTitle = false,
}: SettingsItemContainerProps) {
  const startAligned = icon !== undefined || subtitle !== "";
  const withSwitch = !hideTrailing && hasSwitch;
  // The switch sits beside the row's button, not inside it: a control inside a button is lost to
  // screen readers and keyboards.
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%", borderRadius: "10px" }}>
      <ButtonBase
        component="div"
        role="button"
        onClick={onTap}
        sx={{
          display: "flex",
          alignItems: "center",
          pl: "20px",
          pr: withSwitch ? 0 : "20px",
          py: "12px",
          borderRadius: "10px",
          textAlign: "start",
          flex: 1,
          minWidth: 0,
          justifyContent: "flex-start",
        }}
      >
        {icon !== undefined && (
          <Box
            sx={{
              display: "flex",
              p: "8px",
              borderRadius: "50%",
              bgcolor: iconBackground ?? "primary.light",
              color: iconColor ?? "primary.main",
              "& svg": { fontSize: 18 },
            }}
          >
            {icon}
          </Box>
        )}
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: startAligned ? "flex-start" : "center",
          }}
        >
          <Typography noWrap={!wrapTitle} sx={{ maxWidth: "100%" }}>
            {title}
          </Typography>
          {subtitle !== "" && (
            <Typography variant="body2" sx={{ color: greyText }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {!hideTrailing && <Box sx={{ width: 12, flexShrink: 0 }} />}
        {!hideTrailing && !hasSwitch && (
          // The arrow keeps its own tap (a pointer aid only); keyboards and screen readers use the row.
          <Box
            component="span"
            aria-hidden
            onClick={(event: MouseEvent) => {
              event.stopPropagation();
              onSwitchChanged?.(false);
            }}
            sx={{ display: "flex", p: "5px", color: "action.active" }}
          >
            <ChevronRightRounded />
          </Box>
        )}
      </ButtonBase>
      {withSwitch && (
        <Box sx={{ pr: "20px", flexShrink: 0 }}>
          <Switch
            checked={switchValue}
            color="success"
            onChange={(_event, checked) => onSwitchChanged?.(checked)}
            slotProps={{ input: { "aria-label": title } }}
          />
        </Box>
      )}
    </Box>
  );
}
