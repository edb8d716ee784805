import { Box, Typography } from "@mui/material";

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

export function DashboardPage() {
  return <Placeholder title="Records" lines={[]} />;
}
