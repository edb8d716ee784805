import { Box, Typography } from "@mui/material";
import type { User } from "../../api";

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

export function DashboardPage() {
  return <Placeholder title="Records" lines={[]} />;
}
