/*
 * Shows one batch with its programs, from which a facilitator opens study material or starts a
 * class. On mount it tests the connection and asks the server whether a class may start; the reply
 * becomes one Check value, which decides between the offline view, the logout view and the page
 * with a matching button. Starting a class moves through the router's stack: confirm sheet,
 * teaching-type sheet, then scanner, or just a dialog when there is no current program. Each
 * sheet's entry is removed before the next step opens, so going back from the scanner does not
 * meet an old sheet.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { no_internet_connection_widget, useOwnEntry } from "../../../foundation/views/noInternet";
import { StudyMaterialAppBar } from "../../../foundation/views/StudyMaterialAppBar";
import { useRouteEntry, useRouter, useRouterStack } from "../../../platform/router/react";
import type { Router, StackEntry } from "../../../platform/router/types";
import type { AllProgramDetails } from "../../../foundation/records/programs";
import { signedInUser, type userinfo } from "../../../foundation/records/userinfo";
import { checkOnline } from "../../../foundation/views/common";
import { bottomNotchedPage } from "../../../foundation/views/bottomNotchedPage";
import { NO_CURRENT_PROGRAM } from "../../scanner/state/scanQrCodeModel";
import { ScanQrCodePage } from "../../scanner/ui/ScanQrCodePage";
import { StartClassApi, type StartClassResponse } from "../data/startClassApi";
import { classNotices } from "../../../blended";
import type { APIFailures } from "../../../foundation/api/zentovaApi";
import { logoutScreen } from "../../../foundation/views/logout";
import type { Either } from "../../../platform/either";
import {
  currentProgramCode,
  dependentProgramCodes,
  getTextPrograms,
  startClassEventName,
  startClassTitle,
  teachingEntries,
  type ProgramCardText,
  type TeachingEntry,
} from "../state/batchPrograms";

export interface StartClassPageProps {
  analyticalPlatform: AnalyticalPlatform;
  userInfo: userinfo;
  allProgramDetails: AllProgramDetails;
}

export const HOME_STUDY_TOOLTIP =
  "This class has been scheduled for home study today, therefore you cannot teach from the class";
/**
 * Passed on from the scanner's model, so this page and its importers use the same wording.
 */
export { NO_CURRENT_PROGRAM };

/**
 * "refused": the server said no (or left the question unanswered): the home-study reason. A check that got
 * no usable answer is no such "no": "failed" offers Retry, "offline" and "loggedOut" show the page's views.
 */
type Check = "running" | "allowed" | "refused" | "failed" | "offline" | "loggedOut";

/**
 * Only an explicit true allows the class; false and null both give "refused". Among the failures,
 * the auth check comes first, and whatever is neither auth nor connection trouble, such as a
 * malformed answer, becomes "failed" and can be retried.
 */
function checkOf(result: Either<APIFailures, StartClassResponse>): Check {
  if (result.isRight) return result.value.startClassVisibility === true ? "allowed" : "refused";
  if (result.value.isAuthFailure) return "loggedOut";
  return result.value.isConnectionFailure ? "offline" : "failed";
}

/** Whether no page has been opened over this one (a sheet over it still leaves it showing). */
function useIsShowing(router: Router, own: StackEntry | null): boolean {
  const stack = useRouterStack(router);
  const at = own ? stack.findIndex((e) => e.id === own.id) : -1;
  // Without the at >= 0 test, an entry that is not on the stack would give slice(0) and judge the
  // page by all the others. With this page at index 0, a stack of page and dialog gives true, and
  // one of page and plainPage gives false.
  return at >= 0 && !stack.slice(at + 1).some((e) => e.kind === "page" || e.kind === "plainPage");
}

