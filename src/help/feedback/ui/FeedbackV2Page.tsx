import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { ErrorView } from "../../../foundation/views/ErrorView";
import { logoutScreen } from "../../../foundation/views/logout";
import { NoInternetErrorView } from "../../../foundation/views/NoInternetErrorView";
import { primaryButton, primaryButtonText } from "../../../foundation/views/primaryButton";
import { registry } from "../../../platform/registry";
import { useRouter } from "../../../platform/router/react";
import { FeedbackV2RepositoryImpl } from "../data/repository";
import {
  connectivityCheck,
  FeedbackV2Bloc,
  FeedbackV2DetailScreenShimmerState,
  FeedbackV2DetailScreenState,
  FeedbackV2EmptyScreenState,
  FeedbackV2Error,
  FeedbackV2Init,
  FeedbackV2ListScreenShimmerState,
  FeedbackV2ListScreenState,
  FeedbackV2NoInternetState,
  FeedbackV2RaiseFeedbackState,
  FeedbackV2RaiseShimmerFeedbackState,
  FeedbackV2SubmitFeedbackFailedState,
  FeedbackV2SubmitRatingFailedState,
  FeedbackV2SubmitRatingState,
  FeedbackV2SubmitSuccessFeedbackState,
  FeedbackV2UploadingApiFailedState,
  FeedbackV2UploadingHttpsFailedState,
  FeedbackV2UploadingSuccessfulState,
  type FeedbackV2State,
} from "../state/feedbackV2Bloc";
import { FeedbackDetailPage } from "./FeedbackDetailPage";
import { FeedbackSubmissionFailed, openSubmittedSheet } from "./outcomes";
import { RaiseNewFeedbackPage } from "./RaiseNewFeedbackPage";
import { ShimmerDetailScreen, ShimmerMainScreen, ShimmerRaiseNewFeedbackPage } from "./skeletons";
import { AllFeedbacksScreen, EmptyFeedbackScreen } from "./ticketList";
import { BottomBar, FeedbackScreen } from "./parts";

export interface FeedbackV2PageProps {
  analyticalPlatform?: AnalyticalPlatform | null;
  feedbackTicketId?: string;
  isPushedToRaiseNewFeedback?: boolean;
  /** Tests hand in a state holder on fakes; the page otherwise makes its own. */
  bloc?: FeedbackV2Bloc;
}

/**
 * A platform handed in wins over the registered one. A failed lookup gives null instead of
 * throwing, so the page still works without analytics; the view then shows the error screen where
 * it would have shown the logout screen.
 */
function analyticsOf(given: AnalyticalPlatform | null | undefined): AnalyticalPlatform | null {
  if (given) return given;
  try {
    return registry().get(Tokens.analyticalPlatform);
  } catch {
    return null;
  }
}

/** The feedback tickets: one state holder for as long as the page is open, one screen per state. */
export function FeedbackV2Page(props: FeedbackV2PageProps) {
  const analyticalPlatform = analyticsOf(props.analyticalPlatform);
  // The initializer runs on the first render only, so later renders keep the same bloc and a
  // changed bloc prop has no effect. Without this, each render would make a new bloc and lose the
  // current state.
  const [bloc] = useState(
    () =>
      props.bloc ??
      new FeedbackV2Bloc(analyticalPlatform, new FeedbackV2RepositoryImpl(registry().get(Tokens.zentovaApi))),
  );
  // The first build always shows the tickets; the check only decides a later build of the page.
  const online = useRef(true);
  // The result lands in a ref, which causes no render by itself; it takes effect when the page is
  // next rendered for some other reason.
  useEffect(() => {
    void connectivityCheck().then((result) => (online.current = result));
  }, []);
  // Closed with the page. A development build mounts every view twice: the close waits a turn and is
  // dropped when the page is back by then.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // The cleanup closes whichever bloc the page uses, including one handed in through props, so a
    // caller should not count on using it after the page is gone.
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) void bloc.close();
      }, 0);
    };
  }, [bloc]);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render. The target builds a fresh page that is given no bloc and so makes its
  // own.
  if (!online.current) {
    return (
      <NoInternetErrorView
        analyticalPlatform={analyticalPlatform}
        screenName="FeedbackV2 Screen"
        isFunction={false}
        target={() => <FeedbackV2Page analyticalPlatform={analyticalPlatform} />}
      />
    );
  }
  return <FeedbackV2View bloc={bloc} analyticalPlatform={analyticalPlatform} />;
}

