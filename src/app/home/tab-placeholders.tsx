import { Box, Button, Typography } from "@mui/material";
import { Role, type User } from "../../api";
import { pick, useLanguage } from "../../core/languages";
import { SettingsSectionBluetooth } from "../../settings/settings-section-bluetooth";
import { SettingsSectionQr } from "../../settings/settings-section-qr";
import { useRoot } from "../root-context";

/** Stand-ins for the tab pages that are not built yet; each shows what it was given. */
function Placeholder({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Box sx={{ p: 3 }} data-testid="tab-placeholder">
      <Typography variant="h6">{title}</Typography>
      {lines.map((line) => (
        <Typography key={line} color="text.secondary">
          {line}
        </Typography>
      ))}
    </Box>
  );
}

export interface VendorOrdersPageProps {
  user: User | undefined;
  storeId: string;
  token: string;
  posSound: boolean;
  notiSound: string;
}

export function VendorOrdersPage({ storeId }: VendorOrdersPageProps) {
  return <Placeholder title="Vendor order board" lines={[`Store: ${JSON.stringify(storeId)}`]} />;
}

export interface RiderOrdersPageProps {
  token: string;
  riderId: string;
  zone: string;
  user: User | undefined;
}

export function RiderOrdersPage({ riderId, zone }: RiderOrdersPageProps) {
  return <Placeholder title="Rider job board" lines={[`Rider: ${riderId}`, `Zone: ${zone}`]} />;
}

const logoutTexts = { en: "Logout", ms: "Log keluar" } as const;

export interface SettingPageProps {
  token: string;
  role: Role;
  /** The name of the selected store's vendor record, once fetched. */
  storeName: string | undefined;
  onLogout: () => void;
}

/** Until the settings page is built, the vendor's printer and QR sections sit under the stand-in. */
export function SettingPage({ role, storeName, onLogout }: SettingPageProps) {
  const { settingsBloc } = useRoot();
  const language = useLanguage();
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Placeholder title="Settings" lines={[`Role: ${role}`, `Store: ${storeName ?? "none"}`]} />
      {role === Role.vendor && (
        <>
          <SettingsSectionBluetooth settingsBloc={settingsBloc} />
          <SettingsSectionQr settingsBloc={settingsBloc} />
        </>
      )}
      <Box sx={{ px: 3, pb: 3 }}>
        <Button variant="outlined" color="error" onClick={onLogout} sx={{ width: 150 }}>
          {pick(logoutTexts, language)}
        </Button>
      </Box>
    </Box>
  );
}

export function DashboardPage() {
  return <Placeholder title="Records" lines={[]} />;
}
