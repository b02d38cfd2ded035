/*
 * Loads the quiz of one component, collects an answer per question and hands the full set to the
 * result page. The page holds the choices and derives the answers from them on each render; the
 * question list below only displays them and reports picks. The state of the call picks body and
 * bar: spinner, error with Retry, a way onward for a quiz without questions, or the questions with
 * SUBMIT. Submitting needs every question answered and happens once per page.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import type { ComponentMap } from "../../foundation/routes/args";
import { QuizResultSMRoute, StudyMaterialConceptRoute } from "../../foundation/routes/routes";
import { logoutScreen } from "../../foundation/views/logout";
import { textOf } from "../../platform/records";
import { useRouter } from "../../platform/router/react";
import type { Router } from "../../platform/router/types";
import { useCall, useOncePer } from "../../classstart/ui";
import { HtmlContent } from "../../foundation/views/HtmlContent";
import {
  enumToStringAnswer,
  getQuiz,
  initialAnswer,
  shownOptions,
  type mcqAnswer,
  type OptionLetter,
  type QuizQuestion,
} from "../data/practiceQuiz";
import { cTypeOf, PreviewBar, PreviewFrame } from "./previewParts";

/**
 * segmentNo is the quiz's index in item, and pdfUrl is what the neighbouring preview routes
 * receive as ebook.
 */
export interface QuizPageProps {
  analyticalPlatform: AnalyticalPlatform;
  batchId: unknown;
  conceptId: string;
  conceptName: string | null;
  courseTypeId: number | null;
  item: readonly ComponentMap[];
  segmentNo: number;
  pdfUrl: string | null;
  programCodes: readonly number[];
  programNumericCode: unknown;
}

export const GREEN = "#00AD2F";

