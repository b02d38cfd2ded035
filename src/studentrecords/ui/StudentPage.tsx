/*
 * Holds one student's attendance and performance views behind two tabs that can be switched by
 * tapping or swiping. Both ways go through one function, which also notes that the performance
 * view is needed. Panels are hidden by style and not removed, so their loaded data survives a
 * switch. Analytics gets one event when the page opens and one for each change of tab, sent from
 * an effect that compares with the tab last reported.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import type { userinfo } from "../../foundation/routes/external";
import { AppBarFrame } from "../../foundation/views/appBarFrame";
import { useRouter } from "../../platform/router/react";
import type { Student } from "../data/records";
import { useOnCreate } from "./common";
import { RevisionTestSummary } from "./RevisionTestSummary";
import { StudentAttendancePage } from "./StudentAttendancePage";

const TAB_NAMES = ["Attendance Page", "Performance Page"] as const;
/**
 * Smallest horizontal travel, in CSS pixels, that counts as a swipe.
 */
const SWIPE_MIN = 60;

export interface StudentPageProps {
  userInfo: userinfo;
  student: Student;
  analyticalPlatform: AnalyticalPlatform;
}

/** One student in two tabs that both stay alive once shown: attendance and revision tests. */
export function StudentPage({ userInfo, student, analyticalPlatform }: StudentPageProps) {
  const router = useRouter();
  const [tab, setTab] = useState(0);
  const [performanceShown, setPerformanceShown] = useState(false);
  // Starts at the tab shown first, so opening the page is not reported as a switch.
  const reported = useRef(0);
  const touchX = useRef<number | null>(null);
  // A missing name becomes the word "null" in the events, for example "null Rao", whereas the
  // title below shows an empty text.
  const studentName = `${String(student.first_name)} ${String(student.last_name)}`;

  useOnCreate(() => {
    void trackEvent(analyticalPlatform, "StudentPage_StudentDetails_Screen_Load", {
      Student_Name: studentName,
    });
  });

  // Each switch is reported once, whatever redraws follow it.
  useEffect(() => {
    // The effect also runs when the name or the analytics object changes; the comparison keeps
    // those runs from sending an event.
    if (tab === reported.current) return;
    reported.current = tab;
    void trackEvent(analyticalPlatform, "StudentPage_StudentDetails_Tab_Click", {
      Student_Name: studentName,
      Tab_Name: TAB_NAMES[tab]!,
    });
  }, [tab, analyticalPlatform, studentName]);

  const show = (index: number) => {
    // Never set back to false: the performance view is first built when its tab is opened and
    // stays from then on.
    if (index === 1) setPerformanceShown(true);
    setTab(index);
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F6F9FF" }}>
      <AppBarFrame
        title={(student.first_name ?? "").trim()}
        icon={<ArrowBackIcon />}
        onLeading={() => router.pop()}
      />
      <Tabs value={tab} onChange={(_e, v: number) => show(v)} variant="fullWidth" sx={{ bgcolor: "#fff" }}>
        <Tab label="Attendance" sx={{ textTransform: "none" }} />
        <Tab label="Performance" sx={{ textTransform: "none" }} />
      </Tabs>
      <Box
        sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
        onTouchStart={(e) => (touchX.current = e.touches[0]?.clientX ?? null)}
        onTouchEnd={(e) => {
          const start = touchX.current;
          const end = e.changedTouches[0]?.clientX;
          // Cleared before the checks so that an old start cannot pair with a later touch.
          touchX.current = null;
          if (start === null || end === undefined) return;
          // From 200 to 130 is -70, a swipe to the left that opens Performance. A swipe past
          // either end changes nothing, and vertical travel is not looked at.
          if (end - start <= -SWIPE_MIN && tab === 0) show(1);
          else if (end - start >= SWIPE_MIN && tab === 1) show(0);
        }}
      >
        <Box
          role="tabpanel"
          aria-label="Attendance"
          sx={{ flex: 1, display: tab === 0 ? "flex" : "none", flexDirection: "column", minHeight: 0 }}
        >
          <StudentAttendancePage
            student={student}
            analyticalPlatform={analyticalPlatform}
            shown={tab === 0}
          />
        </Box>
        <Box
          role="tabpanel"
          aria-label="Performance"
          sx={{ flex: 1, display: tab === 1 ? "flex" : "none", flexDirection: "column", minHeight: 0 }}
        >
          {performanceShown && (
            <RevisionTestSummary
              student={student}
              userInfo={userInfo}
              analyticalPlatform={analyticalPlatform}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
