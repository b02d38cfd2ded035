/*
 * Draws the ticket list in its two forms, with cards or with a picture saying there are none.
 * Neither screen picks between the two or keeps state: the caller chooses, and taps become events
 * added to the bloc passed in. Both share the button that starts a new ticket, which sends along
 * the list the screen was given.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { primaryButton, primaryButtonText } from "../../../foundation/views/primaryButton";
import type { FeedbackListData } from "../data/records";
import {
  FeedbackV2CategoryEvent,
  FeedbackV2TicketDetailInfoEvent,
  type FeedbackV2Bloc,
} from "../state/feedbackV2Bloc";
import noDownloadsUrl from "./assets/NoDownloads.svg";
import { BottomBar, FeedbackScreen, StatusChip } from "./parts";

/**
 * The event is built at the moment of the click and carries the list from the latest render. What
 * add returns is dropped, so a failure there is not handled here.
 */
function RaiseButton(props: { bloc: FeedbackV2Bloc; feedbackList: readonly FeedbackListData[] }) {
  return (
    <BottomBar>
      {primaryButton(
        primaryButtonText("Raise New Feedback"),
        () => void props.bloc.add(new FeedbackV2CategoryEvent(props.feedbackList)),
      )}
    </BottomBar>
  );
}

/**
 * Null fields become empty text, so a ticket without a display id reads "Ticket ID: " and the card
 * keeps its shape. The text clamp needs the -webkit-box display, the vertical orientation and the
 * hidden overflow together; a text of six lines then shows four. Breaking words keeps a long
 * unbroken string inside the border.
 */
function TicketCard(props: { ticket: FeedbackListData; onOpen: () => void }) {
  const t = props.ticket;
  return (
    <Box sx={{ mx: 2, mb: 2 }}>
      <Typography sx={{ fontSize: 12, color: "#8A8A8A", mb: 0.5 }}>{t.createdAt ?? ""}</Typography>
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          display: "block",
          width: "100%",
          textAlign: "left",
          backgroundColor: "#FFFFFF",
          borderRadius: "10px",
          boxShadow: "0 0 10px rgba(0,0,0,0.06)",
          p: 1.5,
        }}
        aria-label={`Ticket ID: ${t.displayTicketId ?? ""}`}
      >
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mb: 1.25 }}>
          <Typography
            sx={{ fontSize: 14, fontWeight: 600 }}
          >{`Ticket ID: ${t.displayTicketId ?? ""}`}</Typography>
          <StatusChip status={t.status} label={t.statusString} />
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Box
            sx={{
              width: "75vw",
              minHeight: 80,
              border: "0.5px solid #D8DEEA",
              borderRadius: "8px",
              p: 1,
              boxSizing: "border-box",
            }}
          >
            <Typography
              sx={{
                fontSize: 13,
                color: "#4A4A4A",
                display: "-webkit-box",
                WebkitLineClamp: 4,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                wordBreak: "break-word",
              }}
            >
              {t.feedbackText ?? ""}
            </Typography>
          </Box>
          <ChevronRight sx={{ color: "#79829F" }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

export function AllFeedbacksScreen(props: {
  bloc: FeedbackV2Bloc;
  analyticalPlatform: AnalyticalPlatform | null;
  feedbackList: readonly FeedbackListData[];
}) {
  const { bloc, analyticalPlatform, feedbackList } = props;
  // Two ids are in play: displayTicketId is the one shown and logged, ticketId the one the detail
  // event needs. The click is logged before the null check, so taps on rows that cannot be opened
  // are counted too.
  const open = (t: FeedbackListData) => {
    void trackEvent(analyticalPlatform, "ViewAllFeedback_Feedback_Click", {
      feedback_id: t.displayTicketId ?? "",
    });
    // A row without its internal id cannot be opened: the service would be asked for ticket NaN.
    if (t.ticketId === null) return;
    // The event takes the id as text, so 42 is passed as "42". The null check has to come first,
    // because String(null) would give the word "null".
    void bloc.add(new FeedbackV2TicketDetailInfoEvent(String(t.ticketId)));
  };
  // The index in the key keeps rows apart when ids are null or repeated: two rows without an id
  // get "null-0" and "null-1". A row that changes position is mounted anew, which loses nothing
  // because the cards hold no state.
  return (
    <FeedbackScreen
      appBar={<CustomAppBar title="Feedback" icon={<ArrowBack />} />}
      bottom={<RaiseButton bloc={bloc} feedbackList={feedbackList} />}
    >
      <Box sx={{ height: 12 }} />
      {feedbackList.map((t, i) => (
        <TicketCard key={`${t.ticketId}-${i}`} ticket={t} onOpen={() => open(t)} />
      ))}
    </FeedbackScreen>
  );
}

/**
 * The new-ticket event gets an empty list from here, as there are no tickets to hand over. The
 * picture's empty alt marks it as decoration, leaving the sentence below to carry the meaning.
 */
export function EmptyFeedbackScreen(props: { bloc: FeedbackV2Bloc }) {
  return (
    <FeedbackScreen
      appBar={<CustomAppBar title="Feedback" icon={<ArrowBack />} />}
      bottom={<RaiseButton bloc={props.bloc} feedbackList={[]} />}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          pt: 10,
        }}
      >
        <Box component="img" src={noDownloadsUrl} alt="" sx={{ width: "50vw" }} />
        <Typography sx={{ mt: 2, fontSize: 16, color: "#4A4A4A" }}>You don’t have any feedback</Typography>
      </Box>
    </FeedbackScreen>
  );
}
