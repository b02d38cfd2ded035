import type { ReactNode } from "react";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";

/** A page that offers the side menu. */
export function WithMenuDrawer(props: {
  analyticalPlatform: AnalyticalPlatform | null;
  children: ReactNode;
}) {
  return <>{props.children}</>;
}
