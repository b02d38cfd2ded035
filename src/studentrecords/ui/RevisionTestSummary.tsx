/*
 * Loads one student's revision test results and shows them as a scrolling list of cards. The load
 * passes through waiting, failed and loaded states, each with its own view, and both failure views
 * can start it again. A loaded answer is checked for a missing token before its results are read,
 * and an empty list shows an icon instead of cards.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import FolderOffOutlinedIcon from "@mui/icons-material/FolderOffOutlined";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import type { userinfo } from "../../foundation/routes/external";
import { logoutScreen } from "../../foundation/views/logout";
import type { QuizResult, Student } from "../data/records";
import { getRevisionSummaryFromApi, StudentRecordsOffline } from "../data/services";
import { cardLines } from "../state/revision";
import { OfflineView, RetryButton, Spinner, useLoad } from "./common";

/**
 * The texts come ready-made from cardLines, so a change of wording or of the percentage's length
 * belongs there.
 */
export function RevisionTestSummaryCard({ result }: { result: QuizResult }) {
  const lines = cardLines(result);
  return (
    <Box data-testid="revision-card" sx={{ bgcolor: "#fff", borderRadius: "10px", p: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 1 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{lines.marks}</Typography>
        <Typography sx={{ fontSize: 12, color: "grey.600" }}>{lines.date}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{lines.questions}</Typography>
      <Typography sx={{ fontSize: 14 }}>{lines.correct}</Typography>
    </Box>
  );
}

/** The Performance tab: the revision tests of one student, loaded once while the student page is open. */
export function RevisionTestSummary(props: {
  student: Student;
  userInfo: userinfo;
  analyticalPlatform: AnalyticalPlatform;
}) {
  const [load, retry] = useLoad(() => getRevisionSummaryFromApi(props.student));
  if (load.kind === "waiting") return <Spinner />;
  if (load.kind === "failed") {
    // Tested before the general message, or being offline would show as plain error text.
    if (load.error instanceof StudentRecordsOffline) return <OfflineView onRetry={retry} />;
    return (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", p: 2 }}>
        <Typography sx={{ textAlign: "center" }}>
          {load.error instanceof Error ? load.error.message : String(load.error)}
        </Typography>
        <RetryButton onRetry={retry} />
      </Box>
    );
  }
  // Only an explicit false leads to the logout screen; an undefined value would pass on to the
  // list.
  if (load.value.isTokenAvailable === false) return logoutScreen(props.analyticalPlatform);
  if (load.value.data.length === 0) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <FolderOffOutlinedIcon
          aria-label="No records found"
          sx={{ width: 160, height: 160, color: "grey.400" }}
        />
      </Box>
    );
  }
  // The index can serve as key because the cards hold no state of their own.
  return (
    <Box sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography sx={{ color: "grey.600" }}>Revison test result of the student</Typography>
      {load.value.data.map((result, i) => (
        <RevisionTestSummaryCard key={i} result={result} />
      ))}
    </Box>
  );
}
