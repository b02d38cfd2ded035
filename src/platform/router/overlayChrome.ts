import type DialogType from "@mui/material/Dialog";
import type DrawerType from "@mui/material/Drawer";

/** The dialog and bottom-sheet frames the router draws its overlay entries in. */
export interface OverlayChrome {
  Dialog: typeof DialogType;
  Drawer: typeof DrawerType;
}

let loaded: OverlayChrome | null = null;
let loading: Promise<OverlayChrome> | null = null;

/**
 * The frames load on first use, not with the first page: no first page shows a dialog or sheet, and the
 * frames (modal, focus trap, transitions) weigh as much as a page of its own.
 */
export function loadOverlayChrome(): Promise<OverlayChrome> {
  loading ??= Promise.all([import("@mui/material/Dialog"), import("@mui/material/Drawer")]).then(
    ([dialog, drawer]) => (loaded = { Dialog: dialog.default, Drawer: drawer.default }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The frames if they have loaded. */
export function overlayChrome(): OverlayChrome | null {
  return loaded;
}