/** A batch's page in "Teach at center": its programs, the class-start check, study material and start. */
export function StartClassPage(props: StartClassPageProps) {
  const { analyticalPlatform, userInfo, allProgramDetails: batch } = props;
  const router = useRouter();
  const own = useOwnEntry();
  const [online, setOnline] = useState(false);
  const [check, setCheck] = useState<Check>("running");
  const raw = batch.rawProgramMaps;
  // For program 3 at progress 50 and program 7 at 100 with 3 as prerequisite, programCode is 3 and
  // dependents is ["7"].
  const programCode = useMemo(() => currentProgramCode(raw), [raw]);
  const dependents = useMemo(() => dependentProgramCodes(raw, programCode), [raw, programCode]);
  const eventName = startClassEventName(batch);

  // A class's error notice outlives its pages (it stays up on the home it leads to), but here it would
  // lie over Start Class with nothing to tap: it is about the class left behind, so it goes once this
  // page shows, whether opened anew or uncovered by the class's pages going.
  const showing = useIsShowing(router, own);
  // Runs when showing changes, not when a notice arrives, so an error raised while the page is
  // already uncovered stays up. The test on kind leaves other notices alone.
  useEffect(() => {
    const notices = classNotices();
    if (showing && notices.state.kind === "error") notices.hide();
  }, [showing]);

  // Replies can arrive after the page is gone, and this flag keeps them from setting state. The
  // mount effect sets it to true again because React's StrictMode runs cleanup and effect a second
  // time on the same ref in development.
  const live = useRef(true);
  // Shared by the mount effect and Retry. Setting "running" first replaces the Retry button, so a
  // second tap cannot start a parallel check. A rejected promise ends as "failed", since the page
  // would otherwise stay on the spinner.
  const runCheck = () => {
    setCheck("running");
    StartClassApi(batch.id)
      .then((r) => live.current && setCheck(checkOf(r)))
      .catch(() => live.current && setCheck("failed"));
  };

  useEffect(() => {
    live.current = true;
    // The connection test and the class-start check run side by side; neither waits for the other.
    void checkOnline().then((ok) => live.current && setOnline(ok));
    runCheck();
    void trackEvent(analyticalPlatform, "TAC_BatchPage_Load", { Batch_Name: eventName });
    return () => {
      live.current = false;
    };
    // The page checks once, when it is created; Retry checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // online starts as false, so this view also shows until checkOnline has answered. Its retry
  // builds a new page from the same props, whose mount effect runs both checks again. These
  // returns must stay below the hooks, because React needs the same hooks in the same order on
  // every render.
  if (!online || check === "offline")
    return no_internet_connection_widget(() => <StartClassPage {...props} />);
  if (check === "loggedOut") return logoutScreen(analyticalPlatform);

  const startClass = () => {
    void trackEvent(analyticalPlatform, "TAC_BatchPage_StartClasss_Click", { Batch_Name: eventName });
    // The code is null when no program has a numeric progress below 100, or when the first such
    // program has no numeric code. Past this guard it is a number in the nested callbacks too, as
    // the narrowing of a const carries into closures.
    if (programCode === null) {
      void router.showDialog(() => <NoProgramDialog />);
      return;
    }
    void router.showBottomSheet(() => (
      <ConfirmSheet
        onYes={() =>
          void router.showBottomSheet(() => (
            <TeachingTypeSheet
              entries={teachingEntries(userInfo.teachingTypes ?? signedInUser()?.teachingTypes)}
              onPick={(sheet, pick) => {
                void trackEvent(analyticalPlatform, "StartClass_ClassType_Click", {
                  Class_Type: pick.course_type,
                  Concept_Type: pick.concept_type,
                  Batch_Name: eventName,
                });
                // The sheet goes before the scanner is pushed, so the scanner lies directly on
                // this page. A pick with ids 1 and 12 is handed on as "1" and "12", together with
                // this page's own entry as the opener.
                router.removeEntry(sheet);
                void openScanner(router, own, {
                  batchId: batch.id ?? 0,
                  courseTypeId: String(pick.course_type_id),
                  conceptTypeId: String(pick.concept_type_id),
                  courseTypeName: pick.course_type,
                  conceptTypeName: pick.concept_type,
                  programCode,
                  dependentCodes: dependents,
                  analyticalPlatform,
                });
              }}
            />
          ))
        }
      />
    ));
  };

  // Does not depend on the class-start check, and programCode may be null here: unlike a class,
  // study material can be opened for a batch with no current program.
  const studyMaterial = () => {
    void trackEvent(analyticalPlatform, "TAC_BatchPage_StudyMaterial_Click", { Batch_Name: eventName });
    // Study material comes in its own chunk, with the first visit.
    void import("../../../studymaterial").then(({ AllMaterialPage }) =>
      router.pushPage(() => (
        <AllMaterialPage
          analyticalPlatform={analyticalPlatform}
          allProgramDetails={batch}
          programNumericCode={programCode}
        />
      )),
    );
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100vh" }}>
      <StudyMaterialAppBar title={startClassTitle(batch)} icon={<ArrowBackIcon />} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {bottomNotchedPage(
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, overflowY: "auto" }}>
            {getTextPrograms(raw).map((p, i) => (
              <ProgramCard key={i} program={p} />
            ))}
          </Box>,
          "#FFFFFF",
        )}
      </Box>
      {check === "failed" && (
        <Typography role="alert" sx={{ bgcolor: "#fff", px: 2, pt: 2, textAlign: "end", color: "#4A4A4A" }}>
          Something went wrong
        </Typography>
      )}
      <Box sx={{ bgcolor: "#fff", display: "flex", justifyContent: "flex-end", gap: 1.5, p: 2 }}>
        <Button
          variant="outlined"
          onClick={studyMaterial}
          sx={{ width: 154, height: 36, color: "#E42426", fontSize: 14, fontWeight: 500 }}
        >
          Study Material
        </Button>
        <StartButton check={check} onStart={startClass} onRetry={runCheck} />
      </Box>
    </Box>
  );
}

/**
 * Omit keeps opener out of props, so it can be set only through the separate argument.
 */
function openScanner(
  router: Router,
  opener: StackEntry | null,
  props: Omit<Parameters<typeof ScanQrCodePage>[0], "opener">,
): Promise<unknown> {
  return router.pushPage(() => <ScanQrCodePage {...props} opener={opener} />);
}

