import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { appRouter } from "../../foundation/views/common";
import { appExit } from "../../platform/appExit";
import { useRouteEntry, useRouter } from "../../platform/router/react";

function ExitAppDialog() {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <>
      <DialogTitle>Exit App</DialogTitle>
      <DialogContent>
        <Typography>Are you sure you want to exit?</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ textTransform: "none" }} onClick={() => router.removeEntry(entry, false)}>
          No
        </Button>
        <Button sx={{ textTransform: "none" }} onClick={() => router.removeEntry(entry, true)}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks "Exit App"; resolves true when the user chose "Yes". Dismissing counts as "No". */
export async function askExitApp(): Promise<boolean> {
  const answer = await appRouter().showDialog<boolean>(() => <ExitAppDialog />);
  return answer === true;
}

/** Shown when the browser would not let the app close its own window. */
export function ClosingScreen() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Typography sx={{ textAlign: "center" }}>Deskora is closed. You can close this window.</Typography>
    </Box>
  );
}

/** Asks "Exit App" and leaves on "Yes"; resolves true when the browser kept the window open. */
export async function exitAppOnConfirm(): Promise<boolean> {
  if (!(await askExitApp())) return false;
  return !(await appExit().exit());
}
