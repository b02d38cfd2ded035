/*
 * Opens a dialog that tells the user how to get a number registered. messagePopUp hands the
 * content to the router, which puts it on its stack as an entry; the content then looks up that
 * entry and removes it on OK.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { registry } from "../../platform/registry";
import { useRouteEntry, useRouter } from "../../platform/router/react";
import type { Router } from "../../platform/router/types";
import { Tokens } from "../di/tokens";

function RegistrationHint() {
  const router = useRouter();
  // Gives the entry this component is rendered in, so it has to be called inside the dialog's
  // content. Removing that entry by reference, rather than popping the top, closes the right
  // dialog even if another has opened above it.
  const entry = useRouteEntry();
  return (
    <Box sx={{ p: 2, borderRadius: "5px" }}>
      <Typography sx={{ fontSize: 20, fontWeight: 500 }}>How to register?</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ color: "rgba(0, 0, 0, 0.6)", fontSize: 16 }}>
        If your mobile number is not registered contact with zentova centre operations team
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="contained"
          onClick={() => router.removeEntry(entry)}
          sx={{
            color: "#FFFFFF",
            fontSize: 14,
            fontWeight: 500,
            backgroundColor: "#E42426",
            borderRadius: "10px",
            boxShadow: 1,
          }}
        >
          OK
        </Button>
      </Box>
    </Box>
  );
}

/** The registration hint of the sign-in page; OK closes this dialog (and nothing beneath it). */
export function messagePopUp(router: Router = registry().get(Tokens.appRouter)): Promise<unknown> {
  // The default router is looked up anew on each call that passes none. The caller gets the
  // promise from showDialog unchanged.
  return router.showDialog(() => <RegistrationHint />);
}
