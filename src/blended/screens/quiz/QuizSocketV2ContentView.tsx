/*
 * Renders the phone's view of a running quiz from the local quiz state it is given, and keeps no
 * state of its own. The position, concept name and quiz id are shown in every case. Below them
 * comes one of three bodies: the error with its way on, a single zero counter while no student is
 * known, or the open and submit counters above the student list. The counters and the rows read
 * different fields of the same state, so whatever updates that state has to keep them in step.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import type { QuizSubmitDataResponse } from "../../engine/records/quiz";
import type { LocalQuizState } from "../../engine/state/localStates";
import { PositionLine } from "../segmentViews";

/**
 * The ring in the counter repeats this colour as rgba(76, 175, 80), so a change here needs the
 * same change there.
 */
const GREEN = "#4CAF50";

/**
 * Shown beneath the error so that a failed start does not look like a dead end: the page's button
 * still leads past the quiz.
 */
export const QUIZ_NOT_STARTED_WAY_ON =
  "Nothing was started, so nothing needs stopping: the button below reports this quiz and moves past it.";

/** A count over the waiting animation, as the projector's quiz screen shows it. */
export function QuizCountLoader(props: { count: number; label?: string }) {
  // The status role lets a screen reader announce a changed count. With a label the name is, for
  // example, "OPEN 3"; without one it is the bare number. Only the ring turns, as the number is
  // its sibling and stays upright, and the ring stands still when reduced motion is asked for.
  return (
    <Box
      role="status"
      aria-label={props.label === undefined ? String(props.count) : `${props.label} ${props.count}`}
      sx={{ position: "relative", width: 110, height: 110, mx: "auto" }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          border: "6px solid rgba(76, 175, 80, 0.25)",
          borderTopColor: GREEN,
          animation: "quiz-count-spin 1.4s linear infinite",
          "@keyframes quiz-count-spin": { to: { transform: "rotate(360deg)" } },
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      />
      <Typography
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 32,
          fontWeight: 700,
        }}
      >
        {props.count}
      </Typography>
    </Box>
  );
}

/** One row per student seen, in the order they first appeared: every listed student has opened it. */
export function StudentNameTileForOpenedStudents(props: {
  /**
   * Keyed by admission number. A map keeps the place of a key that is set again, so a student who
   * submits later stays in the same row with the same number.
   */
  quizSubmitData: ReadonlyMap<string, QuizSubmitDataResponse>;
}) {
  // The opened tick is unconditional, while the submitted one needs exactly true, so a missing
  // value counts as not submitted. In that case a white tick hidden from screen readers fills the
  // column. A student without a name still gets a row, with just the number, such as "2. ".
  return (
    <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0 }} aria-label="Students">
      {[...props.quizSubmitData].map(([admissionNumber, student], i) => (
        <Box
          component="li"
          key={admissionNumber}
          sx={{ display: "flex", alignItems: "center", gap: 1, py: 1 }}
        >
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {`${i + 1}. ${student.studentName ?? ""}`}
          </Typography>
          <Typography sx={{ fontWeight: 700, textAlign: "right" }}>{admissionNumber}</Typography>
          <Box sx={{ width: 44, display: "flex", justifyContent: "center" }}>
            <CheckIcon sx={{ color: GREEN }} titleAccess="opened" />
          </Box>
          <Box sx={{ width: 52, display: "flex", justifyContent: "center" }}>
            {student.isSubmitted === true ? (
              <CheckIcon sx={{ color: GREEN }} titleAccess="submitted" />
            ) : (
              <CheckIcon sx={{ color: "#FFFFFF" }} aria-hidden />
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Everything comes in from the page, so the view changes only when its parent passes new values.
 */
export interface QuizSocketV2ContentViewProps {
  currentSegment: number;
  segmentTotal: number;
  conceptName: string;
  quizId: string;
  /**
   * Supplies both the rows, from the map, and the two counters, from the lists of unique admission
   * numbers.
   */
  quiz: LocalQuizState;
  /** Why the quiz could not start; nothing of the quiz is shown then. */
  error?: string | null;
}

/** What the phone shows while students open and submit the quiz. */
export function QuizSocketV2ContentView(props: QuizSocketV2ContentViewProps) {
  const { quiz } = props;
  // Decided by the map alone: until it has an entry, neither counter is shown, whatever the two
  // lists hold.
  const empty = quiz.quizSubmitData.size === 0;
  // The error is tested first and so hides any students already known. An empty error string
  // counts as no error, just like null or undefined.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <PositionLine current={props.currentSegment} total={props.segmentTotal} />
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: "center" }}>
        {props.conceptName}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: GREEN, textAlign: "center" }}>
        {`Quiz ID - ${props.quizId}`}
      </Typography>
      {props.error ? (
        <Box role="alert" sx={{ textAlign: "center", mt: 2 }}>
          <Typography sx={{ color: "error.main" }}>{props.error}</Typography>
          <Typography sx={{ color: "grey.600", mt: 1 }}>{QUIZ_NOT_STARTED_WAY_ON}</Typography>
        </Box>
      ) : empty ? (
        <QuizCountLoader count={0} />
      ) : (
        <>
          <Box sx={{ display: "flex", justifyContent: "space-around", mt: 1 }}>
            <Box sx={{ textAlign: "center" }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>OPEN</Typography>
              <QuizCountLoader count={quiz.uniqueOpenAdmissionNumbers.length} label="OPEN" />
            </Box>
            <Box sx={{ textAlign: "center" }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>SUBMIT</Typography>
              <QuizCountLoader count={quiz.uniqueSubmiteAdmissionNumbers.length} label="SUBMIT" />
            </Box>
          </Box>
          <Box sx={{ display: "flex", justifyContent: "space-between", mt: 2, gap: 1 }}>
            <Typography sx={{ whiteSpace: "pre", fontSize: 13 }}>{"S.No.     Name "}</Typography>
            <Typography sx={{ whiteSpace: "pre", fontSize: 13, textAlign: "right" }}>
              {"Admission No.    Open   Submit"}
            </Typography>
          </Box>
          <Divider />
          <StudentNameTileForOpenedStudents quizSubmitData={quiz.quizSubmitData} />
        </>
      )}
    </Box>
  );
}
