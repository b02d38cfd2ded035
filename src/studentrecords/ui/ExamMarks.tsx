import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useBackGuard } from "../../platform/router/react";
import { WebView, type WebViewController } from "../../platform/webView";
import { _getToken, initialExamMarksState, onBackKey, onPageMessage } from "../state/examMarks";

/** The exam-marks page's global function that takes the app's events. */
export const PAGE_EVENT_FUNCTION = "onAppEvent";

export interface ExamMarksProps {
  /** Leaves the marks view (the home screen selects its Home tab). */
  onBack: () => void;
  /** Whether the Marks tab is the one shown; a hidden page never keeps the back key. */
  active: boolean;
}

/** The Marks tab: the exam-marks web page, whose screens and popup the back key steps out of first. */
export function ExamMarks({ onBack, active }: ExamMarksProps) {
  const [address, setAddress] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const controller = useRef<WebViewController | null>(null);
  // Changed at once on a back press, without waiting for the page; nothing is drawn from it.
  const state = useRef(initialExamMarksState);

  useEffect(() => {
    let live = true;
    void _getToken().then((a) => live && setAddress(a));
    return () => {
      live = false;
    };
  }, []);

  useBackGuard(
    () => {
      if (!active) return true;
      const step = onBackKey(state.current);
      if (step.send !== null) controller.current?.callPageFunction(PAGE_EVENT_FUNCTION, step.send);
      state.current = step.next;
      if (step.leave) onBack();
      return false;
    },
    { first: true },
  );

  if (!address) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography>Token not found or empty.</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, position: "relative", display: "flex", flexDirection: "column", minHeight: "80dvh" }}>
      <WebView
        url={address}
        title="Exam marks"
        handlers={{ EXAM_MARKS: (args) => (state.current = onPageMessage(state.current, args)) }}
        onCreated={(c) => (controller.current = c)}
        onLoadStart={() => setLoading(true)}
        onLoadStop={() => setLoading(false)}
      />
      {loading && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
    </Box>
  );
}
