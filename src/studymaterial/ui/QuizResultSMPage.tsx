/*
 * Hands in the answers of a practice quiz and shows how they were marked. One asynchronous call
 * sends the answers, reads the server's reply and turns it into what is displayed; its pending,
 * failed and done states choose between a spinner, an error with Retry, and the list of marked
 * questions. A reply without a usable token leads to the logout screen instead. The list pairs
 * each question with its marks by position and id, and the button in the bar moves on to the next
 * component or leaves the page after the last one.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import { trackEvent } from "../../foundation/analytics/analyticalPlatform";
import type { QuizResultSMRouteArgs } from "../../foundation/routes/args";
import { logoutScreen } from "../../foundation/views/logout";
import { textOf } from "../../platform/records";
import { useRouter } from "../../platform/router/react";
import { useCall, useOncePer } from "../../classstart/ui";
import { HtmlContent } from "../../foundation/views/HtmlContent";
import { QuizInfo, shownOptions, type QuizQuestion } from "../data/practiceQuiz";
import {
  readQuizResult,
  sendQuizResult,
  shownResult,
  type FacilitatorResponse,
  type SentQuizResult,
  type ShownResult,
} from "../data/quizResult";
import { cTypeOf, PreviewBar, PreviewFrame } from "./previewParts";
import { errorText, GREEN, nextSegmentLabel, quizNeighbourRoute } from "./QuizPage";

/**
 * The route arguments minus the names this page does not read, so whoever renders it need not
 * supply those.
 */
type Props = Omit<
  QuizResultSMRouteArgs,
  "toString" | "qrcode" | "courseTypeName" | "conceptCategoryId" | "conceptTypeName"
>;

const RED = "#E42426";

/** The marked practice quiz: the score, and for every question the answer given and the right one. */
export function QuizResultSMPage(props: Props) {
  const router = useRouter();
  // Only a real QuizInfo instance counts: a plain object of the same shape falls back to the empty
  // quiz as well, and everything below then works from that quiz's questions.
  const quizInfo = props.quizInfo instanceof QuizInfo ? props.quizInfo : QuizInfo.empty;
  // An index outside the list gives undefined; the empty object keeps the two lookups below from
  // throwing.
  const component = props.item[props.segmentNo] ?? {};
  const quizIdText = textOf(component["c_type_id"]);
  const quizName = (
    component["name"] === undefined || component["name"] === null ? "" : textOf(component["name"])
  ).trim();
  // One SUBMIT is one attempt: once the server has answered with success it holds the attempt, so Retry
  // reads that answer again instead of sending the answers a second time.
  const held = useRef<SentQuizResult | null>(null);
  // The ref is filled only once the send has resolved. If the send rejects, it stays null and
  // Retry sends again; if reading or shaping the reply throws, it is already filled, so Retry
  // skips the send and repeats just the reading. A null in shown means the reply reported no
  // available token, which is a finished call and not a failure.
  const [call, retry] = useCall(async () => {
    held.current ??= await sendQuizResult(props.ans, props.questionIds, props.quizId, quizInfo);
    const answer = readQuizResult(held.current);
    return answer.isTokenAvailable ? { shown: shownResult(answer) } : { shown: null };
  });
  const total = quizInfo.quizQuestions.length;

  // A pending call matches neither branch and reports nothing, and neither does a finished one
  // without a result, since that one ends at the logout screen.
  useOncePer(call, () => {
    if (call.status === "failed") {
      void trackEvent(props.analyticalPlatform, "StudyMaterialPg_QuizFailure_Load", {
        Quiz_Id: quizIdText,
        Quiz_Name: quizName,
        Error: errorText(call.error),
      });
    } else if (call.status === "done" && call.value.shown) {
      const shown = call.value.shown;
      void trackEvent(props.analyticalPlatform, "StudyMaterialPg_QuizSuccess_Load", {
        Quiz_Id: quizIdText,
        Quiz_Name: quizName,
        Result_Percentage: shown.correctPercentage,
        Correct_Answers: textOf(shown.totalCorrected),
        Total_Questions: String(total),
      });
    }
  });

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render, and the call changes from pending to done between renders.
  if (call.status === "done" && !call.value.shown) return logoutScreen(props.analyticalPlatform);

  // Positions count from zero, so with five components the last one is segmentNo 4.
  const isLast = props.segmentNo === props.item.length - 1;
  const onNext = () => {
    const properties = {
      Concept_Name: props.conceptName as string | null,
      Component_Name: cTypeOf(props.item, props.segmentNo),
    };
    // The return matters here: without it the code would go on to ask for a neighbour at segmentNo
    // + 1, past the end of the list.
    if (isLast) {
      void trackEvent(props.analyticalPlatform, "StudyMaterialPg_CompleteConcept_Click", properties);
      router.pop();
      return;
    }
    // The promise is dropped on purpose with void, so navigation does not wait for analytics.
    void trackEvent(props.analyticalPlatform, "StudyMaterialPg_ConceptPg_Next_Click", properties);
    // The arguments carry the current position and the second parameter the wanted one: from
    // component 2 of 5 this asks for the route of component 3. The casts only widen the types to
    // admit null and change no value.
    void router.popAndPush(
      quizNeighbourRoute(
        {
          analyticalPlatform: props.analyticalPlatform,
          batchId: props.batchId,
          conceptId: props.conceptId,
          conceptName: props.conceptName as string | null,
          courseTypeId: props.courseTypeId as number | null,
          item: props.item,
          segmentNo: props.segmentNo,
          pdfUrl: props.pdfUrl,
          programCodes: props.programCodes,
          programNumericCode: props.programNumericCode,
        },
        props.segmentNo + 1,
      ),
    );
  };

  // Only the body depends on the state of the call. The bar is passed to the frame separately, so
  // the button to move on is also there while marking runs or after it has failed.
  let body;
  if (call.status === "pending") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 8 }}>
        <CircularProgress aria-label="Marking the quiz" />
      </Box>
    );
  } else if (call.status === "failed") {
    body = (
      <Box role="alert" sx={{ textAlign: "center", pt: 8 }}>
        <Typography>Something went wrong...</Typography>
        <Box sx={{ height: 20 }} />
        <Typography>{errorText(call.error)}</Typography>
        <Button variant="contained" sx={{ mt: 2 }} onClick={retry}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // The assertion holds because pending and failed were handled above, and a finished call with
    // a null result has already returned the logout screen.
    body = <ResultList shown={call.value.shown!} quizInfo={quizInfo} questionIds={props.questionIds} />;
  }

  return (
    <PreviewFrame
      analyticalPlatform={props.analyticalPlatform}
      title="Quiz result"
      ebook={props.pdfUrl}
      bar={
        <PreviewBar>
          <Button variant="contained" onClick={onNext} sx={{ flex: 1, height: 44 }}>
            {nextSegmentLabel(props.item, props.segmentNo)}
          </Button>
        </PreviewBar>
      }
    >
      {body}
    </PreviewFrame>
  );
}