/** The quiz id as the result is sent it: the component's "c_type_id" as a whole number. */
export function wholeQuizId(value: unknown): number | null {
  // 12.9 becomes 12, while NaN and the infinities fall through to null.
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  // The whole string must be a signed integer, since parseInt alone would read "12abc" as 12. So "
  // 42 " gives 42, and "12.5" gives null.
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/**
 * Builds the preview route for another component of the same concept. The index is not checked
 * here; callers must keep it within item.
 */
export function quizNeighbourRoute(p: QuizPageProps, no: number) {
  return StudyMaterialConceptRoute({
    analyticalPlatform: p.analyticalPlatform,
    batchId: p.batchId,
    conceptId: p.conceptId,
    conceptName: p.conceptName,
    courseTypeId: p.courseTypeId,
    ebook: p.pdfUrl,
    item: p.item,
    no,
    programCodes: p.programCodes,
    programNumericCode: p.programNumericCode,
    courseType: null,
  });
}

/** "NEXT SEGMENT (VIDEO)", or "COMPLETE CONCEPT" on the last component. */
export function nextSegmentLabel(item: readonly ComponentMap[], no: number): string {
  // With three items, index 2 is the last and completes the concept; index 0 names the type of
  // item 1.
  return no === item.length - 1
    ? "COMPLETE CONCEPT"
    : `NEXT SEGMENT (${cTypeOf(item, no + 1).toUpperCase()})`;
}

/** The next move of the invalid-quiz and error bars and of the result page: the next preview, or the list. */
function goNext(router: Router, p: QuizPageProps): void {
  // Uses the same last-index test as the label, so the button does what it says. Replacing keeps
  // the stack from growing by a page per segment.
  if (p.segmentNo === p.item.length - 1) router.pop();
  else void router.replace(quizNeighbourRoute(p, p.segmentNo + 1));
}

const barButton = { flex: 1, height: 44, fontSize: 13, whiteSpace: "nowrap", overflow: "hidden" } as const;

/** A practice quiz: the questions of the quiz component, answered on the phone and sent for marking. */
export function QuizPage(props: QuizPageProps) {
  const router = useRouter();
  const component = props.item[props.segmentNo] ?? {};
  const quizId = textOf(component["c_type_id"]).trim();
  const quizName =
    component["name"] === undefined || component["name"] === null ? "" : textOf(component["name"]);
  const [call, retry] = useCall(() => getQuiz(quizId));
  // Only what the user picked, keyed by question index; unanswered questions have no entry.
  const [choices, setChoices] = useState<Record<number, mcqAnswer>>({});
  const [warning, setWarning] = useState(false);
  // A ref changes at once, so a second tap handled before the next render already sees it; state
  // would still hold the old value.
  const submitted = useRef(false);

  // Null while loading, after a failure and without a token, so the code below can treat these
  // cases as having no questions.
  const loaded = call.status === "done" && call.value.isTokenAvailable ? call.value.quizInfo : null;
  const questions = loaded?.quizQuestions ?? [];
  // A pick wins over the question's initial answer. With three questions and a pick only at index
  // 1, entries 0 and 2 come from initialAnswer.
  const ans = questions.map((q, i) => choices[i] ?? initialAnswer(q));

  // Reports how the call ended, tied to the call so that picking answers does not report again. It
  // has to run before the logout return below, because React needs the same hooks on every render.
  useOncePer(call, () => {
    if (call.status === "failed") {
      const error = errorText(call.error);
      void trackEvent(props.analyticalPlatform, "study_material_quiz_error", { quizId, error });
      void trackEvent(props.analyticalPlatform, "study_material_quiz_error", { quizId, quizName, error });
    } else if (call.status === "done" && call.value.isTokenAvailable && questions.length === 0) {
      void trackEvent(props.analyticalPlatform, "StudyMaterialPg_Invalid_Quiz", { quizId, quizName });
    }
  });

  // No token means the session cannot load the quiz, so the logout screen takes the place of the
  // whole page.
  if (call.status === "done" && !call.value.isTokenAvailable) return logoutScreen(props.analyticalPlatform);

  const previous = () => {
    void trackEvent(props.analyticalPlatform, "StudyMaterialPg_ConceptPg_Previous_Click", {
      Concept_Name: props.conceptName,
      Component_Name: cTypeOf(props.item, props.segmentNo),
    });
    // The button that leads here appears only when segmentNo is above 0, so the index cannot fall
    // below the first component.
    void router.popAndPush(quizNeighbourRoute(props, props.segmentNo - 1));
  };

  const submit = () => {
    // Nothing is sent without a loaded quiz, or after the first successful submit.
    if (submitted.current || !loaded) return;
    // "Na" marks a question without an answer. One is enough to show the warning, and the
    // submitted flag stays unset so that the user can finish and try again.
    if (ans.includes("Na")) {
      setWarning(true);
      return;
    }
    // One attempt per quiz shown: a second tap while the result opens sends nothing more.
    submitted.current = true;
    void trackEvent(props.analyticalPlatform, "StudyMaterialPg_QuizSubmit_Click", {
      Concept_Name: props.conceptName,
      Component_Name: cTypeOf(props.item, props.segmentNo),
      Quiz_Name: quizName.trim(),
    });
    // The result page replaces the quiz, so going back does not return to the answered questions.
    // ans and questionIds are built from the same list, so entry i of both belongs to one
    // question. The quiz id is null when the component's value is not a whole number.
    void router.replace(
      QuizResultSMRoute({
        analyticalPlatform: props.analyticalPlatform,
        conceptName: props.conceptName,
        segmentNo: props.segmentNo,
        conceptId: props.conceptId,
        item: props.item,
        pdfUrl: props.pdfUrl as string,
        programCodes: props.programCodes,
        batchId: props.batchId,
        programNumericCode: props.programNumericCode,
        courseTypeId: props.courseTypeId,
        quizInfo: loaded,
        ans: ans.map(enumToStringAnswer),
        questionIds: questions.map((q) => q.id),
        quizId: wholeQuizId(component["c_type_id"]),
      }),
    );
  };

  // Offered after a failed load and for a quiz without questions, so that neither blocks the way
  // through the concept.
  const nextButton = (
    <Button variant="outlined" onClick={() => goNext(router, props)} sx={barButton}>
      {nextSegmentLabel(props.item, props.segmentNo)}
    </Button>
  );
  // Stays null while the quiz loads, which leaves the bar without buttons.
  let bar = null;
  let body;
  if (call.status === "pending") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 8 }}>
        <CircularProgress aria-label="Loading the quiz" />
      </Box>
    );
  } else if (call.status === "failed") {
    body = (
      <Box role="alert" sx={{ width: "70%", mx: "auto", textAlign: "center", pt: 8 }}>
        <Typography>Something went wrong, please contact support.</Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={retry}>
          Retry
        </Button>
      </Box>
    );
    bar = nextButton;
  } else {
    // The functional update builds on the latest choices, so quick picks on different questions do
    // not overwrite each other; picking again on one question replaces its entry.
    body = (
      <QuestionList
        questions={questions}
        ans={ans}
        onChoose={(i, option) => setChoices((c) => ({ ...c, [i]: option }))}
      />
    );
    // The first component has nothing before it; an empty box with the same flex keeps the other
    // button at its usual width and side.
    const previousButton = (onTap: () => void) =>
      props.segmentNo > 0 ? (
        <Button variant="outlined" onClick={onTap} sx={barButton}>
          {`PREV(${cTypeOf(props.item, props.segmentNo - 1).toUpperCase()})`}
        </Button>
      ) : (
        <Box sx={{ flex: 1 }} />
      );
    // With questions present there is no next button: the way forward is SUBMIT. Without them, the
    // previous button moves on directly and sends no click event.
    bar =
      questions.length === 0 ? (
        <>
          {previousButton(() => void router.replace(quizNeighbourRoute(props, props.segmentNo - 1)))}
          {nextButton}
        </>
      ) : (
        <>
          {previousButton(previous)}
          <Button variant="contained" onClick={submit} sx={barButton}>
            SUBMIT
          </Button>
        </>
      );
  }

  return (
    <PreviewFrame
      analyticalPlatform={props.analyticalPlatform}
      title={props.conceptName ?? ""}
      ebook={props.pdfUrl}
      bar={<PreviewBar>{bar}</PreviewBar>}
    >
      {body}
      <Snackbar
        open={warning}
        autoHideDuration={3000}
        onClose={() => setWarning(false)}
        message="Please attempt all questions"
      />
    </PreviewFrame>
  );
}

