/*
 * Loads and shows a class's quiz report, mirrors the result to the projector, and lets the
 * facilitator publish it, move on or repeat. A load settles the batch and attempt numbers first,
 * from the route or else from encrypted storage, then messages the projector and requests the
 * report. The outcome picks the view: a spinner, the signed-out view, an error with Retry, or the
 * questions, while `resultBar` decides which buttons stand at the foot. Moving on and repeating
 * both change the stored "attemptNo" and wait for that write before they navigate, because later
 * loads may read it back.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CastIcon from "@mui/icons-material/Cast";
import NavigateNextIcon from "@mui/icons-material/NavigateNext";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { getDecryptedData, setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import type { QuizResultConceptRouteArgs } from "../../../foundation/routes/args";
import { QuizResultConceptRoute } from "../../../foundation/routes/routes";
import { textOf } from "../../../platform/records";
import { useOptionalRouteEntry } from "../../../platform/router/react";
import {
  TeachAtCenterAppBar,
  useCall,
  useOncePer,
  appRouter,
  conceptRoute,
  replacePage,
  type ConceptInputs,
  showNextSegmentSheet,
  LogoutView,
} from "../../../classstart/ui";
import { QuizSignedOut, storedInteger } from "../data/common";
import {
  getQuizReport,
  questionsList,
  reportBody,
  requestText,
  resultBar,
  type QuizReport,
} from "../data/inClassQuizReport";
import { sendResultMessage } from "./projectorMessages";

/**
 * Otherwise the same shape as the route's arguments, which is what lets `retry` spread the props
 * straight into a new route.
 */
export type QuizResultProps = Omit<QuizResultConceptRouteArgs, "key" | "conceptsCount">;

export const REPORT_FAILED = "Something went wrong!";
export const REPORT_FAILED_HINT = "Please check your internet connection and try again.";

/** Stores 0 as the attempt: the next quiz of the class is a first attempt. */
export function resetAttemptNo(): Promise<void> {
  // Shares its key with `updateAttemptNo` and with the page's own load, so the three must change
  // together.
  return setEncryptedData("attemptNo", 0);
}

/** Raises the stored attempt by one; nothing is stored when there is none. */
export async function updateAttemptNo(): Promise<void> {
  const current = await getDecryptedData("attemptNo", "integer");
  // The test is against null and not for truthiness, because 0 is a real value here: after a
  // reset, 0 has to become 1 on the first repeat.
  if (current !== null) await setEncryptedData("attemptNo", current + 1);
}

/**
 * The numbers travel with the report they were used to fetch, so later projector messages name the
 * same batch and attempt as the result on screen.
 */
interface Loaded {
  report: QuizReport;
  batchId: number | null;
  attemptNo: number | null;
}

/**
 * The class result of the quiz attempt: projected, shown with the questions and their right options,
 * then published, passed on, or the concept repeated as a new attempt.
 */
