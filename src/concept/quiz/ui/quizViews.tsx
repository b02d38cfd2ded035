import { memo, startTransition, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import type { LiveCounts, StudentRow } from "../data/liveCounts";

/** The round counter the students' numbers stand on. */
function Counter(props: { value: number; label: string }) {
  return (
    <Box
      aria-label={props.label}
      role="status"
      sx={{
        width: 72,
        height: 72,
        borderRadius: "50%",
        border: "4px solid",
        borderColor: "success.light",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        mx: "auto",
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: "bold" }}>{props.value}</Typography>
    </Box>
  );
}

export type CountersView = { kind: "loading" } | { kind: "empty" } | { kind: "counts"; counts: LiveCounts };

/** The two counts and a row per student; "numbered" is the row label of the page ("1." and a gap). */
export function CountersPanel(props: { view: CountersView; rowNumber: (n: number) => string }) {
  if (props.view.kind === "loading") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress aria-label="Waiting for the students" />
      </Box>
    );
  }
  if (props.view.kind === "empty") {
    return (
      <Box sx={{ p: 2 }}>
        <Counter value={0} label="students so far" />
      </Box>
    );
  }
  return <LiveCountsPanel counts={props.view.counts} rowNumber={props.rowNumber} />;
}

function LiveCountsPanel(props: { counts: LiveCounts; rowNumber: (n: number) => string }) {
  const { counts } = props;
  const rows = useRowsInSteps(counts.rows);
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-around" }}>
        <Typography sx={{ fontWeight: "bold" }}>OPEN</Typography>
        <Typography sx={{ fontWeight: "bold" }}>SUBMIT</Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-around", my: 1 }}>
        <Counter value={counts.opened} label="opened count" />
        <Counter value={counts.submitted} label="submitted count" />
      </Box>
      <StudentRows rows={null} rowNumber={props.rowNumber} />
      <Divider />
      <StudentRows rows={rows} rowNumber={props.rowNumber} />
    </Box>
  );
}

/**
 * The most rows that appear or change in one commit. A commit is one piece of work the browser cannot
 * break up: thousands of students submitting within the same second would otherwise reach the list
 * together, long after the counts, in one task that holds up every frame.
 */
export const ROWS_PER_COMMIT = 256;

/** Rows in a block: the list is laid out a block at a time as it scrolls into view. */
const BLOCK = 32;

/**
 * The rows of the first screen, and a scroll's worth under it: laid out as they arrive rather than a block
 * at a time, since a block that opens on screen lays out all its rows in one frame (64 rows cost a phone
 * some 40 ms).
 */
export const FIRST_SCREEN_ROWS = 2 * BLOCK;

/** The most new rows one commit brings to the first screen: each is laid out in the frame that shows it. */
export const FIRST_SCREEN_NEW_ROWS = 32;

/**
 * The rows to show: `rows` as they are when few have changed since the last step; else the rows
 * shown so far with the first of the changes, and each frame brings the next ones until the list is
 * `rows` again. The counts are never held back.
 */
function useRowsInSteps(rows: readonly StudentRow[]): readonly StudentRow[] {
  // Each step starts from what the list last committed, so a step never takes back a row it showed
  // while the next frame is awaited; a list that opens on a crowd comes in steps too.
  const committed = useRef<readonly StudentRow[]>([]);
  const [, nextFrame] = useReducer((n: number) => n + 1, 0);
  const step = rowsStep(committed.current, rows);
  useLayoutEffect(() => {
    committed.current = step;
  });
  useEffect(() => {
    if (step === rows) return;
    // One step a frame: steps committed between two frames would be laid out together in the second.
    const frame = requestAnimationFrame(() => startTransition(nextFrame));
    return () => cancelAnimationFrame(frame);
  }, [step, rows]);
  return step;
}

/**
 * `target`'s students in its order, each once: the first `ROWS_PER_COMMIT` that are new or changed
 * against `shown` as in `target` (of them at most `FIRST_SCREEN_NEW_ROWS` new ones on the first screen),
 * the other changed ones as `shown` has them, the other new ones left for a later step. `target` itself
 * once nothing is held back.
 */