/**
 * Question i is matched with questionIds[i], and the text of that id is the key into the marks.
 * Both lists must therefore keep the same order; sorting or filtering one alone would show marks
 * under the wrong question. An id without an entry gives undefined marks, and the question then
 * appears with no option marked.
 */
function ResultList(props: { shown: ShownResult; quizInfo: QuizInfo; questionIds: readonly unknown[] }) {
  const { shown } = props;
  const questions = props.quizInfo.quizQuestions;
  return (
    <Box sx={{ pl: "15px" }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: "#000" }}>
        {`Total answered questions: ${questions.length}`}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 500, color: GREEN }}>
        {`Correctly answered questions: ${textOf(shown.totalCorrected)} out of ${questions.length}`}
      </Typography>
      <Typography sx={{ fontSize: 24, color: "#000" }}>{`Result: ${shown.percentText}`}</Typography>
      {questions.map((q, i) => (
        <MarkedQuestion
          key={i}
          index={i}
          question={q}
          marks={shown.facilitatorResponse[textOf(props.questionIds[i])]}
        />
      ))}
      <Box sx={{ height: 50 }} />
    </Box>
  );
}

/**
 * Draws one question and a row for each option that shownOptions returns. The marks may be
 * undefined, in which case the rows appear without any icon.
 */
function MarkedQuestion(props: {
  index: number;
  question: QuizQuestion;
  marks: FacilitatorResponse | undefined;
}) {
  const { question, marks } = props;
  return (
    <Box role="group" aria-label={`Question ${props.index + 1}`} sx={{ my: 2 }}>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Typography
          sx={{ fontWeight: "bold", fontSize: 16, color: "#000" }}
        >{`Q${props.index + 1} `}</Typography>
        <Box sx={{ width: "70%" }}>
          <HtmlContent html={question.text("mcq_question") ?? ""} />
        </Box>
      </Box>
      {shownOptions(question).map((option) => {
        const given = marks?.givenAns === option;
        // The given answer is judged first, then the correct one is pointed out. With 2 given and
        // 3 correct, option 2 is "wrong", option 3 "right" and the others null; with 2 given and 2
        // correct, only option 2 is marked. The comparisons are strict, so an answer held as the
        // text "2" would not match a numeric option 2.
        const mark = given
          ? marks.givenAns === marks.correctAns
            ? "right"
            : "wrong"
          : marks?.correctAns === option
            ? "right"
            : null;
        // React leaves out an attribute whose value is null, so "none" keeps data-mark present on
        // unmarked rows too.
        return (
          <Box
            key={option}
            data-mark={mark ?? "none"}
            data-option={option}
            sx={{
              bgcolor: "#fff",
              borderRadius: "5px",
              minHeight: 60,
              my: 0.5,
              px: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <Typography sx={{ width: "68%", fontSize: 14 }}>
              {question.text(`mcq_option${option}`) ?? ""}
            </Typography>
            {mark && (
              <Box
                aria-label={mark === "right" ? "correct" : "wrong"}
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: "50%",
                  bgcolor: mark === "right" ? GREEN : RED,
                  color: "#fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {mark === "right" ? <CheckIcon sx={{ fontSize: 16 }} /> : <CloseIcon sx={{ fontSize: 16 }} />}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
