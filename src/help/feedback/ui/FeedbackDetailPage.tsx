/*
 * Shows one feedback ticket with its attachments and, once closed, the response and a rating.
 * Attachments are fetched, saved and offered to open through the downloads port, with a snack
 * telling how each went. A chosen rating is only held in component state while the page is open.
 * Both ways back, the app bar's arrow and the router's back guard, run one leave step that sends
 * the rating to the bloc and then asks it to load the tickets again, so the bloc's next state, not
 * a route pop, replaces this page.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import ImageIcon from "@mui/icons-material/Image";
import PictureAsPdf from "@mui/icons-material/PictureAsPdf";
import VideoFile from "@mui/icons-material/VideoFile";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Rating from "@mui/material/Rating";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { downloads } from "../../../platform/downloads";
import { printLog } from "../../../platform/log";
import { useBackGuard } from "../../../platform/router/react";
import type { FeedbackTicketInfo, FilesUploaded } from "../data/records";
import { extensionOf, getFileType } from "../state/attachments";
import { downloadName, shownName } from "../state/downloadName";
import { FeedbackV2Init, FeedbackV2SubmitRatingEvent, type FeedbackV2Bloc } from "../state/feedbackV2Bloc";
import { FeedbackScreen, StatusChip, useSnack, type SnackMessage } from "./parts";

/** The browser's download folder stands for the device's. */
export const DOWNLOAD_FOLDER = "Downloads/";

/**
 * Fetches an attachment from its signed address and saves it under a safe, untaken name. Returns the
 * folder, or "error" when no name could be made; a failed fetch or save is passed on to the caller.
 */
export async function downloadFileToExternalStorage(
  address: string,
  fileName: string,
  offerToOpen: (open: () => void, savedAs: string) => void = () => {},
): Promise<string> {
  const port = downloads();
  let name: string;
  try {
    // The name is settled before the fetch, so a failure here ends the call with no request made.
    // The callback lets candidates be tested against names already taken: a second
    // "812/screen-shot.png" is saved as "812_screen_shot(1).png".
    name = downloadName(fileName, new Date(), (n) => port.exists(n));
  } catch (error) {
    printLog(`error in downloading: ${String(error)}`);
    return "error";
  }
  const blob = await port.fetchFile(address);
  // Saving comes before the offer to open, so the offer can state the final name. The open
  // callback keeps hold of this blob, and opening needs no second fetch.
  await port.save(blob, name);
  // Only a document, picture or video is one the browser's viewer can be trusted to show.
  if (getFileType(extensionOf(name)) !== "unknown") offerToOpen(() => port.open(blob, name), name);
  return DOWNLOAD_FOLDER;
}

/**
 * Only "pdf" and "image" are told apart; every other value, null included, falls through to the
 * video icon.
 */
const fileIcon = (fileType: string | null) => {
  if (fileType === "pdf") return <PictureAsPdf sx={{ color: "#E42426" }} />;
  if (fileType === "image") return <ImageIcon sx={{ color: "#E42426" }} />;
  return <VideoFile sx={{ color: "#E42426" }} />;
};