/**
 * Picks the button for the current Check. "offline" and "loggedOut" do not reach it, because the
 * page returns other views for them first. What has no branch falls through to the enabled Start
 * Class at the end, so a new Check value needs its own branch here.
 */
function StartButton(props: { check: Check; onStart: () => void; onRetry: () => void }) {
  const { check, onStart, onRetry } = props;
  if (check === "failed") {
    return (
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ width: 120, height: 36, bgcolor: "#000", color: "#fff", fontSize: 14, fontWeight: 500 }}
      >
        Retry
      </Button>
    );
  }
  // No click handler is attached while the check runs, and the aria-label names the button because
  // a spinner has no text.
  if (check === "running") {
    return (
      <Button
        variant="contained"
        sx={{ width: 120, height: 40, bgcolor: "#000" }}
        aria-label="Checking the class"
      >
        <CircularProgress size={20} thickness={3} sx={{ color: "#fff" }} />
      </Button>
    );
  }
  // A disabled button fires no pointer events, so the span around it receives them for the
  // Tooltip. A touch delay of 0 shows the reason at once on touch screens.
  if (check === "refused") {
    return (
      <Tooltip title={HOME_STUDY_TOOLTIP} enterTouchDelay={0}>
        <span>
          <Button variant="contained" disabled sx={{ width: 122, height: 40, fontSize: 13.5 }}>
            Start Class
          </Button>
        </span>
      </Tooltip>
    );
  }
  return (
    <Button
      variant="contained"
      onClick={onStart}
      sx={{ width: 128, height: 36, bgcolor: "#000", color: "#fff", fontSize: 14, fontWeight: 500 }}
    >
      Start Class
    </Button>
  );
}

function ConfirmSheet({ onYes }: { onYes: () => void }) {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontSize: 25, mb: 3 }}>are you sure you want to start a class?</Typography>
      <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
        <Button variant="outlined" sx={{ color: "#000" }} onClick={() => router.removeEntry(entry)}>
          cancel
        </Button>
        <Button
          variant="contained"
          sx={{ bgcolor: "#000", color: "#fff" }}
          onClick={() => {
            // This sheet is removed first, so the teaching-type sheet takes its place and does not
            // lie on top of it.
            router.removeEntry(entry);
            onYes();
          }}
        >
          yes, start
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Hands its own stack entry to onPick, because the page does the closing, not the sheet. With no
 * entries only the heading appears.
 */
function TeachingTypeSheet(props: {
  entries: TeachingEntry[];
  onPick: (sheet: StackEntry, e: TeachingEntry) => void;
}) {
  const entry = useRouteEntry();
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontSize: 25, color: "green", mb: 2 }}>Select Teaching Type</Typography>
      {props.entries.map((e, i) => (
        <Button
          key={i}
          fullWidth
          sx={{ color: "#000", fontWeight: "bold", justifyContent: "flex-start" }}
          onClick={() => props.onPick(entry, e)}
        >
          {`${e.course_type} (${e.concept_type})`}
        </Button>
      ))}
    </Box>
  );
}

function NoProgramDialog() {
  const router = useRouter();
  // OK removes this very entry and not simply whatever is on top of the stack.
  const entry = useRouteEntry();
  return (
    <>
      <DialogContent>
        <Typography>{NO_CURRENT_PROGRAM}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => router.removeEntry(entry)}>OK</Button>
      </DialogActions>
    </>
  );
}

function ProgramCard({ program }: { program: ProgramCardText }) {
  // The progress arrives as text and parseInt cuts off a fraction: "99.6" gives 99 and stays
  // ongoing, which agrees with the truncation in currentProgramCode.
  const complete = Number.parseInt(program.progress, 10) === 100;
  const valueColour = complete ? "green" : "#213D74";
  // getTextPrograms writes absent values as the text "null", so that text and an empty one hide
  // their part of the line, while "0" is still shown.
  const shows = (t: string) => t !== "" && !t.includes("null");
  return (
    <Box sx={{ bgcolor: "#fff", borderRadius: "10px", boxShadow: "0 1px 4px rgba(0,0,0,0.1)", p: 1.5 }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        {complete ? (
          <Typography sx={{ color: "green", fontSize: 13 }}>Completed</Typography>
        ) : (
          <Typography sx={{ fontSize: 13 }}>
            {"Ongoing - "}
            <Box component="span" sx={{ color: "green" }}>{`${program.progress}%`}</Box>
          </Typography>
        )}
      </Box>
      <Typography noWrap sx={{ fontWeight: 600 }}>
        {program.name}
      </Typography>
      <Box sx={{ borderTop: "1px dashed #bbb", my: 1 }} />
      <Typography sx={{ fontSize: 13 }}>
        {shows(program.technical) && (
          <>
            {"Technical - "}
            <Box component="span" sx={{ color: valueColour }}>{`${program.technical}%`}</Box>
            {" | "}
          </>
        )}
        {shows(program.elpsl) && (
          <>
            {"ELPSL - "}
            <Box component="span" sx={{ color: valueColour }}>{`${program.elpsl}%`}</Box>
          </>
        )}
      </Typography>
    </Box>
  );
}

export default StartClassPage;
