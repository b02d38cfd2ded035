/*
 * Renders the url and doc segment pages from a shared frame and a shared "next segment" button.
 * Each page keeps the session bloc it got at first render, adds its opening events once created,
 * and returns the wrapped RouteAwareBlocConsumer around its body. No bloc state rebuilds that
 * body, since buildWhen is false for both; the button works on the bloc directly.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Tokens } from "../../foundation/di/tokens";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import { useOnCreate } from "../../foundation/views/common";
import { registry } from "../../platform/registry";
import { documentAddressOf } from "../../foundation/records/documentAddress";
import { WithMenuDrawer } from "../../signin/ui";
import type { CType } from "../engine/records/ctype";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import { ConceptSegmentAppBar } from "./ConceptSegmentAppBar";
import { BarMoves, useBarActions } from "./ConceptSegmentBottomBar";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import { sessionBloc } from "./session";

/** "next segment": reported and moved on as the bar's Next does, confirmation first. */
function NextSegment(props: { bloc: BlendedLearningBloc; arguments: ConceptSegmentArguments; cType: CType }) {
  const { bloc } = props;
  // The actions get the same bar controller and bloc that the page uses. Without concept data the
  // component list is empty rather than undefined.
  const actions = useBarActions({
    arguments: props.arguments,
    components: bloc.state.conceptData?.components ?? [],
    cType: props.cType,
    showProjectorControls: false,
    controller: bloc.bottomBarController,
    stateHolder: bloc,
  });
  return (
    <BarMoves actions={actions}>
      <Button variant="contained" onClick={() => actions.onNextSegmentPressed()}>
        next segment
      </Button>
    </BarMoves>
  );
}

/**
 * The frame of both pages: an app bar marked in progress inside the menu drawer, with the part
 * that differs passed as children.
 */
function Placeholder(props: { arguments: ConceptSegmentArguments; children: ReactNode }) {
  return (
    <WithMenuDrawer analyticalPlatform={registry().get(Tokens.analyticalPlatform)}>
      <Box sx={{ minHeight: "100vh" }}>
        <ConceptSegmentAppBar arguments={props.arguments} type="inProgress" />
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, alignItems: "center" }}>
          {props.children}
        </Box>
      </Box>
    </WithMenuDrawer>
  );
}

export function UrlV2Page({ arguments: args }: { arguments: ConceptSegmentArguments }) {
  // sessionBloc is passed uncalled, so React runs it for the first render and the page keeps that
  // holder through later renders.
  const [bloc] = useState(sessionBloc);
  useOnCreate(() => {
    // Neither event is awaited: the page renders without waiting for their handlers.
    void bloc.add(BlendedLearningEvent.startStopTimer(true));
    void bloc.add(
      BlendedLearningEvent.setActiveComponent({
        activeConceptType: "url",
        revision: args.revision,
        isRevisionCheckRequired: true,
      }),
    );
  });
  // Called as a plain function, which works because withConceptPop uses no hooks itself; it
  // returns the consumer element with its type already set.
  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    // The gate stops rebuilds caused by states only. The consumer still calls the builder on its
    // first render and whenever this page renders again.
    buildWhen: () => false,
    builder: () => (
      <Placeholder arguments={args}>
        <Typography>this is url segment</Typography>
        <NextSegment bloc={bloc} arguments={args} cType="url" />
      </Placeholder>
    ),
  });
}

/**
 * The document opens in its own tab when the component has a web address for it. The page times its
 * component and guards the back key like the other segment pages.
 */
export function DocV2Page({ arguments: args }: { arguments: ConceptSegmentArguments }) {
  const [bloc] = useState(sessionBloc);
  useOnCreate(() => void bloc.add(BlendedLearningEvent.startStopTimer(true)));
  // The bar's current index picks the component. Missing concept data or an index outside the list
  // gives undefined, and the address is then asked for with a null url.
  const component = bloc.state.conceptData?.components?.[bloc.bottomBarController.current];
  const address = documentAddressOf({ url: component?.url ?? null });
  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    // The address is worked out above, when the page renders, and no state reruns it through the
    // consumer. It has to be known by then for the button to be a link; otherwise the disabled one
    // is drawn.
    buildWhen: () => false,
    builder: () => (
      <Placeholder arguments={args}>
        {address ? (
          <Button variant="contained" href={address} target="_blank" rel="noopener noreferrer">
            Open PDF
          </Button>
        ) : (
          <Button variant="contained" disabled>
            Open PDF
          </Button>
        )}
        <NextSegment bloc={bloc} arguments={args} cType="doc" />
      </Placeholder>
    ),
  });
}
