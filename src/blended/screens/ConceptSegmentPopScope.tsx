import type { ReactNode } from "react";
import { Tokens } from "../../foundation/di/tokens";
import { registry } from "../../platform/registry";
import { useBackGuard } from "../../platform/router/react";
import type { ConceptSegmentArguments } from "../engine/state/arguments";

export interface ConceptSegmentPopScopeProps {
  children: ReactNode;
  /** Absent on the class-in-progress page. */
  arguments?: ConceptSegmentArguments | null;
  /** What a back attempt does while the class is not ending (the confirmation to leave the class). */
  onBackAttempt?: (args: ConceptSegmentArguments | null) => void;
}

function classEnding(): boolean {
  const r = registry();
  if (!r.isRegistered(Tokens.conceptSegmentAppBarController)) return false;
  const controller = r.get(Tokens.conceptSegmentAppBarController) as { classEnding?: boolean } | null;
  return controller?.classEnding === true;
}

/** A class is never left by going back: the back key is refused, and outside the class's end it asks. */
export function ConceptSegmentPopScope({
  children,
  arguments: args = null,
  onBackAttempt,
}: ConceptSegmentPopScopeProps) {
  useBackGuard(() => {
    if (!classEnding()) onBackAttempt?.(args);
    return false;
  });
  return <>{children}</>;
}
