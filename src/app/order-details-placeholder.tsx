import { Box, Typography } from "@mui/material";

/** Stands in for the order details page until that screen is built. */
export function OrderDetailsPlaceholder({ args }: { args: unknown }) {
  const id = typeof args === "object" && args !== null && "id" in args ? String(args.id) : "";
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">Order {id}</Typography>
      <Typography color="text.secondary">The order details page is not built yet.</Typography>
    </Box>
  );
}