/** States the screens take through their own listeners; the shown screen stays (and keeps its fields). */
function rebuildsFor(state: FeedbackV2State): boolean {
  // Any state not listed here replaces the screen. A new state that an open form should survive
  // must be added, or the form is remounted and its typed text is lost. The failed submission is
  // left out on purpose of this rule: it has a screen of its own.
  return !(
    state instanceof FeedbackV2UploadingSuccessfulState ||
    state instanceof FeedbackV2UploadingHttpsFailedState ||
    state instanceof FeedbackV2UploadingApiFailedState ||
    state instanceof FeedbackV2SubmitSuccessFeedbackState ||
    state instanceof FeedbackV2SubmitRatingFailedState ||
    state instanceof FeedbackV2SubmitRatingState
  );
}

/** The screens that submit and take their outcome through their own listeners. */
function submittedFrom(state: FeedbackV2State): boolean {
  return (
    state instanceof FeedbackV2RaiseFeedbackState ||
    state instanceof FeedbackV2SubmitFeedbackFailedState ||
    state instanceof FeedbackV2NoInternetState
  );
}

function isTicketsScreen(state: FeedbackV2State): boolean {
  return state instanceof FeedbackV2ListScreenState || state instanceof FeedbackV2EmptyScreenState;
}

export function FeedbackV2View(props: {
  bloc: FeedbackV2Bloc;
  analyticalPlatform: AnalyticalPlatform | null;
}) {
  const { bloc, analyticalPlatform } = props;
  // Each accepted state gets a serial, so a screen is built anew even for a state like the last one.
  const [shown, setShown] = useState<{ state: FeedbackV2State; serial: number }>(() => ({
    state: bloc.state,
    serial: 0,
  }));
  const router = useRouter();
  const started = useRef(false);
  const current = useRef(shown.state);
  current.current = shown.state;
  useEffect(() => {
    const unsubscribe = bloc.subscribe((state) => {
      // A submission's outcome may arrive after the facilitator went back from the form to the tickets:
      // success then opens the sheet (and the list reload) there, and a failure leaves the list in place.
      const left = !submittedFrom(current.current);
      if (state instanceof FeedbackV2SubmitSuccessFeedbackState && left) {
        if (isTicketsScreen(current.current)) openSubmittedSheet(router, bloc);
        return;
      }
      if (state instanceof FeedbackV2SubmitFeedbackFailedState && left) return;
      if (rebuildsFor(state)) setShown((s) => ({ state, serial: s.serial + 1 }));
    });
    if (!started.current) {
      started.current = true;
      void bloc.add(new FeedbackV2Init());
    }
    return unsubscribe;
  }, [bloc, router]);

  const { state, serial } = shown;
  if (state instanceof FeedbackV2ListScreenShimmerState) return <ShimmerMainScreen />;
  if (state instanceof FeedbackV2ListScreenState)
    return (
      <AllFeedbacksScreen
        key={serial}
        bloc={bloc}
        analyticalPlatform={analyticalPlatform}
        feedbackList={state.feedbackList}
      />
    );
  if (state instanceof FeedbackV2EmptyScreenState) return <EmptyFeedbackScreen bloc={bloc} />;
  if (state instanceof FeedbackV2DetailScreenShimmerState) return <ShimmerDetailScreen />;
  if (state instanceof FeedbackV2DetailScreenState)
    return <FeedbackDetailPage key={serial} bloc={bloc} ticket={state.ticket} />;
  if (state instanceof FeedbackV2RaiseShimmerFeedbackState) return <ShimmerRaiseNewFeedbackPage />;
  if (state instanceof FeedbackV2RaiseFeedbackState)
    return (
      <RaiseNewFeedbackPage
        key={serial}
        bloc={bloc}
        analyticalPlatform={analyticalPlatform}
        categories={state.categories}
        feedbackList={state.feedbackList}
        submitData={state.submitData}
      />
    );
  if (state instanceof FeedbackV2SubmitFeedbackFailedState)
    return (
      <FeedbackSubmissionFailed
        key={serial}
        bloc={bloc}
        submission={state.submission}
        sendNow={state.resend}
      />
    );
  if (state instanceof FeedbackV2NoInternetState)
    return (
      <NoInternetErrorView
        key={serial}
        analyticalPlatform={analyticalPlatform}
        screenName={state.screenName}
        hideBackButton={false}
        isFunction
        target={state.retry}
      />
    );
  if (state instanceof FeedbackV2Error && state.isAuthFailure && analyticalPlatform)
    return logoutScreen(analyticalPlatform);
  return (
    <FeedbackScreen
      appBar={<CustomAppBar title="Feedback" icon={<ArrowBack />} />}
      bottom={
        <BottomBar>
          {primaryButton(primaryButtonText("Retry"), () => void bloc.add(new FeedbackV2Init()))}
        </BottomBar>
      }
    >
      <Box role="alert" sx={{ pt: 3 }}>
        <ErrorView />
      </Box>
    </FeedbackScreen>
  );
}
