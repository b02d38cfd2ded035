/*
 * Closes a class in two steps. Loading the page asks the server for the covered concepts and, when
 * they arrive, sends their names to the projector; pressing "End session" then ends the projector
 * session, forgets the stored class code and goes home. The list on the phone and the one on the
 * projector come from the same answer.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { removePreference } from "../../../foundation/prefs/encryptedPrefs";
import { signedInUser } from "../../../foundation/records/userinfo";
import { conceptconcept, isNoConnection } from "../data/conceptServices";
import type { concept_complete_Item } from "../data/conceptRecords";
import { endClass, endsession } from "../projector/messages";
import { useCall, useOncePer, useOnlineOnce } from "./hooks";
import { appRouter, homeRoute, type ClassSummaryInputs } from "./nav";
import { LogoutView, NoInternetView } from "./sharedViews";

/**
 * Shown for failures other than a lost connection, which has its own view.
 */
export const SUMMARY_ERROR = "Something went wrong, please report your issue with a screenshot.";

/** Ends the class on the server, lists what it covered and puts the end-of-class screen on the projector. */
export function ClassSummaryPage(props: ClassSummaryInputs) {
  const online = useOnlineOnce();
  const [call, retry] = useCall(() => conceptconcept(props.qrcode));

  // Once per answer, not per render: the projector's summary must not flicker with every rebuild.
  useOncePer(call, () => {
    // An answer that reports a missing token carries no summary, so nothing goes to the projector.
    // An empty list does pass and sends an end-of-class screen without names.
    if (call.status === "done" && !isTokenGone(call.value)) {
      void endClass(
        props.qrcode,
        call.value.map((c) => c.name ?? ""),
      );
    }
    // This runs before the view is chosen, so a lost connection is logged too, although the error
    // panel is not shown for it.
    if (call.status === "failed") {
      void trackEvent(props.analyticalPlatform, "end_class_complete_concepts_api_error", {
        error: String(call.error),
      });
    }
  });

  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (!online || (call.status === "failed" && isNoConnection(call.error)))
    return <NoInternetView reopen={() => <ClassSummaryPage {...props} />} />;
  // Without this check the list below would show the token notice as if it were a covered concept.
  if (call.status === "done" && isTokenGone(call.value)) {
    return <LogoutView analyticalPlatform={props.analyticalPlatform} />;
  }

  // The button sits outside the status blocks, so the session can be ended while the list is
  // loading or after it failed. Nothing is awaited, so a slow projector does not hold up the way
  // home. Replacing the whole stack leaves no class page to go back to.
  const endSession = () => {
    void trackEvent(props.analyticalPlatform, "StartClass_EndSession_Click", { Class_Name: props.qrcode });
    void endsession(props.qrcode);
    void removePreference("qrcode");
    void appRouter().replaceAll([homeRoute(props.analyticalPlatform, signedInUser())]);
  };

  // The three status blocks exclude one another. Entries are numbered from one and keyed by
  // position, which suits a list that is only replaced as a whole.
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <Box
        component="header"
        sx={{ position: "sticky", top: 0, bgcolor: "primary.main", color: "#fff", minHeight: 150, pt: 7 }}
      >
        <Typography variant="h6" component="h1" sx={{ color: "#fff", textAlign: "center" }}>
          Class summary
        </Typography>
      </Box>
      <Box sx={{ flex: 1, p: 2 }}>
        {call.status === "pending" && (
          <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
            <CircularProgress />
          </Box>
        )}
        {call.status === "failed" && (
          <Box sx={{ bgcolor: "grey.200", p: 3, textAlign: "center" }}>
            <Typography>{SUMMARY_ERROR}</Typography>
            <Button onClick={retry}>Retry</Button>
          </Box>
        )}
        {call.status === "done" && (
          <Box component="section" aria-label="Concept(s) covered">
            <Divider />
            <Typography sx={{ color: "grey.600", my: 1 }}>Concept(s) covered</Typography>
            <Box component="ol" sx={{ listStyle: "none", p: 0, m: 0 }}>
              {call.value.map((entry, i) => (
                <Box
                  component="li"
                  key={i}
                  sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: 1 }}
                >
                  <Typography sx={{ fontWeight: "bold" }}>{`${i + 1}. ${entry.name ?? ""}`}</Typography>
                  <CheckCircleIcon sx={{ color: "success.main" }} />
                </Box>
              ))}
            </Box>
            <Divider />
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2.5 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={endSession}
          sx={{ height: 50, bgcolor: "#000", color: "#fff" }}
        >
          End session
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The token flag is read from the first entry alone. An empty list or a missing flag counts as
 * signed in, so a class that covered nothing still gets its summary.
 */
function isTokenGone(list: readonly concept_complete_Item[]): boolean {
  return list.length > 0 && list[0]!.isTokenAvailable === false;
}
