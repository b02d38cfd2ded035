import { lazy, Suspense, useRef, useSyncExternalStore } from "react";
import { castingNotices } from "../castingNotices";
import { projectorOutbox } from "../outbox";

const CastingNoticeHost = lazy(() =>
  import("./CastingNoticeHost").then((m) => ({ default: m.CastingNoticeHost })),
);

/**
 * Mounted beside the router view at start-up. The notices' views load with the first notice, so the first
 * page does not carry them; once loaded they stay mounted so that their closing transitions run.
 */
export function CastingNoticeMount() {
  const notices = castingNotices();
  const state = useSyncExternalStore(
    (l) => notices.subscribe(l),
    () => notices.state,
  );
  const outbox = projectorOutbox();
  const holding = useSyncExternalStore(
    (l) => outbox.subscribe(l),
    () => outbox.isHolding,
  );
  const needed = useRef(false);
  if (state.kind !== "none" || holding) needed.current = true;
  if (!needed.current) return null;
  return (
    <Suspense fallback={null}>
      <CastingNoticeHost />
    </Suspense>
  );
}
