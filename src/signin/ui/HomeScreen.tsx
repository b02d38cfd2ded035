import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import HelpOutlineRoundedIcon from "@mui/icons-material/HelpOutlineRounded";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import PeopleOutlinedIcon from "@mui/icons-material/PeopleOutlined";
import UploadFileOutlinedIcon from "@mui/icons-material/UploadFileOutlined";
import {
  setSuperProperties,
  trackEvent,
  type AnalyticalPlatform,
} from "../../foundation/analytics/analyticalPlatform";
import { giveUserAppDetails } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { no_internet_connection_widget } from "../../foundation/views/noInternet";
import { keyboard } from "../../platform/keyboard";
import { registry } from "../../platform/registry";
import { useBackGuard, useRouter } from "../../platform/router/react";
import { ClosingScreen, exitAppOnConfirm } from "./exitApp";
import { saveProfilePreferences, saveUserInfo } from "../data/profilePrefs";
import type { userinfo } from "../../foundation/records/userinfo";
import { HelpTabPage } from "../../help";
import { ExamMarks } from "../../studentrecords";
import { BatchListPage } from "./BatchListPage";
import { checkOnline, PAGE_BACKGROUND, RED, useOnCreate } from "../../foundation/views/common";
import { bottomNotchedPage } from "../../foundation/views/bottomNotchedPage";
import { HomePage, homePageAppBar } from "./homeParts";

export interface HomeScreenProps {
  data: userinfo;
  /** 0: store the profile preferences after the first frame; any other value: do not. */
  setLocal: number;
  analyticalPlatform: AnalyticalPlatform;
}

const TABS = [
  { label: "Home", icon: <HomeOutlinedIcon sx={{ fontSize: 20 }} />, event: "HomeTab_Click" },
  { label: "Student", icon: <PeopleOutlinedIcon />, event: "StudentTab_Click" },
  { label: "Help", icon: <HelpOutlineRoundedIcon />, event: "HelpTab_Click" },
  { label: "Marks", icon: <UploadFileOutlinedIcon sx={{ fontSize: 20 }} />, event: "MarksTab_Click" },
] as const;

/** The facilitator's main screen: four tabs under one bottom bar. */
export function HomeScreen({ data, setLocal, analyticalPlatform }: HomeScreenProps) {
  const [tab, setTab] = useState(0);
  const [online, setOnline] = useState(true);
  const [keyboardShown, setKeyboardShown] = useState(() => keyboard().isShown());

  /** Selects the Home tab; the exam-marks page's way back. */
  const goToHome = () => setTab(0);

  useEffect(() => keyboard().onChange(setKeyboardShown), []);

  const router = useRouter();
  const [closed, setClosed] = useState(false);
  useBackGuard(async () => {
    if (tab !== 0) {
      setTab(0);
      return false;
    }
    // Opened as a page of its own at the bottom of the stack (the side menu's "home", a RETRY), the home
    // screen stands where the facilitator-data step stood, so the back key asks before leaving the app.
    if (setLocal === 1 && router.stack.length === 1) {
      if (await exitAppOnConfirm()) setClosed(true);
      return false;
    }
    return true;
  });

  useOnCreate(() => {
    void trackEvent(analyticalPlatform, "HomePage_Screen_Load", {});
    if (setLocal === 0) {
      // After the first frame, as the profile is not needed to draw it.
      requestAnimationFrame(() => void saveProfilePreferences(data).catch(() => {}));
    }
    void checkOnline().then(setOnline);
    void setSuperProperties(analyticalPlatform, data).catch(() => {});
    void saveUserInfo(data)
      .then(() => giveUserAppDetails(registry().get(Tokens.zentovaApi)))
      .catch(() => {});
  });

  // Built once for the life of the screen, so each tab keeps its state.
  const navigationScreens: ReactNode[] = useMemo(
    () => [
      <HomePage key="home" analyticalPlatform={analyticalPlatform} userInfo={data} />,
      <BatchListPage
        key="student"
        userInfo={data}
        isStudentBatches
        analyticalPlatform={analyticalPlatform}
      />,
      <Fragment key="help">
        {bottomNotchedPage(<HelpTabPage analyticalPlatform={analyticalPlatform} />)}
      </Fragment>,
    ],
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The tabs not shown are built just after the first paint, so that the home tab does not wait for them;
  // a tab once shown stays built from then on.
  const [allBuilt, setAllBuilt] = useState(false);
  const shownTabs = useRef(new Set<number>());
  shownTabs.current.add(tab);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  if (closed) return <ClosingScreen />;
  if (!online) {
    return no_internet_connection_widget(() => (
      <HomeScreen data={data} setLocal={1} analyticalPlatform={analyticalPlatform} />
    ));
  }

  return (
    <Box sx={{ bgcolor: PAGE_BACKGROUND, minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      {tab <= 2 &&
        homePageAppBar({
          firstName: data.firstName,
          lastName: data.lastName,
          analyticalPlatform,
          isHomeTab: tab === 0,
          userInfo: data,
        })}
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {[
          ...navigationScreens,
          // Rebuilt with the shown tab, but never remounted: the page and its back handling stay alive.
          <Fragment key="marks">
            {bottomNotchedPage(<ExamMarks onBack={goToHome} active={tab === 3} />)}
          </Fragment>,
        ].map((screen, i) => (
          <Box
            key={i}
            sx={{ display: i === tab ? "flex" : "none", flexDirection: "column", flex: 1 }}
            aria-hidden={i !== tab}
          >
            {allBuilt || shownTabs.current.has(i) ? screen : null}
          </Box>
        ))}
      </Box>
      {!keyboardShown && (
        <BottomNavigation
          showLabels
          value={tab}
          onChange={(_e, value: number) => {
            setTab(value);
            void trackEvent(analyticalPlatform, TABS[value]!.event, {});
          }}
          sx={{
            bgcolor: RED,
            position: "sticky",
            bottom: 0,
            "& .MuiBottomNavigationAction-root": { color: "rgba(0,0,0,0.4)" },
            // Outranks the action's own selected colour, which is the bar's red and hid the selected icon.
            "& .MuiBottomNavigationAction-root.Mui-selected, & .Mui-selected": { color: "#fff" },
            "& .MuiBottomNavigationAction-label": { fontSize: 12 },
            "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 12 },
          }}
        >
          {TABS.map((t) => (
            <BottomNavigationAction key={t.label} label={t.label} icon={t.icon} />
          ))}
        </BottomNavigation>
      )}
    </Box>
  );
}
