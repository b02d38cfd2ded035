/*
 * Shows the offline page, reports its appearance to analytics and offers Retry. The effect sends
 * the load event after the first render, while Retry either runs the caller's function in place or
 * swaps this page for a new one through the router. Which of the two happens is fixed by
 * `isFunction`.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type ReactNode } from "react";
import { useRouter } from "../../platform/router/react";
import { trackEvent, type AnalyticalPlatform } from "../analytics/analyticalPlatform";
import { NoInternetIllustration } from "./illustrations";
import { reopenPage, useOwnEntry } from "./noInternet";
import { primaryButton, primaryButtonText } from "./primaryButton";
import { StudyMaterialAppBar } from "./StudyMaterialAppBar";

export type NoInternetErrorViewProps = {
  analyticalPlatform: AnalyticalPlatform | null;
  screenName: string;
  hideBackButton?: boolean;
} & (
  | { isFunction: true; target: () => void }
  /** Builds a fresh instance of the page to open. */
  | { isFunction: false; target: () => ReactNode }
);

/** The no-connection view of the feedback screens; Retry calls the target or opens the target page again. */
export function NoInternetErrorView(props: NoInternetErrorViewProps) {
  const router = useRouter();
  // Null when the view is rendered outside a route entry; Retry then pushes the new page and
  // removes nothing.
  const own = useOwnEntry();
  // A ref survives re-renders, so a changed `screenName` or a repeated effect run in development
  // doesn't send the event twice.
  const logged = useRef(false);
  const { analyticalPlatform, screenName } = props;
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    void trackEvent(analyticalPlatform, "Deskora_NoInternet_Screen_load", { Screen_Name: screenName });
  }, [analyticalPlatform, screenName]);

  // With home and this page on the stack, reopening pushes the fresh page and then removes this
  // entry, leaving home and the fresh page. Back therefore doesn't return to the offline view.
  const retry = () => {
    if (props.isFunction) props.target();
    else reopenPage(router, own, props.target);
  };

  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <StudyMaterialAppBar
        title="No Internet"
        icon={<ArrowBackIcon />}
        hideBackButton={props.hideBackButton ?? false}
      />
      <Box sx={{ flex: 1, textAlign: "center" }}>
        <Box sx={{ height: "33.333vw" }} />
        <NoInternetIllustration fill={false} />
        <Typography
          sx={{ color: "#000000", fontSize: 14, fontWeight: 500, fontFamily: '"SF Pro Display", sans-serif' }}
        >
          You seem to be offline
        </Typography>
        <Typography sx={{ color: "#AAB9D6", fontSize: 12, whiteSpace: "pre-line" }}>
          {"Please check your internet connection\nand try again."}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>{primaryButton(primaryButtonText("Retry"), retry)}</Box>
    </Box>
  );
}
