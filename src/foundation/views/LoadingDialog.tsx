import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { registry } from "../../platform/registry";
import type { Router, StackEntry } from "../../platform/router/types";
import { Tokens } from "../di/tokens";

function Spinner() {
  return (
    <Box sx={{ p: 3, display: "flex", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * The blocking loading dialog. Callers show it on every loading state and hide it on every other one, so
 * repeated calls are harmless; `hide` closes only its own dialog, never the page beneath it.
 */
export class LoadingDialog {
  static isShowing = false;
  private static entry: StackEntry | null = null;
  private static router: Router | null = null;

  /** Resolves when the dialog is closed. */
  static async show(router: Router = registry().get(Tokens.appRouter)): Promise<void> {
    // A dialog removed by something else (the whole stack replaced) no longer counts as showing.
    if (LoadingDialog.isShowing && LoadingDialog.entry && router.isOnStack(LoadingDialog.entry)) return;
    LoadingDialog.isShowing = true;
    LoadingDialog.router = router;
    const closed = router.showDialog(() => <Spinner />, {
      barrierDismissible: false,
      barrierColor: "#FFFFFF",
    });
    const top = router.stack.at(-1) ?? null;
    LoadingDialog.entry = top && top.kind === "dialog" ? top : null;
    await closed;
  }

  static async hide(): Promise<void> {
    if (!LoadingDialog.isShowing) return;
    LoadingDialog.isShowing = false;
    const { entry, router } = LoadingDialog;
    LoadingDialog.entry = null;
    LoadingDialog.router = null;
    if (entry && router && router.isOnStack(entry)) router.removeEntry(entry);
  }
}
