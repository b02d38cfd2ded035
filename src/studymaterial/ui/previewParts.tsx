/*
 * Holds what the preview pages have in common: labels, routes, moves and the frame around the
 * content. A page passes its PreviewInputs to previewMoves and hands the resulting moves to the
 * buttons, which choose by position which move to offer. Moving on builds a new route from the
 * same inputs with another index, so the concept's data travels in the route arguments and not in
 * shared state. The fixed bar, the read button and the frame's padding depend on one another's
 * sizes.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import type { ComponentMap } from "../../foundation/routes/args";
import { PDFRoute, ScanQrSMRoute, StudyMaterialConceptRoute } from "../../foundation/routes/routes";
import { StudyMaterialAppBar } from "../../foundation/views/StudyMaterialAppBar";
import { useRouter } from "../../platform/router/react";
import type { Router } from "../../platform/router/types";
import { textOf } from "../../platform/records";
import { bottomNotchedPage } from "../../foundation/views/bottomNotchedPage";
import { WithMenuDrawer } from "../../signin/ui";

/** What the dispatcher hands every preview page. */
export interface PreviewInputs {
  analyticalPlatform: AnalyticalPlatform;
  item: readonly ComponentMap[];
  /**
   * Zero-based position of the shown component in item.
   */
  no: number;
  conceptName: string | null;
  conceptId: number;
  /**
   * Null hides the read button, while an empty text still shows it.
   */
  ebook: string | null;
  courseTypeId: number | null;
  batchId: unknown;
  programCodes: readonly number[];
  programNumericCode: unknown;
  /** Only the text preview is given the course type's name. */
  courseType?: string | null;
}

export const DARK_ACCENT = "#213D74";

export function cTypeOf(item: readonly ComponentMap[], index: number): string {
  // The optional chaining covers an index before the start or past the end, so the labels can ask
  // for a neighbour without checking that it exists.
  const type = item[index]?.["c_type"];
  return type === undefined || type === null ? "" : textOf(type);
}

/**
 * At position 1 after a description this gives PREV(DESCRIPTION).
 */
export const prevLabel = (item: readonly ComponentMap[], no: number) =>
  `PREV(${cTypeOf(item, no - 1).toUpperCase()})`;
/**
 * Past the last component the name would be empty, giving NEXT(); NextOrComplete avoids that by
 * offering COMPLETE CONCEPT there.
 */
export const nextLabel = (item: readonly ComponentMap[], no: number) =>
  `NEXT(${cTypeOf(item, no + 1).toUpperCase()})`;
export const isLastComponent = (item: readonly ComponentMap[], no: number) => no === item.length - 1;

/** The preview of another component of the same concept; the course type's name goes only from text to text. */
export function previewRoute(p: PreviewInputs, no: number, courseType: string | null = null) {
  // The id goes back to text here and is parsed again by the page that opens. A courseType left at
  // null is lost for the following previews too, since they have nothing else to take it from.
  return StudyMaterialConceptRoute({
    analyticalPlatform: p.analyticalPlatform,
    item: p.item,
    no,
    conceptName: p.conceptName,
    ebook: p.ebook,
    conceptId: String(p.conceptId),
    courseTypeId: p.courseTypeId,
    courseType,
    programNumericCode: p.programNumericCode,
    programCodes: p.programCodes,
    batchId: p.batchId,
  });
}

/** The scanner that turns this preview into a class; only the activity preview says where it stands. */
export function scanRoute(p: PreviewInputs, segmentNo?: number) {
  // The concept id travels twice: as text in conceptCategoryId ("501") and as a number in
  // pastClassData (501). A missing segmentNo becomes null, which the scanner's class hand-off
  // counts as no component completed.
  return ScanQrSMRoute({
    analyticalPlatform: p.analyticalPlatform,
    batchId: p.batchId,
    categoryId: String(p.courseTypeId),
    conceptCategoryId: String(p.conceptId),
    conceptTypeName: p.conceptName,
    courseTypeName: p.courseType ?? null,
    courseTypeId: p.courseTypeId,
    programCodes: p.programCodes,
    programNumericCode: p.programNumericCode,
    pastClassData: {
      item: p.item,
      concept_name: p.conceptName,
      concept_id: p.conceptId,
      course_id: p.courseTypeId,
    },
    segmentNo: segmentNo ?? null,
  });
}

/**
 * The moves do not check their bounds: next and previous simply go one index up or down. The
 * buttons must offer them only where such a neighbour exists.
 */
export interface Moves {
  next: () => void;
  previous: () => void;
  complete: () => void;
  scan: () => void;
}

/**
 * The moves of a preview page. `extra` adds properties to the three events (the video page's watch time);
 * the previous move of the text preview replaces the route, the others pop and push, which ends the same.
 */
