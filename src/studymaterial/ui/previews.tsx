/*
 * Draws the pages that preview one component of a concept. The text and activity pages take the
 * same inputs, in which `item` is the list of components and `no` a zero-based position in it.
 * They pass the router and those inputs to previewMoves, whose callbacks drive the buttons in the
 * bottom bar, and then lay out a concept header and the teaching text inside a PreviewFrame. The
 * blank page needs no component, so its button simply pops the router.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { activityTimeText } from "../../concept";
import { fontToSpan, HtmlContent } from "../../foundation/views/HtmlContent";
import { printLog } from "../../platform/log";
import { textOf } from "../../platform/records";
import { useRouter } from "../../platform/router/react";
import { useOnCreate } from "../../foundation/views/common";
import {
  NextOrComplete,
  PreviewBar,
  PreviewFrame,
  previewMoves,
  prevLabel,
  ScanButton,
  TwoButtonBar,
  type PreviewInputs,
} from "./previewParts";

const grey = { color: "grey.600" } as const;

function ConceptHeader(props: { label: string; name: string | null }) {
  return (
    <>
      <Typography sx={grey}>{props.label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: "bold" }}>{props.name ?? ""}</Typography>
      <Divider sx={{ my: 1 }} />
    </>
  );
}

/**
 * The text comes straight from a loosely typed component record, so it is taken as unknown and
 * goes through fontToSpan before HtmlContent renders it.
 */
function TeachingContent(props: { text: unknown }) {
  return (
    <>
      <Typography sx={grey}>teaching content</Typography>
      <HtmlContent html={fontToSpan(props.text)} />
    </>
  );
}

/** Text preview (and, without the course type's name, the key-learning preview). */
export function ConceptText(props: PreviewInputs) {
  const router = useRouter();
  const moves = previewMoves(router, props);
  return (
    <PreviewFrame
      analyticalPlatform={props.analyticalPlatform}
      title={props.conceptName ?? ""}
      ebook={props.ebook}
      bar={<TwoButtonBar p={props} moves={moves} />}
    >
      <ConceptHeader label="current concept" name={props.conceptName} />
      <TeachingContent text={props.item[props.no]?.["text"]} />
      <Divider sx={{ my: 1 }} />
    </PreviewFrame>
  );
}

/**
 * The override has to follow the spread: a later prop wins, so courseType is undefined for the bar
 * and for previewMoves even when the caller passed one.
 */
export function ConceptKeyLearning(props: PreviewInputs) {
  return <ConceptText {...props} courseType={undefined} />;
}

/**
 * The header counts from one while `no` counts from zero, so `no` 0 of 3 components reads "(1/3)".
 * At 0 there is nothing before the component and the previous button is left out.
 */
export function ConceptActivity(props: PreviewInputs) {
  const router = useRouter();
  const moves = previewMoves(router, props, { segmentNo: props.no });
  // With no component at this position the empty record makes each field read as undefined, so the
  // page still renders, without the guideline block.
  const component = props.item[props.no] ?? {};
  const time = component["time"];
  // A null here means the time could not be converted; the page then shows "0min 0sec" and the
  // callback below logs the raw value.
  const timeText = activityTimeText(time);
  useOnCreate(() => {
    if (timeText === null)
      printLog(`error in converting min sec ${textOf(time)} is not a whole number of seconds`);
  });
  // Undefined and null both hide the guideline block, but an empty string passes the test and
  // still shows its heading.
  const guideline = component["guideline_text"];
  return (
    <PreviewFrame
      analyticalPlatform={props.analyticalPlatform}
      title={props.conceptName ?? ""}
      ebook={props.ebook}
      bar={
        <PreviewBar>
          {props.no > 0 && (
            <Button variant="outlined" onClick={moves.previous} sx={{ flex: 1, height: 44, fontSize: 12 }}>
              {prevLabel(props.item, props.no)}
            </Button>
          )}
          <ScanButton onTap={moves.scan} />
          <NextOrComplete p={props} moves={moves} />
        </PreviewBar>
      }
    >
      <ConceptHeader
        label={`current concept (${props.no + 1}/${props.item.length})`}
        name={props.conceptName}
      />
      {guideline !== undefined && guideline !== null && (
        <Box>
          <Typography sx={grey}>important guidlines</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <PlayArrowIcon sx={{ color: "success.main" }} />
            <Typography>please read...</Typography>
          </Box>
          <Typography>{textOf(guideline)}</Typography>
          <Divider sx={{ my: 1 }} />
        </Box>
      )}
      <Typography sx={grey}>activity time</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PlayArrowIcon sx={{ color: "success.main" }} />
        <Typography sx={{ fontWeight: "bold" }}>time</Typography>
        <Typography>{timeText ?? "0min 0sec"}</Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <TeachingContent text={component["text"]} />
    </PreviewFrame>
  );
}

/** Stands in for a component the previews do not show, and for a concept without components. */
export function BlankPage(props: { analyticalPlatform: AnalyticalPlatform }) {
  const router = useRouter();
  return (
    <PreviewFrame
      analyticalPlatform={props.analyticalPlatform}
      title=""
      bar={
        <PreviewBar>
          <Box sx={{ flex: 1 }} />
          <Button variant="outlined" onClick={() => router.pop()} sx={{ width: 120, height: 44 }}>
            BACK
          </Button>
        </PreviewBar>
      }
    >
      <Typography sx={{ textAlign: "center", mt: 8 }}>concept don&apos;t have any components</Typography>
    </PreviewFrame>
  );
}
