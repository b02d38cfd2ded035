/*
 * Lists the programs of one batch as tappable cards. A tap looks the program up by its index,
 * stores its code and the batch id in the encrypted preferences, reports the click and then opens
 * the course list. The writes are awaited before the push, so the stored values are in place when
 * the next page is built. The page keeps no state of its own; what it shows comes from the batch
 * it is given.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import { AllCoursesRoute } from "../../foundation/routes/routes";
import { StudyMaterialAppBar } from "../../foundation/views/StudyMaterialAppBar";
import { useRouter } from "../../platform/router/react";
import type { AllProgramDetails } from "../../foundation/records/programs";
import { programTitle, type RawMap } from "../data/names";

export interface AllMaterialPageProps {
  analyticalPlatform: AnalyticalPlatform;
  allProgramDetails: AllProgramDetails;
  /** The batch's current program, as the batch page found it; null when every program is complete. */
  programNumericCode: number | null;
}

/** The two lines of a program card: the batch's start, then the program's code and name. */
export function programNameAndStartDate(program: RawMap, startMonth: string | null, startYear: string) {
  // A null month still leaves the separating space: null with "2024" gives " 2024", while "June"
  // with "2024" gives "June 2024".
  return { start: `${startMonth ?? ""} ${startYear}`, title: programTitle(program) };
}

export function ProgramCardClickable(props: {
  program: RawMap;
  startMonth: string | null;
  startYear: string;
  onTap: () => void;
}) {
  // The start line repeats on the cards of a batch, because month and year belong to the batch and
  // only the title comes from the program map.
  const lines = programNameAndStartDate(props.program, props.startMonth, props.startYear);
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: "100%",
        bgcolor: "#fff",
        borderRadius: "10px",
        boxShadow: "0 1px 4px rgba(0,0,0,0.1)",
        p: 2,
        justifyContent: "space-between",
        textAlign: "left",
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: "grey.600" }}>{lines.start}</Typography>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {lines.title}
        </Typography>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/** "All programs" of a batch: a tap remembers the program and the batch, then lists its courses. */
export function AllMaterialPage(props: AllMaterialPageProps) {
  const { analyticalPlatform, allProgramDetails: batch } = props;
  const router = useRouter();
  const programs = batch.rawProgramMaps;
  const startYear = String(batch.startYear);

  const tap = async (i: number) => {
    const program = programs[i]!;
    // The parsed programs are read at the same index as the raw maps, so both lists must keep one
    // order. A missing list or entry gives null here.
    const code = batch.programs?.[i]?.programCode ?? null;
    // A value that cannot be stored stops the tap: the list stays as it was.
    await setEncryptedData("SMProgramCode", code as number);
    await setEncryptedData("SMProgramid", code as number);
    // Reached only when both earlier writes succeeded; a rejection at any of the three skips the
    // event and the push.
    await setEncryptedData("SMbatchId", batch.id as number);
    // Not awaited, so opening the course list does not wait for the analytics call.
    void trackEvent(analyticalPlatform, "StudyMaterialPg_ProgramCard_Click", {
      Program_Name: programTitle(program),
    });
    // The tapped program travels as its raw map, while programNumericCode remains the batch's
    // current program and not the one tapped.
    void router.push(
      AllCoursesRoute({
        analyticalPlatform,
        allProgramDetails: batch,
        program,
        batchId: batch.id,
        programNumericCode: props.programNumericCode,
      }),
    );
  };

  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="All programs" icon={<ArrowBackIcon />} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {programs.map((program, i) => (
          <ProgramCardClickable
            key={i}
            program={program}
            startMonth={batch.startMonth}
            startYear={startYear}
            onTap={() => void tap(i).catch(() => {})}
          />
        ))}
      </Box>
    </Box>
  );
}
