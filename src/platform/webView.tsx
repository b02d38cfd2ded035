/**
 * An in-app web view: a frame showing another site's page, with a message bridge. The page calls one of
 * the app's named handlers by posting `{ webViewHandler: name, args: [...] }` to its parent; the app calls a
 * global function of the page by posting `{ webViewCall: name, args: [...] }` to the frame, which the
 * page's own bridge turns into the call. Messages are taken only from the frame's window and the origin
 * of its address, and posted to that origin only.
 */
import { useEffect, useRef, type ComponentType } from "react";

export interface WebViewController {
  /** Calls the page's global function `name` with the arguments; the result is not awaited. */
  callPageFunction: (name: string, ...args: string[]) => void;
}

export interface WebViewProps {
  url: string;
  title: string;
  /** The app's handlers the page may call, by name. */
  handlers: Readonly<Record<string, (args: readonly unknown[]) => void>>;
  onCreated?: (controller: WebViewController) => void;
  onLoadStart?: () => void;
  onLoadStop?: () => void;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function IframeWebView({ url, title, handlers, onCreated, onLoadStart, onLoadStop }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ handlers, onCreated, onLoadStart, onLoadStop });
  latest.current = { handlers, onCreated, onLoadStart, onLoadStop };
  const origin = originOf(url);

  useEffect(() => {
    const element = frame.current;
    if (!element || origin === null) return;
    latest.current.onCreated?.({
      callPageFunction(name, ...args) {
        element.contentWindow?.postMessage({ webViewCall: name, args }, origin);
      },
    });
    const receive = (event: MessageEvent) => {
      if (event.source !== element.contentWindow || event.origin !== origin) return;
      const data = event.data as { webViewHandler?: unknown; args?: unknown } | null;
      if (!data || typeof data.webViewHandler !== "string") return;
      const handler = Object.prototype.hasOwnProperty.call(latest.current.handlers, data.webViewHandler)
        ? latest.current.handlers[data.webViewHandler]
        : undefined;
      handler?.(Array.isArray(data.args) ? data.args : []);
    };
    window.addEventListener("message", receive);
    return () => window.removeEventListener("message", receive);
  }, [origin]);

  useEffect(() => {
    latest.current.onLoadStart?.();
  }, [url]);

  if (origin === null) return null;
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      onLoad={() => latest.current.onLoadStop?.()}
      style={{ border: 0, width: "100%", height: "100%", flex: 1, display: "block" }}
    />
  );
}

let implementation: ComponentType<WebViewProps> = IframeWebView;

/** The web view of the running app (the frame, or a fake in tests). */
export function WebView(props: WebViewProps) {
  const Implementation = implementation;
  return <Implementation {...props} />;
}

export function setWebView(component: ComponentType<WebViewProps>): void {
  implementation = component;
}

export function resetWebView(): void {
  implementation = IframeWebView;
}

/** Tests: a web view without a page. `page` plays the page's side: it calls handlers and sees the calls. */
export function createFakeWebView() {
  const page = {
    mounted: [] as string[],
    calls: [] as Array<{ name: string; args: string[] }>,
    handlers: null as WebViewProps["handlers"] | null,
    props: null as WebViewProps | null,
    call(handler: string, ...args: unknown[]) {
      page.handlers?.[handler]?.(args);
    },
    finishLoading() {
      page.props?.onLoadStop?.();
    },
  };
  function FakeWebView(props: WebViewProps) {
    page.handlers = props.handlers;
    page.props = props;
    useEffect(() => {
      page.mounted.push(props.url);
      props.onCreated?.({ callPageFunction: (name, ...args) => page.calls.push({ name, args }) });
      props.onLoadStart?.();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [props.url]);
    return <div data-testid="web-view" data-url={props.url} />;
  }
  return { FakeWebView, page };
}