function Bubble(props: { side: "left" | "right"; children: React.ReactNode }) {
  const left = props.side === "left";
  return (
    <Box
      sx={{
        backgroundColor: left ? "#FFFFFF" : "#E8EEFA",
        borderRadius: "12px",
        [left ? "borderBottomLeftRadius" : "borderBottomRightRadius"]: 0,
        p: 1.5,
        mr: left ? "30px" : 0,
        ml: left ? 0 : "30px",
        boxShadow: "0 0 10px rgba(0,0,0,0.06)",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Without the const assertion "center" would widen to string, which the sx prop's type does not
 * accept from a separately declared object.
 */
const small = { fontSize: 12, color: "#79829F", textAlign: "center" as const, my: 1.5 };

export function FeedbackDetailPage(props: { bloc: FeedbackV2Bloc; ticket: FeedbackTicketInfo }) {
  const { bloc, ticket } = props;
  const closed = ticket.status === 0;
  // Ratings are compared as strings: "0" means not yet rated. The panel also needs a closed
  // ticket, and null shows neither the panel nor the thanks. The prop is read on the first render
  // only, so another ticket needs a newly mounted page.
  const [panelShown, setPanelShown] = useState(ticket.facilitatorRating === "0");
  // "0" stands for nothing chosen. A pick is stored with one decimal, so four stars become "4.0"
  // and can never equal "0".
  const [rating, setRating] = useState("0");
  // A ref, not state, because a second call in the same turn must already see it set.
  const left = useRef(false);
  const [snack, showSnack] = useSnack();
  const response = ticket.closingInfo?.comment ?? "";
  const closedAt = ticket.closingInfo?.closedAt ?? "";

  // Runs at most once, however often back is pressed, so one rating is not sent twice. The rating
  // event is added before the reload, and closing the panel does not clear the choice: it is still
  // sent from here.
  const leave = () => {
    if (left.current) return;
    left.current = true;
    if (rating !== "0") {
      void bloc.add(new FeedbackV2SubmitRatingEvent(String(ticket.ticketId), rating, ticket.displayTicketId));
    }
    void bloc.add(new FeedbackV2Init());
  };
  // Returning false keeps the route on the stack. The page goes away when the bloc moves on to its
  // loading state, leaving the user on the tickets, not on the page below.
  useBackGuard(() => {
    leave();
    return false;
  });

  const download = (file: FilesUploaded) => {
    showSnack({ text: "Downloading...", duration: null, action: { label: "", run: () => {} } });
    const failed: SnackMessage = { text: "Something went wrong.", action: { label: "X", run: () => {} } };
    // A record lacking its address or name fails here at once, before the port is asked for
    // anything.
    if (!file.URL || !file.fileName) return showSnack(failed);
    // Belongs to this one tap. The offer is made before the download's promise resolves, so the
    // flag is settled when the handler below reads it, and "Saved to Downloads" cannot overwrite
    // the snack that carries "Open".
    let offered = false;
    downloadFileToExternalStorage(file.URL, file.fileName, (open, savedAs) => {
      offered = true;
      showSnack({ text: `Saved as ${savedAs}`, action: { label: "Open", run: open } });
    }).then(
      // A file not offered to open is saved all the same: say so in place of "Downloading...".
      (folder) => !offered && folder !== "error" && showSnack({ text: "Saved to Downloads" }),
      () => showSnack(failed),
    );
  };

  const files = ticket.filesUploaded ?? [];
  // The panel below and the thanks further down exclude each other, since one needs the rating "0"
  // and the other anything but "0" or null. The star control reports null when the current star is
  // tapped again; that is ignored, so a choice can be changed but not cleared.
  return (
    <FeedbackScreen
      appBar={<CustomAppBar title="Feedback" icon={<ArrowBack />} onBack={leave} />}
      bottom={
        closed && panelShown ? (
          <Box sx={{ backgroundColor: "#FFFFFF", p: 2, position: "relative", textAlign: "center" }}>
            <IconButton
              aria-label="Close rating"
              onClick={() => setPanelShown(false)}
              sx={{ position: "absolute", top: 4, right: 4 }}
            >
              <CloseIcon />
            </IconButton>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>Happy? Then please rate us! </Typography>
            <Rating
              name="feedback-rating"
              value={rating === "0" ? null : Number.parseFloat(rating)}
              precision={1}
              onChange={(_e, value) => value !== null && value >= 1 && setRating(value.toFixed(1))}
              sx={{
                fontSize: 40,
                "& .MuiRating-iconFilled": { color: "#FFC107" },
                "& .MuiRating-iconEmpty": { color: "#E0E0E0" },
              }}
            />
          </Box>
        ) : null
      }
    >
      <Box sx={{ px: 2 }}>
        <Box
          sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: 2 }}
          data-testid="ticket-header"
        >
          <Typography sx={{ fontWeight: 600 }}>{ticket.displayTicketId ?? ""}</Typography>
          <StatusChip status={ticket.status} label={ticket.statusString} />
        </Box>
        <Typography sx={small}>{`${ticket.createdAt ?? ""} | Your Feedback`}</Typography>
        <Bubble side="left">
          <Typography sx={{ fontSize: 14, whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
            {ticket.feedbackText ?? ""}
          </Typography>
          {files.map((f, i) => (
            <ButtonBase
              key={`${f.fileMappingId}-${i}`}
              onClick={() => download(f)}
              sx={{ display: "flex", justifyContent: "flex-start", gap: 1, mt: 1, width: "100%" }}
            >
              {fileIcon(f.fileType)}
              <Typography
                noWrap
                sx={{ maxWidth: "60vw", fontSize: 13, color: "#2E56A6", textDecoration: "underline" }}
              >
                {shownName(f.fileName ?? "")}
              </Typography>
            </ButtonBase>
          ))}
        </Bubble>
        {closed && (
          <>
            <Typography sx={small}>{`${closedAt} | Zentova’s Response`}</Typography>
            <Bubble side="right">
              <Typography sx={{ fontSize: 14, whiteSpace: "pre-wrap" }}>{response}</Typography>
            </Bubble>
          </>
        )}
        <Box sx={{ height: 24 }} />
        {closed && ticket.facilitatorRating !== "0" && ticket.facilitatorRating !== null && (
          <Box sx={{ textAlign: "center", backgroundColor: "#FFFFFF", borderRadius: "10px", p: 2 }}>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>Thank you for rating us</Typography>
            <Rating
              name="given-rating"
              value={Number.parseFloat(ticket.facilitatorRating) || 0}
              readOnly
              sx={{
                "& .MuiRating-iconFilled": { color: "#FFC107" },
                "& .MuiRating-iconEmpty": { color: "#E0E0E0" },
              }}
            />
          </Box>
        )}
      </Box>
      {snack}
    </FeedbackScreen>
  );
}
