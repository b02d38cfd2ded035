/*
 * A dialog lets the user type or pick one date and hands it back as a local Date. The field's text
 * is the only state; on each render pickedDate turns it into a date or null, and null keeps
 * Confirm disabled. The body is mounted only while the dialog is open, so each opening starts
 * again from the initial date.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";

/**
 * Both limits are zero-padded year-month-day texts, so comparing them as strings also orders them
 * by date.
 */
const FIRST = "2015-01-01";
const LAST = "2030-01-01";

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local date parts; toISOString would convert to UTC and could give a neighbouring day.
 */
function dateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A local date from "yyyy-mm-dd" inside the picker's range, or null. */
export function pickedDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m || text < FIRST || text > LAST) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: "2024-02-30" becomes 1 March, whose text differs, so the
  // result is null.
  return dateText(d) === text ? d : null;
}

/** The date picker of the attendance tab: 1 January 2015 to 1 January 2030. */
export function MonthPickerDialog(props: {
  open: boolean;
  initial: Date;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.onCancel}>
      {props.open && <PickerBody {...props} />}
    </Dialog>
  );
}

function PickerBody(props: { initial: Date; onCancel: () => void; onConfirm: (date: Date) => void }) {
  const [text, setText] = useState(() => dateText(props.initial));
  const picked = pickedDate(text);
  return (
    <>
      <DialogTitle sx={{ fontSize: 14, color: "grey.700" }}>Select date to view attendance</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: FIRST, max: LAST }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button disabled={picked === null} onClick={() => picked && props.onConfirm(picked)}>
          Confirm
        </Button>
      </DialogActions>
    </>
  );
}
