import { lazy, Suspense, useRef, useSyncExternalStore } from "react";
import { castingNotices } from "../castingNotices";
import { projectorOutbox } from "../outbox";

const CastingNoticeHost = lazy(() =>
  import("./CastingNoticeHost").then((m) => ({ default: m.CastingNoticeHost })),
);

/**
 * Mounted beside the router view at start-up. The casting notices' views load with the first notice, so the
 * first page does not carry them; once loaded they stay mounted so that their closing transitions run. The
 * offline notice is drawn here, since nothing can be loaded while it shows.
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
    () => outbox.holdReason,
  );
  const needed = useRef(false);
  if (state.kind !== "none") needed.current = true;
  return (
    <>
      {holding && <OfflineNotice text={holding === "offline" ? OFFLINE_NOTICE : UNANSWERED_NOTICE} />}
      {needed.current && (
        <Suspense fallback={null}>
          <CastingNoticeHost />
        </Suspense>
      )}
    </>
  );
}

/** Shown while projector commands wait for the connection. */
export const OFFLINE_NOTICE = "You are offline. The projector gets your steps when the connection returns.";
/** Shown while they wait, online, for a server that failed or did not answer the last one. */
export const UNANSWERED_NOTICE = "The projector is not answering. It gets your steps when it does.";

/**
 * Plain markup, not a lazily loaded view: it must show when nothing more can be loaded. It sits below the
 * class pages' 56-high toolbar, whose End and Retry must stay within reach while offline.
 */
function OfflineNotice({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        position: "fixed",
        top: 64,
        left: 8,
        right: 8,
        zIndex: 1500,
        padding: "10px 14px",
        borderRadius: 4,
        background: "#333",
        color: "#fff",
        fontFamily: "inherit",
        fontSize: 14,
        boxShadow: "0 2px 6px rgba(0,0,0,0.3)",
      }}
    >
      {text}
    </div>
  );
}