export function QuizResultConceptPage(props: QuizResultProps) {
  const pageEntry = useOptionalRouteEntry();
  const component = props.item[props.no] ?? {};
  const [published, setPublished] = useState(false);
  const [repeatHidden, setRepeatHidden] = useState(false);
  // Held apart from the call's own value because a failed call has none: the failure event and
  // `retry` still need the numbers that were tried.
  const [values, setValues] = useState<{ batchId: number | null; attemptNo: number | null }>({
    batchId: asNumber(props.batchId),
    attemptNo: asNumber(props.attemptNo),
  });

  const [call] = useCall<Loaded>(async () => {
    let batchId = asNumber(props.batchId);
    let attemptNo = asNumber(props.attemptNo);
    // The batch alone decides the source. Without one, both numbers come from storage, so they
    // stay a pair: a route with batch null and attempt 2, against stored 41 and 3, gives 41 and 3.
    // A route with batch 41 and attempt null keeps that null and reads nothing.
    if (batchId === null) {
      batchId = await storedInteger("batch_id");
      attemptNo = await storedInteger("attemptNo");
      // Set before the request is made, so that if the report fails, the failure event already
      // reports the stored numbers and not the route's nulls.
      setValues({ batchId, attemptNo });
    }
    // Sent before the report is requested and not awaited, so the projector neither waits for the
    // report nor depends on its success.
    void sendResultMessage(messageValues(batchId, attemptNo));
    const report = await getQuizReport(batchId, props.quizId, props.qrcode, attemptNo);
    return { report, batchId, attemptNo };
  });

  // A function declaration is hoisted, so the load above can call it; `component` is already set
  // by then. The numbers are parameters because the load has them before the state does.
  function messageValues(batchId: number | null, attemptNo: number | null) {
    return {
      qrcode: props.qrcode,
      testing: props.testing,
      attemptNo,
      batchId,
      quizName: component["name"] ?? null,
      quizId: component["c_type_id"] ?? null,
    };
  }

  // Being signed out is kept apart from other failures: it sends no failure event and replaces the
  // whole page, where a retry would be of no use.
  const signedOut = call.status === "failed" && call.error instanceof QuizSignedOut;
  const errored = call.status === "failed" && !signedOut;

  useOncePer(call, () => {
    if (!errored) return;
    void trackEvent(props.analyticalPlatform, "StartClass_QuizResult_Failure", {
      Class_Name: props.qrcode,
      Concept_Name: props.conceptName,
      Quiz_Id: textOf(props.quizId),
      error: call.error instanceof Error ? call.error.message : textOf(call.error),
      // The values this page holds, its own "testing" among them, not the request's reading of the code.
      Json_Body: requestText(reportBody(props.testing, props.quizId, values.batchId, values.attemptNo)),
    });
  });

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (signedOut) return <LogoutView analyticalPlatform={props.analyticalPlatform} />;
  if (call.status === "pending") {
    return (
      <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading the quiz result" />
      </Box>
    );
  }

  // Null here means the load failed, which selects the alert with Retry further down and counts as
  // not passed.
  const report = call.status === "done" ? call.value.report : null;
  const passed = report?.passed ?? false;
  const bar = resultBar({
    passed,
    errored,
    hasRepeated: props.hasRepeated,
    published,
    repeatHidden,
    item: props.item,
    no: props.no,
  });
  const layout = bar.layout;
  const shownValues = call.status === "done" ? call.value : values;

  // `hasRepeated` starts as false so that moving on does not carry a repeat into the next
  // component; `repeat` overrides it with true.
  const inputs: ConceptInputs = {
    analyticalPlatform: props.analyticalPlatform,
    categoryId: props.categoryId,
    conceptCategoryId: props.conceptCategoryId,
    conceptTypeName: props.conceptTypeName,
    conceptId: props.conceptId,
    conceptName: props.conceptName,
    courseTypeName: props.courseTypeName,
    courseId: props.courseId,
    hasRepeated: false,
    item: props.item,
    no: props.no,
    qrcode: props.qrcode,
    revision: false,
  };
  const event = (name: string, extra: Record<string, string> = {}) =>
    void trackEvent(props.analyticalPlatform, name, {
      Class_Name: props.qrcode,
      Concept_Name: props.conceptName,
      ...extra,
    });

  const publish = () => {
    // The percentage goes with the event only in the "pass" layout; other layouts send the class
    // and concept names alone.
    event(
      "StartClass_QuizResult_Publish_Click",
      layout === "pass" && report ? { Quiz_Percentage: report.percentage } : {},
    );
    void sendResultMessage(messageValues(shownValues.batchId, shownValues.attemptNo), "questions_show");
    // Both flags feed `resultBar` on the next render, so the buttons change at once without
    // waiting for the projector message.
    setPublished(true);
    setRepeatHidden(true);
  };

  const next = async () => {
    // Awaited before the sheet opens, so the next component cannot be reached while the old
    // attempt number is still stored.
    await resetAttemptNo();
    if (bar.main?.kind === "next") event(bar.main.event);
    showNextSegmentSheet((close) => {
      close();
      // Pushed, not replaced, so the result stays beneath the next component on the stack. With
      // `no` at 3, the component at index 4 opens.
      void appRouter().push(conceptRoute(inputs, props.no + 1));
    });
  };

  const repeat = async () => {
    event("StartClass_QuizResult_Repeat_Click");
    // The raised number has to be stored before the page is replaced, or the repeated quiz could
    // read the previous attempt.
    await updateAttemptNo();
    // `resultBar` may name an earlier component to restart from; without one, the repeat begins at
    // the current index.
    const from = bar.repeat?.from ?? props.no;
    replacePage(pageEntry, conceptRoute({ ...inputs, hasRepeated: true }, from));
  };

  const retry = () => {
    event("StartClass_QuizResult_Retry_Click", {
      Quiz_Id: textOf(props.quizId),
      Batch_Id: textOf(values.batchId),
    });
    const quizId = component["c_type_id"];
    // Replaces the page with a new route to itself, so the load starts over. The route's own batch
    // and attempt are passed on, not the resolved `values`, so a null batch is looked up in
    // storage again. The component's numeric quiz id takes precedence over the one in the props.
    replacePage(
      pageEntry,
      QuizResultConceptRoute({ ...props, quizId: typeof quizId === "number" ? quizId : props.quizId }),
    );
  };

  const page = (direction: "next" | "prev") => {
    event(
      direction === "next" ? "StartClass_ProjectorScrollDown_Click" : "StartClass_ProjectorScrollUp_Click",
    );
    void sendResultMessage(messageValues(shownValues.batchId, shownValues.attemptNo), direction);
  };

  const blackButton = { bgcolor: "#000", color: "#fff", width: "100%", height: 45 };

  return (
    <Box sx={{ minHeight: "100vh", pb: 22, bgcolor: "#fff" }}>
      <TeachAtCenterAppBar analyticalPlatform={props.analyticalPlatform} className={props.qrcode} />
      <Box component="main" sx={{ px: 2, py: 1 }}>
        <Typography
          sx={{ color: "grey.600" }}
        >{`current concept (${props.no + 1}/${props.item.length})`}</Typography>
        <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>{props.conceptName}</Typography>
        <Typography sx={{ color: "success.main", fontWeight: "bold", fontSize: 20, textAlign: "center" }}>
          {`quiz Id -${textOf(component["c_type_id"])}`}
        </Typography>
        {report ? (
          <>
            <Divider sx={{ my: 1 }} />
            <Box
              sx={{ display: "flex", justifyContent: "center", alignItems: "baseline" }}
              aria-label="class result"
            >
              <Typography sx={{ fontSize: 18 }}>Class result -</Typography>
              <Typography sx={{ fontSize: 20, fontWeight: "bold", whiteSpace: "pre" }}>
                {` ${report.percentage} %`}
              </Typography>
            </Box>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontSize: 18 }}>- Quiz Questions -</Typography>
            {questionsList(report.questions).map((q) => (
              <Box key={q.number} component="section" aria-label={`question ${q.number}`}>
                <Typography sx={{ fontWeight: "bold" }}>{`Q${q.number}. ${q.text}`}</Typography>
                {q.options.map((o) => (
                  <Typography
                    key={o.label}
                    data-correct={o.correct ? "yes" : "no"}
                    sx={{ color: o.correct ? "success.main" : "inherit", overflowWrap: "anywhere" }}
                  >
                    <Box component="span" sx={{ fontWeight: "bold" }}>{`${o.label}. `}</Box>
                    {o.text}
                  </Typography>
                ))}
                <Divider sx={{ my: 1 }} />
              </Box>
            ))}
          </>
        ) : (
          <Box role="alert" sx={{ textAlign: "center", py: 3 }}>
            <Typography sx={{ color: "error.main", fontSize: 20 }}>{REPORT_FAILED}</Typography>
            <Typography sx={{ color: "error.main", fontSize: 20 }}>{REPORT_FAILED_HINT}</Typography>
            <Button variant="contained" color="error" onClick={retry} sx={{ mt: 2, color: "#fff" }}>
              Retry
            </Button>
          </Box>
        )}
      </Box>
      <Box
        component="nav"
        aria-label="result controls"
        sx={{ position: "fixed", bottom: 0, left: 0, right: 0, bgcolor: "background.paper", zIndex: 3 }}
      >
        <Box sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
          {bar.main?.kind === "next" && (
            <Button sx={blackButton} endIcon={<NavigateNextIcon />} onClick={() => void next()}>
              {bar.main.label}
            </Button>
          )}
          {bar.main?.kind === "publish" && (
            <Button sx={blackButton} onClick={publish}>
              publish result
            </Button>
          )}
          {bar.repeat && (
            <Button sx={blackButton} onClick={() => void repeat()}>
              Repeat components
            </Button>
          )}
        </Box>
        <Box
          sx={{ bgcolor: "success.main", display: "flex", alignItems: "center", px: 2, gap: 1, height: 50 }}
        >
          <CastIcon sx={{ color: "#fff" }} />
          <Typography sx={{ flex: 1, color: "#fff", fontWeight: "bold", fontSize: 16 }}>
            projector controls
          </Typography>
          <IconButton aria-label="projector page up" sx={{ color: "#fff" }} onClick={() => page("prev")}>
            <ArrowUpwardIcon />
          </IconButton>
          <IconButton aria-label="projector page down" sx={{ color: "#fff" }} onClick={() => page("next")}>
            <ArrowDownwardIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Strings, NaN and infinities become null, while 0 passes through; a batch of 0 therefore counts
 * as given and does not trigger the storage lookup.
 */
function asNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}
