/*
 * Fetches the facilitator's batches once on creation and lists them as cards that a search field
 * narrows down. The fetch result moves through waiting, error and done, and that state picks the
 * body: spinner, retry view, logout screen or list. Search keys are derived from the fetched list,
 * and each keystroke filters against them. The same page serves two flows, the Student tab and
 * teaching at a center, which differ in frame, event names and the route a tapped batch opens.
 */
import { useMemo, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import SearchIcon from "@mui/icons-material/Search";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { StartClassRoute, StudentsListRoute } from "../../foundation/routes/routes";
import { logoutScreen } from "../../foundation/views/logout";
import type { AllProgramDetails } from "../../foundation/records/programs";
import { programs } from "../data/programs";
import type { userinfo } from "../../foundation/records/userinfo";
import {
  avgProgress,
  batchEventName,
  batchStart,
  batchTitle,
  filterSearchResults,
  programCodes,
  searchKey,
} from "../state/batchSearch";
import { appRouter, RED, SOFT_SHADOW, useOnCreate } from "../../foundation/views/common";
import { bottomNotchedPage } from "../../foundation/views/bottomNotchedPage";

export interface BatchListPageProps {
  userInfo: userinfo;
  /**
   * True for the Student tab, where a tap opens the students list; false for the teaching flow,
   * where it starts a class.
   */
  isStudentBatches: boolean;
  analyticalPlatform: AnalyticalPlatform;
}

/**
 * The list exists only in the done state, so no old batches can show during a retry or after a
 * failure. A refused token also arrives as done, marked by its first element.
 */
type Batches = { kind: "waiting" } | { kind: "error" } | { kind: "done"; list: AllProgramDetails[] };

export function BatchListPage({ userInfo, isStudentBatches, analyticalPlatform }: BatchListPageProps) {
  const [batches, setBatches] = useState<Batches>({ kind: "waiting" });
  // Null means that nothing has been searched yet and the whole list shows; an empty array means
  // that a search found nothing.
  const [searched, setSearched] = useState<AllProgramDetails[] | null>(null);
  const [query, setQuery] = useState("");
  const searchField = useRef<HTMLInputElement>(null);

  // Runs on creation and again from Retry. A missing personal id becomes an empty text, which
  // programs() rejects before sending anything, so it ends in the error view like a failed
  // request.
  const request = () => {
    setBatches({ kind: "waiting" });
    programs(userInfo.personalId ?? "").then(
      (list) => setBatches({ kind: "done", list }),
      () => setBatches({ kind: "error" }),
    );
  };

  useOnCreate(() => {
    request();
    void trackEvent(
      analyticalPlatform,
      isStudentBatches ? "StudentPage_Screen_Load" : "TeachAtCentrePage_Screen_Load",
      {},
    );
  });

  // Memoized so that the array keeps its identity between renders; a fresh empty array each time
  // would make the keys below recompute on every render.
  const all = useMemo(() => (batches.kind === "done" ? batches.list : []), [batches]);
  // Position i here belongs to position i of the list, the pairing filterSearchResults relies on.
  const keys = useMemo(() => all.map(searchKey), [all]);
  const shown = searched ?? all;

  // The keys are in lower case, so the query must be too: "GDA" finds a batch only as "gda". It
  // filters the full list, not the last result, so deleting letters brings batches back.
  const search = (q: string) => setSearched(filterSearchResults(all, q.toLowerCase(), keys));

  // Takes the focus from the search field before leaving. The tap event is not awaited, so
  // navigation does not wait for analytics.
  const open = (batch: AllProgramDetails) => {
    searchField.current?.blur();
    const name = batchEventName(batch);
    if (isStudentBatches) {
      void trackEvent(analyticalPlatform, "StudentPage_BatchCard_Click", { Batch_Name: name });
      void appRouter().push(
        StudentsListRoute({ analyticalPlatform, batchId: String(batch.id), batchName: name, userInfo }),
      );
    } else {
      void trackEvent(analyticalPlatform, "TeachAtCentrePage_BatchCard_Click", { Batch_Name: name });
      // Hands over the whole batch record, while the students list gets just the id and the event
      // name.
      void appRouter().push(StartClassRoute({ analyticalPlatform, userInfo, allProgramDetails: batch }));
    }
  };

  let body;
  if (batches.kind === "waiting") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (batches.kind === "error") {
    body = (
      <Box
        sx={{
          bgcolor: "grey.100",
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          p: 3,
        }}
      >
        <Typography sx={{ textAlign: "center" }}>
          Yikes! Something went wrong. Please check your connection and try again later.
        </Typography>
        <Box sx={{ height: 16 }} />
        <Button variant="text" onClick={request} sx={{ textTransform: "none" }}>
          Retry
        </Button>
      </Box>
    );
  } else if (batches.list[0]?.isTokenAvailable === false) {
    // programs() turns a refused token into a list holding one failure record. This check must
    // precede the list branch, or that record would be drawn as a card. An empty list has no first
    // element and goes on to the normal view with no cards.
    body = logoutScreen(analyticalPlatform);
  } else {
    const field = (
      <TextField
        fullWidth
        label="Search batch by name"
        value={query}
        inputRef={searchField}
        onChange={(e) => {
          setQuery(e.target.value);
          // Passes the event's text because query still holds the previous value until the next
          // render. The search button can use query, as it is clicked after that render.
          search(e.target.value);
        }}
        slotProps={{
          input: {
            sx: { borderRadius: "10px" },
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Search"
                  onClick={() => search(query)}
                  sx={{ bgcolor: RED, color: "#fff", borderRadius: "8px", "&:hover": { bgcolor: RED } }}
                >
                  <SearchIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    );
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
        {isStudentBatches && <Box sx={{ height: 40 }} />}
        {isStudentBatches ? (
          <Box sx={{ px: 2 }}>{field}</Box>
        ) : (
          <Box
            sx={{
              bgcolor: "#fff",
              p: 2,
              borderBottomLeftRadius: 20,
              borderBottomRightRadius: 20,
              boxShadow: SOFT_SHADOW,
            }}
          >
            {field}
          </Box>
        )}
        <Typography sx={{ fontSize: 20, fontWeight: 500, px: 2, py: 1.5 }}>Select Batch</Typography>
        <Box
          sx={{
            overflowY: "auto",
            flex: 1,
            px: 2,
            pb: 2,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
          }}
        >
          {shown.map((batch, i) => (
            <BatchCard key={batch.id ?? i} batch={batch} onTap={() => open(batch)} />
          ))}
        </Box>
      </Box>
    );
  }

  // As a tab the page already stands below the app bar that HomeScreen draws, so only the teaching
  // flow brings its own.
  if (isStudentBatches) return bottomNotchedPage(body);
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F6F9FF" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fff", color: "#000" }}>
        <Toolbar>
          <Typography sx={{ fontSize: 20, fontWeight: 500 }}>Teach at center</Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * A batch without programs gets null for codes and average, and both lines are left out. The
 * comparison with null matters for the average: a progress of 0 must still show as "0% Completed".
 */
export function BatchCard({ batch, onTap }: { batch: AllProgramDetails; onTap: () => void }) {
  const codes = programCodes(batch);
  const average = avgProgress(batch);
  return (
    <Card sx={{ borderRadius: "10px", flex: "none" }} data-testid="batch-card">
      <CardActionArea onClick={onTap} sx={{ display: "flex", p: 2, alignItems: "flex-start" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 16,
              fontWeight: 500,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {batchTitle(batch)}
          </Typography>
          {codes !== null && (
            <Typography
              sx={{
                color: "grey.600",
                display: "-webkit-box",
                WebkitLineClamp: 5,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {codes}
            </Typography>
          )}
          {average !== null && <Typography sx={{ color: "grey.600" }}>{`${average}% Completed`}</Typography>}
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
          <Typography sx={{ color: "grey.600", fontSize: 12 }}>{batchStart(batch)}</Typography>
          <ChevronRightIcon />
        </Box>
      </CardActionArea>
    </Card>
  );
}
