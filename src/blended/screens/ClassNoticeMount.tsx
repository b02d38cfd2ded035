import { lazy, Suspense, useRef, useSyncExternalStore } from "react";
import { classNotices } from "./classNotices";

const ClassNoticeHost = lazy(() => import("./ClassNoticeHost").then((m) => ({ default: m.ClassNoticeHost })));

/**
 * Mounted beside the router view at start-up. The host's views load with the first notice, so the first
 * page does not carry them; once loaded they stay mounted so that their closing transitions run.
 */
export function ClassNoticeMount() {
  const notices = classNotices();
  const state = useSyncExternalStore(
    (l) => notices.subscribe(l),
    () => notices.state,
  );
  const needed = useRef(false);
  if (state.kind !== "none") needed.current = true;
  if (!needed.current) return null;
  return (
    <Suspense fallback={null}>
      <ClassNoticeHost />
    </Suspense>
  );
}
