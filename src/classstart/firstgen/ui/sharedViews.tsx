import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";

// Stand-ins for the shared views until they are wired in.
export function NoInternetView(props: { reopen: () => ReactNode }) {
  void props;
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography>No internet connection</Typography>
    </Box>
  );
}

export function LogoutView(props: { analyticalPlatform: AnalyticalPlatform | null }) {
  void props;
  return <Typography sx={{ p: 3 }}>Session expired</Typography>;
}

export function ErrorWithRetry(props: { message: string; onRetry?: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography>{props.message}</Typography>
      {props.onRetry && <Button onClick={props.onRetry}>Retry</Button>}
    </Box>
  );
}