export function previewMoves(
  router: Router,
  p: PreviewInputs,
  options: { extra?: () => Record<string, string>; segmentNo?: number } = {},
): Moves {
  // The extra function runs when an event is logged, not when the moves are made, so a changing
  // value such as a watch time is read at the click. The two fixed names come after the spread and
  // win over equal keys in it.
  const log = (event: string) =>
    void trackEvent(p.analyticalPlatform, event, {
      ...options.extra?.(),
      Concept_Name: p.conceptName,
      Component_Name: cTypeOf(p.item, p.no),
    });
  // Undefined and null differ here: null is a text preview whose course type has no name,
  // undefined is any other preview.
  const fromText = p.courseType !== undefined;
  return {
    next: () => {
      log("StudyMaterialPg_ConceptPg_Next_Click");
      // The current preview leaves the stack as the next one comes in, so however far the user
      // walks, one preview lies above the concept list.
      void router.popAndPush(previewRoute(p, p.no + 1, fromText ? (p.courseType ?? null) : null));
    },
    previous: () => {
      log("StudyMaterialPg_ConceptPg_Previous_Click");
      const route = previewRoute(p, p.no - 1, fromText ? (p.courseType ?? null) : null);
      void (fromText ? router.replace(route) : router.popAndPush(route));
    },
    complete: () => {
      log("StudyMaterialPg_CompleteConcept_Click");
      // Since previews replace one another, a single pop is enough to leave the concept.
      router.pop();
    },
    scan: () => {
      // The scanner is pushed on top, unlike the moves between previews, so leaving it brings the
      // user back to this component.
      void router.push(scanRoute(p, options.segmentNo));
    },
  };
}

/**
 * Equal flex gives two buttons half the bar each; a long type name is cut off instead of wrapping
 * beyond the fixed height.
 */
const barButton = { flex: 1, height: 44, fontSize: 13, whiteSpace: "nowrap", overflow: "hidden" } as const;

export function ScanButton(props: { onTap: () => void }) {
  return (
    <Button
      variant="contained"
      startIcon={<QrCodeScannerIcon />}
      onClick={props.onTap}
      sx={{ ...barButton, bgcolor: DARK_ACCENT, color: "#fff" }}
    >
      SCAN QR
    </Button>
  );
}

/** The bar of the text, key-learning and video previews: PREV or SCAN QR, then NEXT or COMPLETE CONCEPT. */
export function TwoButtonBar(props: { p: PreviewInputs; moves: Moves }) {
  const { p, moves } = props;
  // The first component has no predecessor, so the scan button takes that place. For a concept
  // with one component the bar reads SCAN QR and COMPLETE CONCEPT; in the middle of three it reads
  // PREV and NEXT.
  return (
    <PreviewBar>
      {p.no > 0 ? (
        <Button variant="outlined" onClick={moves.previous} sx={barButton}>
          {prevLabel(p.item, p.no)}
        </Button>
      ) : (
        <ScanButton onTap={moves.scan} />
      )}
      <NextOrComplete p={p} moves={moves} />
    </PreviewBar>
  );
}

export function NextOrComplete(props: { p: PreviewInputs; moves: Moves }) {
  const { p, moves } = props;
  // This choice keeps moves.next from being called with an index past the end.
  return isLastComponent(p.item, p.no) ? (
    <Button variant="outlined" onClick={moves.complete} sx={barButton}>
      COMPLETE CONCEPT
    </Button>
  ) : (
    <Button variant="outlined" onClick={moves.next} sx={barButton}>
      {nextLabel(p.item, p.no)}
    </Button>
  );
}

export function PreviewBar(props: { children: ReactNode }) {
  // The bar is fixed and takes no room in the layout. PreviewFrame makes up for its height of 66
  // with an equal bottom padding, and the read button sits at 82, which is 16 above it; a new
  // height has to be carried to both.
  return (
    <Box
      component="nav"
      aria-label="preview controls"
      sx={{
        position: "fixed",
        bottom: 0,
        left: 0,
        right: 0,
        height: 66,
        bgcolor: "#fff",
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        zIndex: 3,
      }}
    >
      {props.children}
    </Box>
  );
}

/** The floating button that opens the concept's PDF; none without an address (an empty one still shows it). */
export function readButton(
  analyticalPlatform: AnalyticalPlatform,
  pdfUrl: string | null | undefined,
): ReactNode {
  if (pdfUrl === null || pdfUrl === undefined) return null;
  return <ReadButton analyticalPlatform={analyticalPlatform} pdfUrl={pdfUrl} />;
}

/**
 * A component of its own because it needs the router hook; readButton is called as a plain
 * function and returns early, so a hook there would run conditionally.
 */
function ReadButton(props: { analyticalPlatform: AnalyticalPlatform; pdfUrl: string }) {
  const router = useRouter();
  return (
    <Fab
      aria-label="Read PDF"
      onClick={() => {
        void trackEvent(props.analyticalPlatform, "StudyMaterialPg_ConceptPg_PDF_Click", {
          PDF_Url: props.pdfUrl,
        });
        void router.push(PDFRoute({ pdfUrl: props.pdfUrl }));
      }}
      sx={{ position: "fixed", right: 16, bottom: 82, bgcolor: "#fff", borderRadius: "10px", zIndex: 4 }}
    >
      <MenuBookIcon sx={{ color: "#E42426" }} />
    </Fab>
  );
}

/** App bar with the concept's name, the side menu, the notched body, the read button and the bar. */
export function PreviewFrame(props: {
  analyticalPlatform: AnalyticalPlatform;
  title: string;
  ebook?: string | null;
  /**
   * Placed by the page itself, so a page can pass its own buttons; the frame only reserves the
   * space.
   */
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <WithMenuDrawer analyticalPlatform={props.analyticalPlatform}>
      <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", pb: "66px" }}>
        <StudyMaterialAppBar title={props.title} icon={<ArrowBackIcon />} />
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
          {bottomNotchedPage(<Box sx={{ p: 2, pb: 10 }}>{props.children}</Box>, "#FFFFFF")}
        </Box>
        {readButton(props.analyticalPlatform, props.ebook)}
        {props.bar}
      </Box>
    </WithMenuDrawer>
  );
}
