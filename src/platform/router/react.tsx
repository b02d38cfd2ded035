import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { printLog } from "../log";
import { attachBrowserHistory } from "./history";
import { loadOverlayChrome, overlayChrome } from "./overlayChrome";
import type { OpenEntry } from "./stackRouter";
import type { BackGuard, Router, StackEntry } from "./types";

const RouterContext = createContext<Router | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

/** The router the view is rendered by. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter is used outside a RouterView");
  return router;
}

/** The router, or null outside a RouterView (a view rendered on its own in a test). */
export function useOptionalRouter(): Router | null {
  return useContext(RouterContext);
}

/** The entry of the page this view belongs to, or null outside a routed page. */
export function useOptionalRouteEntry(): StackEntry | null {
  return useContext(EntryContext);
}

/** The stack entry of the page (or dialog, or sheet) this view belongs to. */
export function useRouteEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error("useRouteEntry is used outside a routed page");
  return entry;
}

/** The open stack; the view re-renders on every change. */
export function useRouterStack(router: Router): readonly StackEntry[] {
  return useSyncExternalStore(
    (notify) => router.subscribe(notify),
    () => router.stack,
    () => router.stack,
  );
}

/** Whether this view's own entry is still on the stack (a covered page still is). */
export function useIsRouteOnStack(): boolean {
  const router = useRouter();
  const entry = useRouteEntry();
  return useSyncExternalStore(
    (notify) => router.subscribe(notify),
    () => router.isOnStack(entry),
    () => router.isOnStack(entry),
  );
}

/**
 * Installs a back guard on this view's entry for as long as the view is mounted. The handler answers
 * true (or resolves true) to let the back key pop the page; the latest handler is always the one asked.
 * Guards are asked in the order they were installed; `first` puts this one before the entry's others.
 */
export function useBackGuard(handler: BackGuard, options: { first?: boolean } = {}): void {
  const router = useRouter();
  const entry = useRouteEntry();
  const latest = useRef(handler);
  latest.current = handler;
  const first = options.first ?? false;
  // Registered as the page is committed, not after the paint: a back pressed in between would otherwise
  // leave the whole route instead of going to what the page has just shown.
  useLayoutEffect(
    () => router.addBackGuard(entry, () => latest.current(), { first }),
    [router, entry, first],
  );
}

function Loading() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100vh" }}>
      <CircularProgress />
    </Box>
  );
}

/** The overlay frames, drawn as soon as they have loaded (at once after the first overlay of the run). */
function useOverlayChrome(needed: boolean) {
  const [chrome, setChrome] = useState(overlayChrome);
  useEffect(() => {
    if (!needed || chrome) return;
    let live = true;
    loadOverlayChrome().then(
      (c) => live && setChrome(c),
      (error: unknown) => printLog("dialog frames failed to load:", error),
    );
    return () => {
      live = false;
    };
  }, [needed, chrome]);
  return chrome;
}

/** Mounted beside an entry's content, inside its Suspense boundary: its effect runs once the content is in. */
function ShownMark({ entry, onShown }: { entry: OpenEntry; onShown?: (entry: StackEntry) => void }) {
  useEffect(() => onShown?.(entry), [entry, onShown]);
  return null;
}

function EntryView({
  router,
  entry,
  visible,
  onShown,
}: {
  router: Router;
  entry: OpenEntry;
  visible: boolean;
  onShown?: (entry: StackEntry) => void;
}) {
  const chrome = useOverlayChrome(entry.kind === "dialog" || entry.kind === "sheet");
  const content = (
    <EntryContext.Provider value={entry}>
      <Suspense fallback={<Loading />}>
        <ShownMark entry={entry} onShown={onShown} />
        {entry.content}
      </Suspense>
    </EntryContext.Provider>
  );
  const dismissible = entry.options.barrierDismissible ?? true;
  const close = () => {
    if (dismissible) router.removeEntry(entry);
  };
  const backdrop = entry.options.barrierColor
    ? { backdrop: { sx: { backgroundColor: entry.options.barrierColor } } }
    : undefined;
  switch (entry.kind) {
    case "page":
    case "plainPage":
      return (
        <div
          data-route={entry.name ?? "page"}
          style={{ display: visible ? "block" : "none" }}
          aria-hidden={!visible}
        >
          {content}
        </div>
      );
    case "dialog": {
      if (!chrome) return null;
      const { Dialog } = chrome;
      return (
        <Dialog open={visible} keepMounted onClose={close} slotProps={backdrop}>
          {content}
        </Dialog>
      );
    }
    case "sheet": {
      if (!chrome) return null;
      const { Drawer } = chrome;
      return (
        <Drawer anchor="bottom" open={visible} keepMounted onClose={close} slotProps={backdrop}>
          {content}
        </Drawer>
      );
    }
  }
}

/**
 * Shows the router's stack: every entry stays mounted so a covered page keeps its state; only the top
 * page and the dialogs and sheets above it are visible. Starts the router and, unless told otherwise,
 * links it to the browser's history so the back key goes through the top page's back guards.
 */
export function RouterView({
  router,
  browserHistory = true,
  onShown,
  children,
}: {
  router: Router;
  browserHistory?: boolean;
  /** Told when an entry's content is first drawn (its code loaded), not its loading placeholder. */
  onShown?: (entry: StackEntry) => void;
  /** Shown above the stack (app-wide overlays such as snackbars). */
  children?: ReactNode;
}) {
  const stack = useRouterStack(router) as readonly OpenEntry[];
  useEffect(() => {
    const detach = browserHistory ? attachBrowserHistory(router, window) : undefined;
    router.start();
    return detach;
  }, [router, browserHistory]);
  const topPage = stack.findLastIndex((e) => e.kind === "page" || e.kind === "plainPage");
  return (
    <RouterContext.Provider value={router}>
      {stack.map((entry, i) => (
        <EntryView key={entry.id} router={router} entry={entry} visible={i >= topPage} onShown={onShown} />
      ))}
      {children}
    </RouterContext.Provider>
  );
}
