/*
 * Draws the app's root and starts the work that drawing does not wait for. Mounting sets up
 * analytics clients and downloads in the background, and the router's report of a shown page later
 * triggers the offline copy. Two flags on the instance keep each of these from being started
 * twice. The registry must be filled before the first render, which looks the router up there.
 */
import { Component, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import { printLog } from "../platform/log";
import { registry } from "../platform/registry";
import { RouterView } from "../platform/router/react";
import type { StackEntry } from "../platform/router/types";
import { CastingNoticeMount } from "../classstart/projector/ui/CastingNoticeMount";
import { ClassNoticeMount } from "../blended/screens/ClassNoticeMount";
import { settings } from "../platform/settings";
import type { userinfo } from "../foundation/records/userinfo";
import type { FirebaseAnalyticsClient, MixpanelClient } from "../foundation/analytics/analyticalPlatform";
import { Tokens } from "../foundation/di/tokens";
import { appTheme } from "../foundation/theme/appTheme";
import type { PlatformAdapters } from "../foundation/startup/platformAdapters";

export interface DeskoraProps {
  user: userinfo;
  isFirstRun: number;
  platform: PlatformAdapters;
}

export interface DeskoraState {
  user: userinfo;
  analyticsToken: string;
  mixpanel: MixpanelClient | null;
  firebaseAnalytics: FirebaseAnalyticsClient | null;
}

/** The root view: the theme around the registered router's pages and dialogs. */
export class Deskora extends Component<DeskoraProps, DeskoraState> {
  private readonly theme: Theme = appTheme();
  private started = false;
  private offlineCopyAsked = false;

  constructor(props: DeskoraProps) {
    super(props);
    // Copied from the props once; a later change of the user prop does not reach the state.
    this.state = {
      user: props.user,
      analyticsToken: settings().analyticsToken,
      mixpanel: null,
      firebaseAnalytics: null,
    };
  }

  override componentDidMount(): void {
    // Started once (a development remount must not make a second analytics client); nobody waits for it.
    if (this.started) return;
    // Set before the asynchronous work, so a remount while it is pending starts nothing. It stays
    // set after a failure, which is logged and not retried.
    this.started = true;
    this.initMixpanelAndPlatform().catch((error: unknown) => printLog("analytics set-up failed:", error));
  }

  /** Its own analytics clients, independent of the registry's. */
  async initMixpanelAndPlatform(): Promise<void> {
    const { platform } = this.props;
    // The steps run one after another: if this one rejects, Firebase analytics and downloads are
    // not set up either.
    const mixpanel = await platform.createMixpanel(this.state.analyticsToken);
    this.setState({ mixpanel });
    const personalId = this.state.user.personalId;
    // Without a personal id the client is left unidentified.
    if (personalId) mixpanel.identify(personalId);
    const firebaseAnalytics = await platform.firebaseAnalytics();
    this.setState({ firebaseAnalytics });
    await platform.initDownloads(true);
  }

  /** The first page past the splash is usable once drawn: only then may the offline copy take the network. */
  private readonly pageShown = (entry: StackEntry): void => {
    // The splash leaves the flag unset: after splash, home and another page, the copy is requested
    // at home only.
    if (this.offlineCopyAsked || entry.name === "SplashRoute") return;
    this.offlineCopyAsked = true;
    this.props.platform.installOfflineCopy();
  };

  override render(): ReactNode {
    return (
      <ThemeProvider theme={this.theme}>
        <CssBaseline />
        <RouterView router={registry().get(Tokens.appRouter)} onShown={this.pageShown} />
        <CastingNoticeMount />
        <ClassNoticeMount />
      </ThemeProvider>
    );
  }
}
