/*
 * Draws the two-step first-run walkthrough and a plain notifications page. Both steps share one
 * layout and differ in their texts, page index and NEXT action, which leads from the first step to
 * the second and from there to sign-in through the app router. The analytics object is handed
 * along with each route. The first-run flag is written when the first step opens, not when the
 * walkthrough ends, so leaving halfway still counts as having seen it.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import { LoginRoute, StudentRecordsGuideRoute } from "../../foundation/routes/routes";
import { appRouter, BLACK_60, useOnCreate } from "../../foundation/views/common";

interface GuideProps {
  analyticalPlatform: AnalyticalPlatform;
}

/**
 * The index counts from 0 but the label from 1: current 1 draws the dot, then the bar, and reads
 * "Page 2 of 2". The total is fixed, so a third page would need changes here, in the 0 | 1 types
 * and in PICTURES. The keys are required because the two shapes are rendered as an array.
 */
function Indicator({ current }: { current: 0 | 1 }) {
  const bar = <Box key="bar" sx={{ width: 24, height: 7, borderRadius: 4, bgcolor: "#E42624" }} />;
  const dot = <Box key="dot" sx={{ width: 7, height: 7, borderRadius: "50%", bgcolor: "grey.400" }} />;
  return (
    <Box sx={{ display: "flex", gap: 0.75 }} aria-label={`Page ${current + 1} of 2`}>
      {current === 0 ? [bar, dot] : [dot, bar]}
    </Box>
  );
}

// Served beside the app rather than bundled: an image this small would be inlined into the first page's script.
const PICTURES = {
  0: `${import.meta.env.BASE_URL}images/teachAtCenterGuide.png`,
  1: `${import.meta.env.BASE_URL}images/studentRecordsGuide.png`,
};

/**
 * The page index picks both the picture and the indicator. Each line is keyed by its own text, so
 * the lines of one page must differ. The empty box with flex 1 takes up the spare height and keeps
 * the indicator and button at the bottom.
 */
function GuideLayout(p: { title: string; lines: string[]; page: 0 | 1; onNext: () => void }) {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", alignItems: "center", p: 3 }}>
      <Box component="img" src={PICTURES[p.page]} alt="" sx={{ width: 258.71, height: 220, mt: 6 }} />
      <Typography sx={{ fontSize: 34, color: "#000", mt: 3 }}>{p.title}</Typography>
      <Box sx={{ width: 230, textAlign: "center", color: BLACK_60, fontSize: 14 }}>
        {p.lines.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", width: "100%" }}>
        <Indicator current={p.page} />
        <Button
          variant="contained"
          sx={{ bgcolor: "#E42624", color: "#fff", fontSize: 14, fontWeight: 500 }}
          onClick={p.onNext}
        >
          NEXT
        </Button>
      </Box>
    </Box>
  );
}

/** The first run's flag: from now on a start without a signed-in user goes straight to sign-in. */
export function setFirstRun(): Promise<void> {
  // The promise of the write is returned for callers that need the flag stored before going on;
  // the first guide page does not wait for it.
  return setEncryptedData("isFirstRun", 1);
}

export function TeachAtCenterGuidePage({ analyticalPlatform }: GuideProps) {
  useOnCreate(() => {
    void trackEvent(analyticalPlatform, "WalkthroughPage_Screen_Load", { Page_No: "1" });
    void setFirstRun();
  });
  return (
    <GuideLayout
      title="Teach at Center"
      lines={["Scan the QR code and select your batch to get started."]}
      page={0}
      onNext={() => {
        // Neither call is awaited, so a slow analytics request does not hold up the change of
        // page.
        void trackEvent(analyticalPlatform, "WalkthroughPage_NextButton_Click", { Page_No: "1" });
        // Replaces this page instead of stacking the next one on it, so going back from the second
        // step does not return here.
        void appRouter().popAndPush(StudentRecordsGuideRoute({ analyticalPlatform }));
      }}
    />
  );
}

/**
 * Leaves the first-run flag alone, as the step before it has already written it.
 */
export function StudentRecordsGuidePage({ analyticalPlatform }: GuideProps) {
  useOnCreate(() => void trackEvent(analyticalPlatform, "WalkthroughPage_Screen_Load", { Page_No: "2" }));
  return (
    <GuideLayout
      title="Student Records"
      lines={["Now you can check student", "attendance and performance in class."]}
      page={1}
      onNext={() => {
        void trackEvent(analyticalPlatform, "WalkthroughPage_NextButton_Click", { Page_No: "2" });
        void appRouter().popAndPush(LoginRoute({ analyticalPlatform, title: "Login" }));
      }}
    />
  );
}

/**
 * Keeps no state and requests nothing, so it shows the same text on each visit; the arrow pops it
 * off the app router.
 */
export function NotificationPage() {
  return (
    <Box sx={{ minHeight: "100dvh" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fff", color: "#000" }}>
        <Toolbar>
          <IconButton aria-label="Back" edge="start" onClick={() => appRouter().pop()}>
            <ArrowBackIcon sx={{ color: "#000" }} />
          </IconButton>
          <Typography>notifications</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "70dvh" }}>
        <Typography>no notifications</Typography>
      </Box>
    </Box>
  );
}
