import { setBlocErrorSink } from "./bloc";
import { jsonText, printLog, redact } from "./log";
import { settings } from "./settings";

/** Records errors that escaped the app's own handling; reports are non-fatal and never block the app. */
export interface CrashReporter {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): Promise<void>;
  /** Errors reported by the view layer (render failures caught by the error boundary). */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface CrashReport {
  message: string;
  stack: string;
  fatal: false;
}

export function crashReportOf(error: unknown, extraStack?: string): CrashReport {
  let message: string;
  let stack = "";
  if (error instanceof Error) {
    message = `${error.name}: ${error.message}`;
    stack = error.stack ?? "";
  } else {
    message = typeof error === "string" ? error : jsonText(error);
  }
  if (extraStack) stack = stack ? `${stack}\n${extraStack}` : extraStack;
  return { message: redact(message), stack: redact(stack), fatal: false };
}

/** Posts each report as JSON to the configured crash endpoint. */
export class WebCrashReporter implements CrashReporter {
  private enabled = true;

  constructor(private readonly post: typeof fetch = (...args) => fetch(...args)) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: unknown): Promise<void> {
    await this.send(crashReportOf(error));
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    await this.send(crashReportOf(error, componentStack));
  }

  private async send(report: CrashReport): Promise<void> {
    const url = settings().crashReportUrl;
    if (!this.enabled || !url) return;
    try {
      await this.post(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(report),
        keepalive: true,
      });
    } catch (error) {
      // A report that cannot be sent is dropped: reporting must never raise a new error.
      printLog("crash report not sent:", error);
    }
  }
}

/** Keeps every report in memory (tests). */
export class FakeCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  readonly frameworkReports: CrashReport[] = [];
  enabled: boolean | null = null;

  async recordError(error: unknown): Promise<void> {
    this.reports.push(crashReportOf(error));
  }

  async recordFrameworkError(error: unknown, componentStack?: string): Promise<void> {
    this.frameworkReports.push(crashReportOf(error, componentStack));
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

/**
 * Sends every error that escapes asynchronous work (window "error" and "unhandledrejection") and every
 * error escaping a state holder's handler to the reporter. Returns the function that uninstalls it.
 */
export function installCrashHandlers(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    void reporter.recordError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void reporter.recordError(event.reason);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  setBlocErrorSink((error) => {
    printLog("state holder error:", error);
    void reporter.recordError(error);
  });
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
