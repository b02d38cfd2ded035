import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { useBackGuard, useRouteEntry, useRouter } from "../../platform/router/react";
import type { Router, StackEntry } from "../../platform/router/types";
import { IllustrationTexts } from "./ErrorView";
import { NoInternetIllustration } from "./illustrations";
import { StudyMaterialAppBar } from "./StudyMaterialAppBar";

function NoInternetContent() {
  return (
    <>
      <NoInternetIllustration />
      <IllustrationTexts title="No Internet" text={"Please check your internet\nconnection."} />
    </>
  );
}

/** The page of the no-internet route: it cannot be popped by the user and offers no button. */
export function NoInternetPage() {
  useBackGuard(() => false);
  return (
    <Box sx={{ minHeight: "100dvh", backgroundColor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="No internet" icon={<CloseIcon />} hideBackButton />
      <NoInternetContent />
    </Box>
  );
}

/**
 * Opens a fresh instance of the calling page in the calling page's place, so that it is built anew and
 * checks the connection again without leaving the no-internet copy beneath it.
 */
export function reopenPage(router: Router, own: StackEntry | null, page: () => ReactNode): void {
  void router.pushPage(page);
  if (own && (own.kind === "page" || own.kind === "plainPage") && router.isOnStack(own))
    router.removeEntry(own);
}

export function useOwnEntry(): StackEntry | null {
  try {
    return useRouteEntry();
  } catch {
    return null;
  }
}

function NoInternetConnectionView(props: { page: () => ReactNode; hideBackButton: boolean }) {
  const router = useRouter();
  const own = useOwnEntry();
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="No internet" icon={<CloseIcon />} hideBackButton={props.hideBackButton} />
      <NoInternetContent />
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Button
          variant="contained"
          onClick={() => reopenPage(router, own, props.page)}
          sx={{ minWidth: "60vw", height: 50, color: "#FFFFFF", fontSize: 16 }}
        >
          RETRY
        </Button>
      </Box>
    </Box>
  );
}

/**
 * What a page shows in place of its content when it finds no connection; RETRY opens a fresh instance
 * of the calling page (`page` builds it with the same arguments) in its place.
 */
export function no_internet_connection_widget(page: () => ReactNode, hideBackButton = false) {
  return <NoInternetConnectionView page={page} hideBackButton={hideBackButton} />;
}
