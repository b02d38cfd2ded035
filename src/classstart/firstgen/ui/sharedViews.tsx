import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, type ReactNode } from "react";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { ErrorView } from "../../../foundation/views/ErrorView";
import { logoutScreen } from "../../../foundation/views/logout";
import { no_internet_connection_widget, useOwnEntry } from "../../../foundation/views/noInternet";
import { projectorOutbox } from "../../projector/outbox";

/**
 * A class page found no connection: what it sent the projector and is still waiting is dropped, since its
 * RETRY opens the page afresh and sends it all again (else the projector would get the page twice).
 */
export function NoInternetView(props: { reopen: () => ReactNode }) {
  const entry = useOwnEntry();
  useEffect(() => {
    if (entry) projectorOutbox().dropPage(entry);
  }, [entry]);
  return no_internet_connection_widget(props.reopen);
}

export function LogoutView(props: { analyticalPlatform: AnalyticalPlatform }) {
  return logoutScreen(props.analyticalPlatform);
}

/** The shared error view and, where it helps, a retry: one message, the error view's own. */
export function ErrorWithRetry(props: { onRetry?: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: "center" }} role="alert">
      <ErrorView />
      {props.onRetry && (
        <Button variant="contained" sx={{ mt: 2 }} onClick={props.onRetry}>
          Retry
        </Button>
      )}
    </Box>
  );
}
