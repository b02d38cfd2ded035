/*
 * Renders a quiz report's questions as a numbered list, each with its lettered options. The
 * selection, numbering and cleaning happen in the quizResult helpers; the components here add only
 * layout. Texts are passed as React children, so markup remaining in them appears as characters
 * and creates no elements.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { Question } from "../../engine/records/quiz";
import { shownOptions, shownQuestions } from "./quizResult";

const GREEN = "#4CAF50";

/** The options with a text, a to e; the correct one in green. Texts are cleaned and shown as text only. */
export function QuizOptions(props: { question: Question }) {
  // A wrong option gets undefined for data-correct, which makes React leave the attribute out, so
  // its presence alone marks the correct one.
  return (
    <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
      {shownOptions(props.question).map((option) => (
        <Box
          component="li"
          key={option.letter}
          data-correct={option.correct || undefined}
          sx={{ display: "flex", gap: 0.5, py: 0.25, color: option.correct ? GREEN : "text.primary" }}
        >
          <Typography component="span" sx={{ fontWeight: 700, color: "inherit", flexShrink: 0 }}>
            {`${option.letter}. `}
          </Typography>
          <Typography component="span" sx={{ color: "inherit", minWidth: 0, overflowWrap: "anywhere" }}>
            {option.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The report's multiple-choice questions that have a text, numbered over those shown. */
export function QuestionsList(props: { questions: readonly Question[] }) {
  // The shown number is also the React key, so it has to be unique within the list.
  return (
    <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0 }} aria-label="Quiz questions">
      {shownQuestions(props.questions).map((question) => (
        <Box component="li" key={question.number} sx={{ py: 1 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {`Q${question.number}. ${question.text}`}
          </Typography>
          <QuizOptions question={question.question} />
          <Divider sx={{ mt: 1 }} />
        </Box>
      ))}
    </Box>
  );
}
