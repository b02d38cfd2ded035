/*
 * Catches errors thrown while the subtree below it renders: getDerivedStateFromError switches
 * render to null, then componentDidCatch passes the error and component stack to the reporter.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import type { CrashReporter } from "../../platform/crash";

interface Props {
  reporter: CrashReporter;
  children?: ReactNode;
}

/** Sends render failures to the crash reporter's framework-error recorder; the broken subtree shows nothing. */
export class FrameworkErrorBoundary extends Component<Props, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so the children stay hidden until the boundary is mounted
   * anew.
   */
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void this.props.reporter.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
