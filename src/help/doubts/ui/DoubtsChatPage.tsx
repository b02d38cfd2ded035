/*
 * Shows a facilitator's doubts with the staff's replies and sends new doubts. Details are loaded
 * once; when they are ready, an effect starts reading the messages of that personal id, and the
 * two state unions decide which view is drawn. A sent doubt is not added to the list on screen: it
 * is written to the store, the unread count is raised, and a later read brings it in. The readNow
 * ref is the link between the sender and the reader inside the effect.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { useOnCreate } from "../../../foundation/views/common";
import { logoutScreen } from "../../../foundation/views/logout";
import { StudyMaterialAppBar } from "../../../foundation/views/StudyMaterialAppBar";
import { ChatStoreError } from "../../../platform/chatStore";
import { clock } from "../../../platform/clock";
import { chatRows, messagesOf, pushDoubtOnFireStore, updateUnreadMessage, type ChatRow } from "../data/chat";
import { getDetails, type FacilitatorDetails } from "../data/details";
import { chatStore } from "../data/store";
import { ChatInput, chatMsgContainer, DOUBT_RED, REPLY_GREEN } from "./ChatRows";

/** How often the open chat reads its messages again: the store's REST interface cannot push them. */
export const CHAT_POLL_MS = 3000;

type Details = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; details: FacilitatorDetails };
/**
 * "failed" occurs only before a first list was shown, and "loggedOut" is final while the page
 * stays mounted, since reading has stopped.
 */
type Messages =
  { kind: "waiting" } | { kind: "failed" } | { kind: "loggedOut" } | { kind: "shown"; rows: ChatRow[] };

/**
 * Other errors, a 500 for example, do not log the facilitator out.
 */
const refused = (error: unknown) =>
  error instanceof ChatStoreError && (error.status === 401 || error.status === 403);

/** "Ask Content Doubts": the app bar over the chat. */
export function DoubtsPage({ analyticalPlatform }: { analyticalPlatform: AnalyticalPlatform }) {
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="Ask Content Doubts" icon={<ArrowBackIcon />} />
      <DoubtsChatPage analyticalPlatform={analyticalPlatform} />
    </Box>
  );
}

/** The facilitator's doubts and the content staff's replies, read again every few seconds while shown. */
export function DoubtsChatPage({ analyticalPlatform }: { analyticalPlatform: AnalyticalPlatform }) {
  const [details, setDetails] = useState<Details>({ kind: "loading" });
  const [messages, setMessages] = useState<Messages>({ kind: "waiting" });
  const [typed, setTyped] = useState("");
  const [sendError, setSendError] = useState<string | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const readNow = useRef<() => void>(() => {});

  useOnCreate(() => {
    void trackEvent(analyticalPlatform, "HelpPage_ContentDoubtPage_Screen_Load", {});
    getDetails().then(
      (d) => setDetails({ kind: "ready", details: d }),
      () => setDetails({ kind: "failed" }),
    );
  });

  // Taken out as a string so that the effect below depends on the id itself and not on the details
  // object.
  const personalId = details.kind === "ready" ? details.details.personalId : null;
  useEffect(() => {
    if (personalId === null) return;
    let live = true;
    // One read at a time, so a slow store cannot land an older list over a newer one; a read asked for
    // meanwhile (after a send) follows it, a poll is skipped.
    let reading = false;
    let again = false;
    // Replaced once the timer exists. The first read starts before that, but its answer arrives
    // after this effect has finished, so a refusal calls the real stop.
    let stop = () => {};
    const read = (queue: boolean) => {
      if (!live) return;
      if (reading) {
        // A send during a poll's read sets again; two such sends still lead to a single further
        // read.
        again ||= queue;
        return;
      }
      reading = true;
      void chatStore()
        .list(messagesOf(personalId))
        .then(
          (docs) => live && setMessages({ kind: "shown", rows: chatRows(docs) }),
          (error: unknown) => {
            if (!live) return;
            if (refused(error)) {
              // Signed out: nothing more is read, or a later answer would bring the chat back.
              live = false;
              stop();
              setMessages({ kind: "loggedOut" });
            }
            // A failed read after the first keeps the list shown.
            else setMessages((m) => (m.kind === "shown" ? m : { kind: "failed" }));
          },
        )
        .finally(() => {
          // Cleared before the follow-up read, which would otherwise see a read under way and be
          // skipped, leaving the new doubt to the next poll. After a log-out or unmount, live is
          // false and read returns at once.
          reading = false;
          if (again) {
            again = false;
            read(false);
          }
        });
    };
    readNow.current = () => read(true);
    read(false);
    stop = clock().setInterval(() => read(false), CHAT_POLL_MS);
    return () => {
      live = false;
      stop();
    };
  }, [personalId]);

  // Only the number of rows triggers the scroll, so a poll that brings nothing new leaves a reader
  // who scrolled up where they are.
  const count = messages.kind === "shown" ? messages.rows.length : 0;
  useEffect(() => {
    // The newest message in view whenever one arrives.
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);

  if (details.kind === "loading")
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  if (details.kind === "failed") return <Centred>Something went wrong! Please try again.</Centred>;
  if (messages.kind === "loggedOut") return logoutScreen(analyticalPlatform);
  if (messages.kind === "failed") return <Centred>Something went wrong</Centred>;
  if (messages.kind === "waiting")
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );

  // From here on the details are ready and the messages shown, as the other states have returned
  // above.
  const { details: me } = details;
  const send = async () => {
    const text = typed;
    if (text === "") return;
    // Cleared before the write, so a second tap after the redraw finds an empty text and does not
    // send the doubt twice.
    setTyped("");
    setSendError(null);
    try {
      await pushDoubtOnFireStore(chatStore(), text, me.personalId, me.name, () => clock().now());
    } catch {
      // Nothing is lost: the text comes back unless something new was typed meanwhile.
      setTyped((now) => (now === "" ? text : now));
      setSendError("Your doubt was not sent. Please try again.");
      return;
    }
    // Counted only once stored.
    void updateUnreadMessage(chatStore(), me.personalId, me.name);
    readNow.current();
  };

  // minHeight 0 lets the list shrink and scroll inside the column instead of pushing the input off
  // the page.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      {messages.rows.length === 0 ? (
        <Centred>Ask your doubts here ...</Centred>
      ) : (
        <Box ref={list} sx={{ flex: 1, overflowY: "auto", bgcolor: "#fff" }} data-testid="chat-list">
          {messages.rows.map((row) => (
            <Box key={row.id}>
              {chatMsgContainer({
                label: row.fromFacilitator ? "doubt" : "reply",
                time: row.time,
                message: row.msg,
                color: row.fromFacilitator ? DOUBT_RED : REPLY_GREEN,
              })}
            </Box>
          ))}
        </Box>
      )}
      {sendError && (
        <Alert severity="error" onClose={() => setSendError(null)} sx={{ borderRadius: 0 }}>
          {sendError}
        </Alert>
      )}
      <ChatInput value={typed} onChange={setTyped} onSend={() => void send()} />
    </Box>
  );
}

/**
 * Plain text is wrapped for centring; elements such as the spinner are passed through.
 */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
      {typeof children === "string" ? (
        <Typography sx={{ textAlign: "center" }}>{children}</Typography>
      ) : (
        children
      )}
    </Box>
  );
}
