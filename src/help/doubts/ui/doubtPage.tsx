/*
 * Renders a chat page over a realtime database channel. Two effects run in sequence: the first
 * loads the facilitator details, and only details that were read yield a path, on which the second
 * subscribes. Each value the subscription delivers is rebuilt into a complete list of rows that
 * replaces the earlier one. Sending writes to the database first and to Slack second, and adds
 * nothing to the list itself, so a sent doubt shows up when the subscription delivers it.
 */
import { useEffect, useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { databaseReference } from "../../../classstart";
import { StudyMaterialAppBar } from "../../../foundation/views/StudyMaterialAppBar";
import { clock } from "../../../platform/clock";
import { getDetails, type FacilitatorDetails } from "../data/details";
import { doubtSendToSlack, doubtsChannel, pushFeedbackOnfirebase } from "../data/olderDoubts";
import { ChatInput, chatMsgContainer, DOUBT_RED, REPLY_GREEN } from "./ChatRows";
import { Centred } from "./DoubtsChatPage";

interface Row {
  key: string;
  label: string;
  text: string;
  time: string;
  color: string;
}

/** A stored value as the row prints it: texts and numbers as they are, anything else as "null". */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "null";
}

/** The channel's messages, oldest first: a reply of the staff, a doubt, or neither (an empty row). */
export function channelRows(value: unknown): Row[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return [];
  const children = value as Record<string, unknown>;
  // Push keys of the realtime database sort by creation time as plain text, so key order stands
  // for age; the stored time is not compared.
  return Object.keys(children)
    .sort()
    .map((key) => {
      const value = children[key];
      // Anyone with the channel's path can write a bare text or number under it: that is an empty row.
      const child =
        value !== null && typeof value === "object" && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : {};
      const time = text(child.time);
      // Reply is tested first: a child holding both keys, as { reply: "Yes", doubt: "Why?" },
      // becomes one reply row and its doubt is dropped.
      if ("reply" in child) return { key, label: "reply", text: text(child.reply), time, color: REPLY_GREEN };
      if ("doubt" in child) return { key, label: "doubt", text: text(child.doubt), time, color: DOUBT_RED };
      // text(undefined) gives "null", so the key is looked up again to leave a missing time blank
      // here.
      return { key, label: "", text: "", time: "time" in child ? time : "", color: DOUBT_RED };
    });
}

type Channel = { kind: "waiting" } | { kind: "empty" } | { kind: "shown"; rows: Row[] };

/** The older doubts page on the realtime database, opened from the class pages' side menu. */
export function doubtPage() {
  return <DoubtPageView />;
}

function DoubtPageView() {
  const [details, setDetails] = useState<FacilitatorDetails | null | "unreadable">(null);
  const [channel, setChannel] = useState<Channel>({ kind: "waiting" });
  const [typed, setTyped] = useState("");
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes later sets no state.
    let live = true;
    getDetails().then(
      (d) => live && setDetails(d),
      () => live && setDetails("unreadable"),
    );
    return () => {
      live = false;
    };
  }, []);

  const path = details !== null && details !== "unreadable" ? doubtsChannel(details) : null;
  useEffect(() => {
    // No channel is named from details that could not be read.
    if (path === null) return;
    // What onValue returns becomes the effect's cleanup, so a changed path or an unmount ends the
    // old subscription first.
    return databaseReference()
      .child(path)
      .onValue(
        (value) => {
          const rows = channelRows(value);
          setChannel(rows.length === 0 ? { kind: "empty" } : { kind: "shown", rows });
        },
        () => setChannel({ kind: "empty" }),
      );
  }, [path]);

  const count = channel.kind === "shown" ? channel.rows.length : 0;
  // Depends on the count, not the rows: a new message scrolls to the end, while a changed text in
  // an equally long list leaves the reader's position alone.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [count]);

  const send = async () => {
    const text = typed;
    if (text === "" || details === null || details === "unreadable" || sending) return;
    setTyped("");
    setSendError(null);
    setSending(true);
    try {
      await pushFeedbackOnfirebase(text, details, clock().now());
    } catch {
      // The failed text returns only to a box that is empty at that moment, so it can't overwrite
      // something typed since.
      setTyped((now) => (now === "" ? text : now));
      setSendError("Your doubt was not sent. Please try again.");
      setSending(false);
      return;
    }
    // Reached only after the database write succeeded, so a doubt that failed to be stored is not
    // announced.
    await doubtSendToSlack(text, 0);
    setSending(false);
  };

  let body;
  // Unreadable details must be tested before "waiting": without a path nothing subscribes, the
  // channel stays "waiting", and the spinner would never end.
  if (details === "unreadable" || channel.kind === "empty")
    body = <Centred>Ask your doubts here ...</Centred>;
  else if (channel.kind === "waiting")
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  else
    body = (
      <Box ref={list} sx={{ flex: 1, overflowY: "auto", bgcolor: "#fff" }} data-testid="chat-list">
        {channel.rows.map((row) => (
          <Box key={row.key}>
            {chatMsgContainer({ label: row.label, time: row.time, message: row.text, color: row.color })}
          </Box>
        ))}
      </Box>
    );

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="Doubts" icon={<ArrowBackIcon />} />
      {body}
      {sendError && (
        <Alert severity="error" onClose={() => setSendError(null)} sx={{ borderRadius: 0 }}>
          {sendError}
        </Alert>
      )}
      <Box sx={{ width: "98%", mx: "auto", borderRadius: "12px", overflow: "hidden", mb: 1 }}>
        <ChatInput value={typed} onChange={setTyped} onSend={() => void send()} disabled={sending} />
      </Box>
    </Box>
  );
}
