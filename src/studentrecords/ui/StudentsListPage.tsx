/*
 * Loads the students of one batch and shows them as searchable cards. useLoad drives the body: a
 * spinner while waiting, an offline or general error view with a retry on failure, the logout view
 * when the answer says no token is available, and otherwise the loaded list. The list filters in
 * memory without another request, and hands a tapped student back to the page, which reports the
 * tap and pushes the student's route.
 */
import { useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import SentimentDissatisfiedOutlinedIcon from "@mui/icons-material/SentimentDissatisfiedOutlined";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { StudentRoute } from "../../foundation/routes/routes";
import type { userinfo } from "../../foundation/routes/external";
import { AppBarFrame } from "../../foundation/views/appBarFrame";
import { logoutScreen } from "../../foundation/views/logout";
import { useRouter } from "../../platform/router/react";
import { settings } from "../../platform/settings";
import type { Student, StudentsList } from "../data/records";
import { getStudentsDetails, StudentRecordsOffline } from "../data/services";
import { filterSearchResults, searchKey } from "../state/search";
import { OfflineView, RetryButton, Spinner, useLoad, useOnCreate } from "./common";
import { StudentCard } from "./StudentCard";

export interface StudentsListPageProps {
  userInfo: userinfo;
  batchId: string;
  batchName: string;
  analyticalPlatform: AnalyticalPlatform;
}

/** The students of one batch, searched by name, admission number or phone. */
export function StudentsListPage({
  userInfo,
  batchId,
  batchName,
  analyticalPlatform,
}: StudentsListPageProps) {
  const router = useRouter();
  useOnCreate(() => {
    void trackEvent(analyticalPlatform, "StudentPage_BatchPage_Screen_Load", { Batch_Name: batchName });
  });
  // The fetch starts when the page is created and again on retry. A changed batchId prop alone
  // does not start one; the next retry would use the new value.
  const [load, retry] = useLoad(() => getStudentsDetails(batchId));

  let body;
  if (load.kind === "waiting") body = <Spinner />;
  else if (load.kind === "failed") {
    // Only the offline error gets the no-connection view; any other failure, including an answer
    // that could not be read, falls to ListError. Both retry through the same function, which puts
    // the page back to the spinner first.
    body =
      load.error instanceof StudentRecordsOffline ? (
        <OfflineView onRetry={retry} />
      ) : (
        <ListError onRetry={retry} />
      );
  } else if (load.value.isTokenAvailable === false) body = logoutScreen(analyticalPlatform);
  else {
    // Only an exact false for isTokenAvailable leads to the logout view, so a null or absent flag
    // still ends up here with the list.
    body = (
      <LoadedList
        list={load.value}
        batchName={batchName}
        open={(student) => {
          // Takes the focus off the search field before the next page covers this one, which also
          // closes an on-screen keyboard. The optional calls cover a missing active element and
          // one without a blur method.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Not awaited, so opening the student does not wait for analytics.
          void trackEvent(analyticalPlatform, "StudentPage_BatchPage_StudentCard_Click", {
            Student_Name: String(student.first_name),
            Admission_Number: String(student.admission_no),
          });
          void router.push(StudentRoute({ analyticalPlatform, student, userInfo }));
        }}
      />
    );
  }

  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: "#F6F9FF" }}>
      <AppBarFrame title={batchName} icon={<ArrowBackIcon />} onLeading={() => router.pop()} />
      {body}
    </Box>
  );
}

/**
 * The support address is read from the settings on each render, not fixed when the module loads.
 */
function ListError({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        bgcolor: "grey.100",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        p: 3,
      }}
    >
      <Typography sx={{ textAlign: "center" }}>
        {`Yikes! Something went wrong. It's not you, it's me. If this keeps happening, please email ${settings().supportEmail} to report this error along with a screenshot `}
      </Typography>
      <SentimentDissatisfiedOutlinedIcon
        aria-label="Something went wrong"
        sx={{ width: 150, height: 150, color: "grey.500" }}
      />
      <RetryButton onRetry={onRetry} />
    </Box>
  );
}

/**
 * Typing replaces the displayed list but never the loaded one. Card keys join the id with the
 * position, so two students without an id still get distinct keys, "-:0" and "-:1".
 */
function LoadedList(props: { list: StudentsList; batchName: string; open: (s: Student) => void }) {
  // A missing list is no students.
  const all = useMemo(() => props.list.data ?? [], [props.list]);
  // Built once per loaded list, in the same order, so keys[i] belongs to all[i]. Sorting or
  // filtering one without the other would match queries against the wrong student.
  const keys = useMemo(() => all.map(searchKey), [all]);
  // null means that no search has run yet, and all students show. An empty array is a search
  // without hits and shows no cards, since ?? falls back only on null or undefined.
  const [shown, setShown] = useState<readonly Student[] | null>(null);
  const [query, setQuery] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Filters the full list each time and not the previous result, so deleting a letter can bring
  // students back.
  const search = (q: string) => setShown(filterSearchResults(all, keys, q.toLowerCase()));

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ p: 2 }}>
        <TextField
          fullWidth
          label="Search student by name"
          value={query}
          inputRef={field}
          onChange={(e) => {
            setQuery(e.target.value);
            // Takes the text from the event because the query state still holds the previous text
            // until the next render.
            search(e.target.value);
          }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label="Search" onClick={() => search(query)}>
                    <SearchIcon />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        sx={{ flex: 1, overflowY: "auto", px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {(shown ?? all).map((student, i) => (
          <StudentCard
            key={`${student.id ?? "-"}:${i}`}
            student={student}
            batchName={props.batchName}
            onTap={() => props.open(student)}
          />
        ))}
      </Box>
    </Box>
  );
}
