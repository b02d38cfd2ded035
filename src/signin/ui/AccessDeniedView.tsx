/*
 * Shows a full-height notice that the account has no access, with a button that leads to the login
 * page.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { LoginRoute } from "../../foundation/routes/routes";
import { settings } from "../../platform/settings";
import { appRouter, NAVY } from "../../foundation/views/common";

/**
 * Reads the contact address from the settings at each call, not when the module loads, so the
 * settings must be ready by the time the view renders.
 */
export function accessDeniedText(): string {
  return (
    "You don't have access to Deskora APP or Your access has removed. If you believe this is an error, please email " +
    settings().accessRequestEmail +
    " to request for access."
  );
}

/**
 * Takes analyticalPlatform only to hand it on to the login route; the button uses popAndPush, not
 * a plain push.
 */
export function AccessDeniedView({ analyticalPlatform }: { analyticalPlatform: AnalyticalPlatform }) {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        mx: "10px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        textAlign: "center",
      }}
    >
      <Typography>{accessDeniedText()}</Typography>
      <Button
        variant="contained"
        sx={{ bgcolor: NAVY, color: "#fff", textTransform: "none" }}
        onClick={() => void appRouter().popAndPush(LoginRoute({ analyticalPlatform }))}
      >
        Login Page
      </Button>
    </Box>
  );
}
