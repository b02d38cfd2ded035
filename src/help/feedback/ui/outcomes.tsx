/*
 * Shows how a submission ended: a sheet that thanks and closes itself, or a screen that offers
 * Retry. The screen listens to the bloc; on success it opens the sheet over itself, and when the
 * sheet's timer closes it with true, the bloc is sent back to its initial load. Going back instead
 * rebuilds the form from the submission the screen was given, so that object must carry all the
 * form needs.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { primaryButton, primaryButtonText } from "../../../foundation/views/primaryButton";
import { animationPlayer, type AnimationHandle } from "../../../platform/animation";
import { printLog } from "../../../platform/log";
import { useBackGuard, useRouteEntry, useRouter } from "../../../platform/router/react";
import type { Router } from "../../../platform/router/types";
import { settings } from "../../../platform/settings";
import {
  FeedbackV2Init,
  FeedbackV2RaiseFeedbackState,
  FeedbackV2SubmitFeedbackEvent,
  FeedbackV2SubmitFeedbackFailedState,
  FeedbackV2SubmitSuccessFeedbackState,
  type FeedbackV2Bloc,
  type Submission,
} from "../state/feedbackV2Bloc";
import failedUrl from "./assets/failedFeedbackSub.svg";
import { BottomBar, FeedbackScreen, useStates } from "./parts";

export const SUCCESS_SHEET_MS = 3500;
export const DONE_ANIMATION_PATH = "/Nuvexa-assets/lottie-files/doneLotti.json";

/** Opens the success sheet over the current screen; the list is reloaded once its timer closes it. */
export function openSubmittedSheet(router: Router, bloc: FeedbackV2Bloc): void {
  void router
    .showBottomSheet<boolean>(() => <FeedbackSubmittedBottomsheet />, { barrierDismissible: false })
    .then((closedByTimer) => {
      // Compared with true strictly: if the sheet's entry is removed in another way, without that
      // result, no reload follows.
      if (closedByTimer === true) void bloc.add(new FeedbackV2Init());
    });
}

/**
 * The box has a fixed size from the start, so the text below does not move when the animation
 * arrives or fails to.
 */
function DoneAnimation() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let handle: AnimationHandle | null = null;
    // The sheet can unmount during the fetch or while play is pending; this flag tells the async
    // part, which cleanup cannot stop.
    let gone = false;
    void (async () => {
      try {
        const response = await fetch(settings().mediaHost + DONE_ANIMATION_PATH);
        // fetch resolves for a 404 as well, so the status is turned into an error here to reach
        // the catch below.
        if (!response.ok) throw new Error(`animation answered ${response.status}`);
        const data: unknown = await response.json();
        if (gone || !container.current) return;
        handle = await animationPlayer().play(container.current, data);
        // Cleanup ran while handle was still null and could not destroy it, so it is done here.
        if (gone) handle.destroy();
      } catch (error) {
        // The sheet says it in words as well; the picture is not needed.
        printLog(`done animation: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, []);
  return <Box ref={container} data-testid="done-animation" sx={{ width: 160, height: 160 }} />;
}

/** Closes itself after 3.5 s with true; the facilitator cannot dismiss it. */
export function FeedbackSubmittedBottomsheet() {
  const router = useRouter();
  const entry = useRouteEntry();
  // A back that went through would end the sheet without true, and the list would not be reloaded.
  useBackGuard(() => false);
  useEffect(() => {
    // Its own entry, whatever lies on top by then.
    const timer = setTimeout(() => router.removeEntry(entry, true), SUCCESS_SHEET_MS);
    // Without this, a sheet removed early would still fire its timer on an entry that is gone.
    return () => clearTimeout(timer);
  }, [router, entry]);
  return (
    <Box
      sx={{
        height: "calc(100vh / 2.7)",
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <DoneAnimation />
      <Typography sx={{ color: "#16A34A", fontWeight: 700, fontSize: 18 }}>Feedback Submitted</Typography>
      <Typography sx={{ color: "#AAB9D6", fontSize: 14 }}>We will get back to you.</Typography>
    </Box>
  );
}

export function FeedbackSubmissionFailed(props: {
  bloc: FeedbackV2Bloc;
  submission: Submission;
  /** Opens sending, as if Retry had been tapped. */
  sendNow?: boolean;
}) {
  const { bloc, submission, sendNow = false } = props;
  const router = useRouter();
  const [retrying, setRetrying] = useState(false);
  // A ref changes at once, whereas retrying changes only with the next render; two quick taps
  // would both see the old state and send twice.
  const busy = useRef(false);

  // Both outcomes release busy, otherwise Retry would stay dead after a refusal.
  useStates(bloc, (state) => {
    if (state instanceof FeedbackV2SubmitSuccessFeedbackState) {
      busy.current = false;
      setRetrying(false);
      openSubmittedSheet(router, bloc);
    } else if (state instanceof FeedbackV2SubmitFeedbackFailedState) {
      busy.current = false;
      setRetrying(false);
    }
  });
  // Goes back by setting the bloc's state, not by popping the route; the categories, tickets and
  // entered values all come from the submission.
  const back = () =>
    bloc.setState(
      new FeedbackV2RaiseFeedbackState(submission.categories, submission.feedbackList, submission.submitData),
    );
  // The platform's back does the same as the arrow, and false keeps the route entry in place while
  // the form returns.
  useBackGuard(() => {
    back();
    return false;
  });
  const retry = () => {
    if (busy.current) return;
    busy.current = true;
    setRetrying(true);
    void bloc.add(new FeedbackV2SubmitFeedbackEvent(submission));
  };
  // After the listener above is subscribed, so the outcome of the send is not missed.
  useEffect(() => {
    // Goes through retry, so busy is set and a tap during this first send does nothing.
    if (sendNow) retry();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen opens
  }, []);

  return (
    <FeedbackScreen
      appBar={<CustomAppBar title="Feedback" icon={<ArrowBack />} onBack={back} />}
      bottom={
        <BottomBar>
          {primaryButton(
            retrying ? (
              <CircularProgress size={20} sx={{ color: "#FFFFFF" }} aria-label="Retrying" />
            ) : (
              primaryButtonText("Retry")
            ),
            retry,
          )}
        </BottomBar>
      }
    >
      {/* Opened sending, nothing has failed yet: a refusal comes back as a screen of its own. */}
      {!sendNow && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 10, px: 2 }}>
          <Box component="img" src={failedUrl} alt="" sx={{ width: "50vw" }} />
          <Typography sx={{ mt: 2, textAlign: "center", whiteSpace: "pre-line", color: "#4A4A4A" }}>
            {"Sorry\n\nYour feedback was not submitted\nPlease try again."}
          </Typography>
        </Box>
      )}
    </FeedbackScreen>
  );
}
