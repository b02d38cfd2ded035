/*
 * Lets the user choose a classroom whose projector is to be reset: the one kept from the last
 * scan, or one found by session id. On mount the stored code becomes a card, and a successful
 * search puts the found sessions in its place. Tapping the stored card sends the reset itself and
 * moves on to the page that waits for the answer. Tapping a found one only asks its projector to
 * show a code and moves on to the scanner page, which sends the reset after the scan. A failed
 * send keeps this page open with an error.
 */
import { useEffect, useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Snackbar from "@mui/material/Snackbar";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import SearchIcon from "@mui/icons-material/Search";
import { AnalyticalPlatform, trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { registry } from "../../../platform/registry";
import { getDecryptedData, removePreference } from "../../../foundation/prefs/encryptedPrefs";
import { ResetProjectorStatusRoute, ScanResetQrCodeRoute } from "../../../foundation/routes/routes";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { printLog } from "../../../platform/log";
import { useOptionalRouteEntry, useRouter } from "../../../platform/router/react";
import { replacePage } from "../../firstgen/ui/nav";
import { parseClassroomCode, secondGenerationPath } from "../../../foundation/records/classroomCode";
import { fetchAvailableSessions, type RoomSession } from "../data/availableSessions";
import { ResetNotSent, sendQrCodeReset, sendResetToChannel } from "../state/sendReset";

export interface ResetProjectorMainPageProps {
  analyticalPlatform: AnalyticalPlatform | null;
}

/** The classroom scanned last, as a session card; its reset goes to its own channel ("dev" or "live"). */
async function storedClassroom(): Promise<RoomSession | null> {
  let stored: string | null;
  // A preference that cannot be read counts as no stored classroom: the mount effect has no catch
  // of its own, so a rejection would go unhandled there.
  try {
    stored = await getDecryptedData("qrcode", "text");
  } catch {
    return null;
  }
  const code = parseClassroomCode(stored);
  // The card's tap sends over the first-generation transport, so a code such as
  // zentovaProjectors/LKS/ROOM2/S201 gives no card.
  if (!code || code.generation !== 1) return null;
  // The channel is the parsed text itself, not a path rebuilt with livePath, which would lose the
  // prefix: dev/zentova_projectors/LKS/LAB1/S102 gives LKS, LAB1 and S102 and keeps its "dev".
  return {
    centreCode: code.centre,
    roomCode: code.room,
    sessionId: code.session,
    showAppsyncFlow: false,
    channel: code.text,
    secondGenerationPath: secondGenerationPath(code.centre, code.room, code.session),
  };
}

/** The page's analytics pair; the home page's card may open it without one. */
function platformOr(given: AnalyticalPlatform | null): AnalyticalPlatform {
  if (given) return given;
  const reg = registry();
  return reg.isRegistered(Tokens.analyticalPlatform)
    ? reg.get(Tokens.analyticalPlatform)
    : new AnalyticalPlatform(null, null);
}

export function ResetProjectorMainPage(props: ResetProjectorMainPageProps) {
  const analyticalPlatform = platformOr(props.analyticalPlatform);
  const router = useRouter();
  // Null when the page is not drawn for a route entry; the check in tap then treats the page as
  // still there.
  const entry = useOptionalRouteEntry();
  const [text, setText] = useState("");
  const [mine, setMine] = useState<RoomSession | null>(null);
  const [caption, setCaption] = useState("");
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<RoomSession[]>([]);
  const [emptyNotice, setEmptyNotice] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not touch the state of a page that has
    // gone.
    let live = true;
    void storedClassroom().then((s) => {
      if (!live || !s) return;
      setMine(s);
      setCaption("Or you are currently connected with");
    });
    return () => {
      live = false;
    };
  }, []);

  const search = async () => {
    if (text === "") {
      setEmptyNotice(true);
      return;
    }
    // Takes the focus off the text field, which also closes an on-screen keyboard over the
    // results.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void trackEvent(analyticalPlatform, "ResetProjector_SearchBar_Click", {});
    setSearching(true);
    const result = await fetchAvailableSessions(text);
    setSearching(false);
    if (result.isLeft) {
      printLog("failed to get data from sesions");
      return;
    }
    // Dropped only once the search has succeeded, so that the new caption speaks of the found
    // sessions alone.
    setMine(null);
    setFound(result.value);
    setCaption("This session is running on -");
  };

  const tap = async (session: RoomSession, isMine: boolean) => {
    // One send at a time: until the current one settles, further taps on either kind of card are
    // ignored.
    if (sending) return;
    void trackEvent(analyticalPlatform, "ResetProjector_ClassCard_Click", {
      Class: isMine ? "My" : "Other",
      Class_Name: `${session.centreCode}/${session.roomCode}/${session.sessionId}`,
    });
    setSending(true);
    setError(null);
    // A send can wait long (on "Try again"); its result acts only while this page is still there, and then
    // only on this page, never on one opened since.
    const stillHere = () => entry === null || router.isOnStack(entry);
    try {
      if (isMine) {
        // The order matters: the stored code is forgotten only after the send succeeded. If the
        // send throws, the preference and the card both remain for another tap.
        await sendResetToChannel(session.channel);
        if (!stillHere()) return;
        await removePreference("qrcode");
        // Checked a second time because the removal is awaited too, and the user may leave during
        // it.
        if (!stillHere()) return;
        replacePage(
          entry,
          ResetProjectorStatusRoute({
            qrcode: session.channel,
            analyticalPlatform,
            runRevampedBlendedLearning: false,
          }),
        );
      } else {
        await sendQrCodeReset(session);
        // Takes this page's place on the stack instead of covering it, so going back from the
        // scanner does not return here.
        if (stillHere()) replacePage(entry, ScanResetQrCodeRoute({ analyticalPlatform }));
      }
    } catch (e) {
      // The message of ResetNotSent is written for the user; any other error gets a general text
      // in place of its own.
      setError(e instanceof ResetNotSent ? e.message : "Could not reset the projector. Please try again.");
    } finally {
      setSending(false);
    }
  };

  const card = (session: RoomSession, isMine: boolean) => (
    <Box
      key={`${isMine ? "my" : "other"}-${session.channel}`}
      role="button"
      tabIndex={0}
      onClick={() => void tap(session, isMine)}
      sx={{
        bgcolor: "#fff",
        borderRadius: 2,
        height: 55,
        px: 2,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
        boxShadow: "0 1px 4px rgba(0,0,0,0.1)",
      }}
    >
      <Typography>{`${session.centreCode} ${session.roomCode}`}</Typography>
      <ArrowForwardIosIcon fontSize="small" />
    </Box>
  );

  return (
    <Box sx={{ minHeight: "100vh", bgcolor: "#F6F9FF", display: "flex", flexDirection: "column" }}>
      <CustomAppBar title="Reset Projector" icon={<ArrowBackIcon />} onBack={() => router.pop()} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <TextField
          label="Enter Session ID to reset"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Search" onClick={() => void search()}>
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {error && <Alert severity="error">{error}</Alert>}
        <Typography sx={{ fontWeight: "bold" }}>{caption}</Typography>
        {mine && card(mine, true)}
        {searching ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
            <CircularProgress />
          </Box>
        ) : (
          found.map((s) => card(s, false))
        )}
      </Box>
      <Snackbar
        open={emptyNotice}
        autoHideDuration={4000}
        onClose={() => setEmptyNotice(false)}
        message="Please Enter Session Id!"
      />
    </Box>
  );
}

export default ResetProjectorMainPage;
