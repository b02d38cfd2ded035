/*
 * Draws the two parts of the doubts chat: a message row and the input bar. Both take their content
 * through props; the input bar keeps nothing but its focus, while the typed text and the sending
 * belong to the caller.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ChatIcon from "@mui/icons-material/Chat";
import SendIcon from "@mui/icons-material/Send";

/**
 * Also the accent of the focused input, so changing it alters more than the doubt labels.
 */
export const DOUBT_RED = "#E42426";
export const REPLY_GREEN = "#00AD2F";

/** One message: its label ("doubt" or "reply") with the time at the right, the text under it. */
export function chatMsgContainer(props: { label: string; time: string; message: string; color: string }) {
  // The label is cut after two lines, the message never. `pre-wrap` keeps the sender's line breaks
  // and spaces, and `break-word` stops a long unbroken word from widening the row.
  return (
    <Box data-testid="chat-row">
      <Box sx={{ px: 2, py: 1 }}>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
          <Typography
            sx={{
              flex: 1,
              fontWeight: 700,
              fontSize: 15,
              color: props.color,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {props.label}
          </Typography>
          <Typography sx={{ fontSize: 12, color: "grey.600" }}>{props.time}</Typography>
        </Box>
        <Typography sx={{ color: "#000", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {props.message}
        </Typography>
      </Box>
      <Divider />
    </Box>
  );
}

/** The input row: the message field with a chat icon and the round black send button. */
export function ChatInput(props: {
  /**
   * The field is controlled: unless the caller feeds the text from `onChange` back in here, typing
   * shows nothing.
   */
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  /**
   * Affects only the send button; the field stays editable.
   */
  disabled?: boolean;
}) {
  // Needed just for the chat icon's colour. The label and the border follow Material's own
  // `Mui-focused` class.
  const [focused, setFocused] = useState(false);
  return (
    <Box
      sx={{ height: 60, bgcolor: "#fff", display: "flex", alignItems: "center", gap: 1, px: 1, flex: "none" }}
    >
      <TextField
        size="small"
        fullWidth
        label="Type your message here..."
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{
          "& label.Mui-focused": { color: DOUBT_RED },
          "& .MuiOutlinedInput-root.Mui-focused fieldset": { borderColor: DOUBT_RED },
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ChatIcon sx={{ color: focused ? DOUBT_RED : "grey.500" }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <IconButton
        aria-label="Send"
        disabled={props.disabled}
        onClick={props.onSend}
        sx={{ bgcolor: "#000", color: "#fff", "&:hover": { bgcolor: "#000" }, width: 44, height: 44 }}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );
}
