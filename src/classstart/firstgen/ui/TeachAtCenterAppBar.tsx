/*
 * Wraps the shared class header so that its retry logs an analytics event, asks the projector to
 * reload and then runs the page's own callback.
 */
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { reloadWebviewProjector } from "../projector/messages";
import { ClassHeader } from "./ClassHeader";

/** The header of the first-generation quiz pages; "Retry" reloads the projector's page. */
export function TeachAtCenterAppBar(props: {
  analyticalPlatform: AnalyticalPlatform;
  className: string;
  onRetry?: () => void;
}) {
  const retry = () => {
    void trackEvent(props.analyticalPlatform, "StartClass_Component_Retry_Click", {
      Class_Name: props.className,
    });
    // Not awaited, so the callback below runs before the reload's outcome is known.
    void reloadWebviewProjector(props.className);
    props.onRetry?.();
  };
  return <ClassHeader onRetry={retry} />;
}
