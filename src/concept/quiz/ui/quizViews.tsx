import { memo, startTransition, useEffect, useMemo, useState } from "react";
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

/**
 * The rows to show: `rows` as they are when few have changed since the last commit; else the rows
 * shown so far with the first `ROWS_PER_COMMIT` of the changes, and each commit brings the next ones
 * until the list is `rows` again. The counts are never held back.
 */
function useRowsInSteps(rows: readonly StudentRow[]): readonly StudentRow[] {
  const [shown, setShown] = useState(rows);
  const step = useMemo(() => rowsStep(shown, rows, ROWS_PER_COMMIT), [shown, rows]);
  useEffect(() => {
    if (step !== shown) startTransition(() => setShown(step));
  }, [step, shown]);
  return step;
}

/**
 * `target`'s students in its order, each once: the first `limit` that are new or changed against
 * `shown` as in `target`, the other changed ones as `shown` has them, the other new ones left for a
 * later step. `target` itself once no more than `limit` differ.
 */
function rowsStep(
  shown: readonly StudentRow[],
  target: readonly StudentRow[],
  limit: number,
): readonly StudentRow[] {
  if (shown === target) return target;
  const before = new Map<string, StudentRow>();
  for (const row of shown) before.set(row.admissionNumber, row);
  const out: StudentRow[] = [];
  let changes = 0;
  let held = false;
  for (const row of target) {
    const old = before.get(row.admissionNumber);
    if (old === row) out.push(row);
    else if (changes < limit) {
      out.push(row);
      changes++;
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
        "& .block": { contentVisibility: "auto", containIntrinsicSize: `auto ${BLOCK * 32}px` },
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

const BLOCK = 64;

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
      <div className="block" role="none">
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
