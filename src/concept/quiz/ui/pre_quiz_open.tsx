/*
 * Asks for the quiz to be opened and draws the page by the state of that call: a spinner while it
 * is pending, the live page once the quiz is open, the log-out view when the user is signed out,
 * and an alert with a Retry button otherwise. The stored batch and attempt are read alongside and
 * do not hold up the opening; they feed the socket page and the failure texts. Analytics follow
 * each answer of the call, not each render.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { signedInUser } from "../../../foundation/records/userinfo";
import { TeachAtCenterAppBar, useCall, useOncePer, LogoutView } from "../../../classstart/ui";
import { QuizSignedOut, quizIdOf, storedInteger, wholeNumber } from "../data/common";
import { startQuiz } from "../data/quiz_state_toggle";
import { concept_quiz } from "./concept_quiz";
import { concept_quiz_socket, type SocketPageHandle } from "./concept_quiz_socket";
import type { QuizInputs, StoredQuizValues } from "./quizInputs";

export const OPENING_TEXT = "Please wait we are opening the quiz for Students";
export const WEAK_CONNECTION =
  "Uh-oh! \u{1F310} It looks like the quiz couldn't load due to a weak internet connection.";
export const CHECK_CONNECTION = "Please check your connection and try again.";

/**
 * Opens the quiz to the batch's students, then shows the live page the facilitator follows them on:
 * by socket or by the database counters, as the facilitator's settings say.
 */
export function pre_quiz_open(props: QuizInputs, key?: string) {
  // A caller that changes the key gets a fresh page, with its state starting over.
  return <PreQuizOpen key={key} {...props} />;
}

function PreQuizOpen(props: QuizInputs) {
  const quizId = quizIdOf(props.item[props.no]);
  const [stored, setStored] = useState<StoredQuizValues | null>(null);
  // Read once when the page mounts, so a change in the user record cannot swap the live page in
  // the middle of a quiz. Without a user, or with any value but true, the database counters are
  // used.
  const [bySocket] = useState(() => signedInUser()?.showSocketInQuiz === true);
  // Filled by the socket page through its handle; it stays null with the database counters and
  // until the quiz is open.
  const socketPage = useRef<SocketPageHandle | null>(null);
  // The concept id is converted inside the call, so an error thrown there makes the call fail
  // instead of breaking the render.
  const [start, retryStart] = useCall(async () =>
    startQuiz(wholeNumber(props.conceptId, "conceptId"), quizId),
  );

  useEffect(() => {
    let live = true;
    void (async () => {
      // A failed read gives null. The socket page may already be mounted by then, and falls back
      // on its own read for a value that is null here.
      const batchId = await storedInteger("batch_id").catch(() => null);
      const attemptNo = await storedInteger("attemptNo").catch(() => null);
      if (live) setStored({ batchId, attemptNo });
    })();
    return () => {
      live = false;
    };
  }, []);

  // A finished call is not enough: an empty answer, or one whose isOpen is false, leaves this
  // false and so counts as failed below.
  const opened = start.status === "done" && start.value !== null && start.value.isOpen;
  const signedOut = start.status === "failed" && start.error instanceof QuizSignedOut;
  const failed = !opened && !signedOut && start.status !== "pending";
  // Reads "null" while the batch is unknown, both in the alert and in the events.
  const batchText = String(stored?.batchId ?? null);

  // Once per answer, however often the page is drawn.
  useOncePer(start, () => {
    if (start.status === "done" && start.value !== null) {
      void trackEvent(props.analyticalPlatform, "StartClass_QuizOpen_Success", {
        Class_Name: props.qrcode,
        Concept_Name: props.conceptName,
        quizId,
      });
    }
    if (failed) {
      void trackEvent(props.analyticalPlatform, "StartClass_QuizOpen_Failure", {
        Class_Name: props.qrcode,
        Concept_Name: props.conceptName,
        quizId,
        batchId: batchText,
      });
    }
  });

  // The app bar's retry, which restarts the socket session of an open quiz; the alert's Retry
  // button repeats the opening call instead.
  const handleRetry = async () => {
    if (bySocket && socketPage.current) await socketPage.current.handleRetry();
  };

  // Stands below the hooks, since returning before one of them would change their order between
  // renders.
  if (signedOut) return <LogoutView analyticalPlatform={props.analyticalPlatform} />;

  const retry = () => {
    void trackEvent(props.analyticalPlatform, "StartClass_QuizOpen_Failure_Retry_Click", {
      Class_Name: props.qrcode,
      Concept_Name: props.conceptName,
      Quiz_Id: quizId,
      Batch_Id: batchText,
    });
    retryStart();
  };

  // The live pages are called as plain functions, which is fine in a condition because they only
  // return an element; their hooks belong to the component inside.
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <TeachAtCenterAppBar
        analyticalPlatform={props.analyticalPlatform}
        className={props.qrcode}
        onRetry={() => void handleRetry()}
      />
      {start.status === "pending" && (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3, p: 4 }}>
          <CircularProgress size={100} thickness={2} aria-label="Opening the quiz" />
          <Typography sx={{ fontSize: 20, fontWeight: "bold", textAlign: "center" }}>
            {OPENING_TEXT}
          </Typography>
        </Box>
      )}
      {opened &&
        (bySocket
          ? concept_quiz_socket({
              ...props,
              batchId: stored?.batchId ?? null,
              attemptNo: stored?.attemptNo ?? null,
              handle: socketPage,
            })
          : concept_quiz(props))}
      {failed && (
        <Box
          role="alert"
          sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, p: 3 }}
        >
          <Typography sx={{ color: "error.main", fontSize: 20 }}>
            {`quiz Id :- ${quizId}, batch Id :- ${batchText}`}
          </Typography>
          <Typography sx={{ color: "error.main", fontSize: 20 }}>{WEAK_CONNECTION}</Typography>
          <Typography sx={{ color: "error.main", fontSize: 20 }}>{CHECK_CONNECTION}</Typography>
          <Button variant="contained" color="error" onClick={retry} sx={{ color: "#fff", fontSize: 16 }}>
            Retry
          </Button>
        </Box>
      )}
    </Box>
  );
}