/**
 * JavaScript can throw any value; one that is not an Error is turned into its string form.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps no state: the checked radio follows ans, so a pick shows only after the page has stored
 * it. A question still at "Na" matches no option letter and shows none checked.
 */
function QuestionList(props: {
  questions: readonly QuizQuestion[];
  ans: readonly mcqAnswer[];
  onChoose: (index: number, option: OptionLetter) => void;
}) {
  // The option letter is at once the answer, the key and the end of the field name: option "B"
  // takes its label from "mcq_optionB". A missing text gives a blank label instead of dropping the
  // option.
  return (
    <Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
        {`Total questions: ${props.questions.length}`}
      </Typography>
      {props.questions.map((q, i) => (
        <Box key={i} role="group" aria-label={`Question ${i + 1}`} sx={{ mb: 2 }}>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Typography sx={{ fontWeight: "bold", fontSize: 16, color: "#000" }}>{`Q${i + 1}. `}</Typography>
            <HtmlContent html={q.text("mcq_question") ?? ""} />
          </Box>
          {shownOptions(q).map((option) => (
            <Card key={option} elevation={1} sx={{ borderRadius: "5px", my: 0.5, px: 1 }}>
              <FormControlLabel
                sx={{ width: "100%" }}
                control={
                  <Radio
                    checked={props.ans[i] === option}
                    onChange={() => props.onChoose(i, option)}
                    sx={{ "&.Mui-checked": { color: GREEN } }}
                  />
                }
                label={<Typography sx={{ fontSize: 14 }}>{q.text(`mcq_option${option}`) ?? ""}</Typography>}
              />
            </Card>
          ))}
        </Box>
      ))}
      <Box sx={{ height: 50 }} />
    </Box>
  );
}