function rowsStep(shown: readonly StudentRow[], target: readonly StudentRow[]): readonly StudentRow[] {
  if (shown === target) return target;
  const before = new Map<string, StudentRow>();
  for (const row of shown) before.set(row.admissionNumber, row);
  const out: StudentRow[] = [];
  let changes = 0;
  let newOnFirstScreen = 0;
  let held = false;
  for (const row of target) {
    const old = before.get(row.admissionNumber);
    const onFirstScreen = out.length < FIRST_SCREEN_ROWS;
    if (old === row) out.push(row);
    else if (
      changes < ROWS_PER_COMMIT &&
      (old || !onFirstScreen || newOnFirstScreen < FIRST_SCREEN_NEW_ROWS)
    ) {
      out.push(row);
      changes++;
      if (!old && onFirstScreen) newOnFirstScreen++;
    } else {
      held = true;
      if (old) out.push(old);
    }
  }
  return held ? out : target;
}

/**
 * The student rows. A crowd of thousands must not cost a frame: each row is plain markup styled by its
 * list, redrawn only when its own student changes; the rows go in blocks, a block whose students all
 * kept their row objects is not even looked through, and a block is laid out only as it scrolls into view.
 */
const StudentRows = memo(function StudentRows(props: {
  /** None: the header row of the columns. */
  rows: readonly StudentRow[] | null;
  rowNumber: (n: number) => string;
}) {
  return (
    <Box
      role={props.rows === null ? undefined : "list"}
      aria-label={props.rows === null ? undefined : "students"}
      sx={{
        "& .row": {
          display: "flex",
          alignItems: "center",
          gap: 1,
          py: 0.5,
        },
        // Laid out only as it scrolls into view, a block at a time: watching thousands of rows one by
        // one for that costs the browser more each frame than it saves.
        "& .block.later": { contentVisibility: "auto", containIntrinsicSize: `auto ${BLOCK * 32}px` },
        "& .n": { whiteSpace: "pre" },
        "& .name": { fontWeight: "bold", flex: 1, minWidth: 0, overflowWrap: "anywhere" },
        "& .adm": { fontWeight: "bold" },
        "& .check": { color: "success.main", fontWeight: "bold", width: 54, textAlign: "center" },
        "& .check.off": { color: "#fff" },
        "& .head": { fontWeight: "bold", fontSize: 12, color: "text.primary" },
      }}
    >
      {props.rows === null ? (
        <div className="row head">
          <span className="n">{"S.No. "}</span>
          <span className="name">{" Name "}</span>
          <span className="adm">Admission No.</span>
          <span className="check head">Open</span>
          <span className="check head">Submit</span>
        </div>
      ) : (
        blocksOf(props.rows).map(({ start, rows }) => (
          <RowBlock key={start} start={start} rows={rows} rowNumber={props.rowNumber} />
        ))
      )}
    </Box>
  );
});

function blocksOf(rows: readonly StudentRow[]): Array<{ start: number; rows: readonly StudentRow[] }> {
  const out = [];
  for (let start = 0; start < rows.length; start += BLOCK)
    out.push({ start, rows: rows.slice(start, start + BLOCK) });
  return out;
}

interface RowBlockProps {
  start: number;
  rows: readonly StudentRow[];
  rowNumber: (n: number) => string;
}

const RowBlock = memo(
  function RowBlock(props: RowBlockProps) {
    return (
      <div className={props.start < FIRST_SCREEN_ROWS ? "block" : "block later"} role="none">
        {props.rows.map((row, i) => (
          <Row
            key={row.admissionNumber}
            label={props.rowNumber(props.start + i + 1)}
            name={row.name}
            admissionNumber={row.admissionNumber}
            submitted={row.submitted}
          />
        ))}
      </div>
    );
  },
  (a: RowBlockProps, b: RowBlockProps) =>
    a.start === b.start &&
    a.rowNumber === b.rowNumber &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => row === b.rows[i]),
);

const Row = memo(function Row(props: {
  label: string;
  name: string;
  admissionNumber: string;
  submitted: boolean;
}) {
  return (
    <div
      className="row"
      role="listitem"
      data-admission={props.admissionNumber}
      data-submitted={props.submitted ? "yes" : "no"}
    >
      <span className="n">{props.label}</span>
      <span className="name">{props.name}</span>
      <span className="adm">{props.admissionNumber}</span>
      <span className="check" aria-label="opened">
        ✓
      </span>
      <span
        className={props.submitted ? "check" : "check off"}
        aria-label={props.submitted ? "submitted" : "not submitted"}
      >
        ✓
      </span>
    </div>
  );
});
