/*
 * Supplies the building blocks of the segment pages: small presentational pieces for position,
 * title, guidelines and break, and the scaffold that frames them. The pieces draw from their props
 * alone and hold no state, so a change shows when the page around them renders again.
 * SegmentScaffold puts the given content between the class header and the bottom bar, and hands
 * the bar the bloc and its controller. On request it wraps the whole page in the menu drawer.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import LocalCafeIcon from "@mui/icons-material/LocalCafe";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { Tokens } from "../../foundation/di/tokens";
import { registry } from "../../platform/registry";
import { WithMenuDrawer } from "../../signin/ui";
import type { CType } from "../engine/records/ctype";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BottomSheetHandler } from "./BottomSheetHandler";
import { ConceptSegmentAppBar } from "./ConceptSegmentAppBar";
import { ConceptSegmentBottomBar } from "./ConceptSegmentBottomBar";

/** "current concept (n/N)": the line says concept but counts the concept's segments. */
export function PositionLine(props: { current: number; total: number | string }) {
  // The index counts from zero, so current 0 of total 5 reads "current concept (1/5)". A total
  // given as text is printed as it stands.
  return (
    <Typography
      sx={{ color: "grey.600" }}
    >{`current concept (${props.current + 1}/${props.total})`}</Typography>
  );
}

/**
 * A null name leaves the heading empty but keeps the divider, so the content below stays
 * separated.
 */
export function ConceptTitle(props: { name: string | null }) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 22 }}>
        {props.name ?? ""}
      </Typography>
      <Divider sx={{ my: 1 }} />
    </>
  );
}

const SF = { fontFamily: "sfprodisplay, system-ui, sans-serif", width: "80%" };

/** A labelled block of the content view: grey label, green play icon with its heading, the body. */
export function InfoBlock(props: { label: string; heading: string; children: ReactNode }) {
  return (
    <Box>
      <Typography sx={{ color: "grey.600" }}>{props.label}</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PlayArrowIcon sx={{ color: "success.main" }} />
        <Typography sx={{ fontWeight: "bold", fontSize: 18 }}>{props.heading}</Typography>
      </Box>
      <Typography sx={SF}>{props.children}</Typography>
      <Divider sx={{ my: 1 }} />
    </Box>
  );
}

/**
 * Visibility is decided by the caller, not by the text: visible with a null text still draws the
 * heading over an empty body.
 */
export function Guidelines(props: { visible: boolean; text: string | null }) {
  if (!props.visible) return null;
  return (
    <InfoBlock label="important guidelines" heading="please read...">
      {props.text ?? ""}
    </InfoBlock>
  );
}

/**
 * The sheet gets the page's arguments on the click itself. The empty box adds 100 pixels of scroll
 * room below the button.
 */
export function TakeABreak(props: { arguments: ConceptSegmentArguments }) {
  return (
    <>
      <Divider sx={{ my: 1 }} />
      <Button
        startIcon={<LocalCafeIcon />}
        onClick={() => BottomSheetHandler.showTakeBreakBottomSheet(props.arguments)}
        sx={{ color: "#000" }}
      >
        take a break
      </Button>
      <Box sx={{ height: 100 }} />
    </>
  );
}

/**
 * The frame of a segment page: the class header, the scrolling content, and the bar that moves through
 * the concept.
 */
export function SegmentScaffold(props: {
  arguments: ConceptSegmentArguments;
  bloc: BlendedLearningBloc;
  cType: CType;
  /**
   * Also decides the space kept free below the content: 18 units with the controls and 12 without,
   * which is 144 and 96 pixels at MUI's default spacing of 8.
   */
  showProjectorControls: boolean;
  /**
   * Left out, it is undefined and counts as false; the text page sets it.
   */
  withMenu?: boolean;
  children: ReactNode;
}) {
  const { bloc } = props;
  // Built once and used by both returns, so the page is the same with and without the drawer.
  const page = (
    <Box sx={{ minHeight: "100vh", pb: props.showProjectorControls ? 18 : 12 }}>
      <ConceptSegmentAppBar arguments={props.arguments} />
      <Box component="main" sx={{ px: 2, py: 1 }}>
        {props.children}
      </Box>
      <ConceptSegmentBottomBar
        arguments={props.arguments}
        controller={bloc.bottomBarController}
        stateHolder={bloc}
        cType={props.cType}
        components={bloc.state.conceptData?.components ?? []}
        showProjectorControls={props.showProjectorControls}
        type="inProgress"
      />
    </Box>
  );
  // Returning here also avoids the registry lookup below, so a page without the menu does not need
  // the analytics platform registered for this frame.
  if (!props.withMenu) return page;
  return (
    <WithMenuDrawer analyticalPlatform={registry().get(Tokens.analyticalPlatform)}>{page}</WithMenuDrawer>
  );
}
