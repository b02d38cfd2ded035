/*
 * Makes the phone a remote control for the video on the projector. Opening the page adds events
 * that set the active component, start the timer and set the local video state, then sends one
 * video command without an action. Each control afterwards sends the same kind of command with its
 * action filled in. videoCommand builds these requests from a bloc state, push adds them to the
 * bloc, and the consumer rebuilds the page only when the local video state changes.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import FastForwardIcon from "@mui/icons-material/FastForward";
import FastRewindIcon from "@mui/icons-material/FastRewind";
import OndemandVideoIcon from "@mui/icons-material/OndemandVideo";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import VolumeDownIcon from "@mui/icons-material/VolumeDown";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { useOnCreate } from "../../foundation/views/common";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { ComponentsResponse } from "../../foundation/records/blendedConcept";
import type { BlendedLearningRequestExtraData } from "../engine/records/ctype";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import { LocalVideoState } from "../engine/state/localStates";
import type { BlendedLearningState } from "../engine/state/state";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import { ConceptTitle, Guidelines, PositionLine, SegmentScaffold, TakeABreak } from "./segmentViews";
import { sessionBloc } from "./session";

/** The address the projector plays: the 1080p rendition when there is one, else the original upload. */
export function videoAddressOf(component: ComponentsResponse | null): string | null {
  const converted = component?.convertedVideos;
  const hd = converted?.["1080p"];
  // Only a string counts as a rendition. A map holding just "720p", or a null under "1080p", falls
  // through to s3VideoUrl, and a null component gives null.
  if (typeof hd === "string") return hd;
  return component?.s3VideoUrl ?? null;
}

/** Every command of the page: the video itself, with the player action when a control was pressed. */
export function videoCommand(
  state: BlendedLearningState,
  extraData: BlendedLearningRequestExtraData | null = null,
): PushProjectorRequest {
  // With no active component the request is still built: its cType stays "video" while the name
  // and both addresses are null.
  const component = state.activeComponent;
  // The whole video goes along with every command, so a press of "volume up" differs from the
  // opening command only in extraData.
  return new PushProjectorRequest({
    qrcode: state.qrCode,
    data: new BlendedLearningRequest({
      cType: "video",
      extraData,
      id: "created",
      name: component?.name ?? null,
      url: videoAddressOf(component),
      hlsVideoUrl: component?.hlsVideoUrl ?? null,
    }),
  });
}

/** The phone is the projector's remote: each control sends the video command with its action. */
function VideoPlayer(props: { send: (action: BlendedLearningRequestExtraData) => void }) {
  // Remembers the last press on this phone and nothing the projector reports. It starts as false,
  // so the first press sends "play".
  const [isPlaying, setPlaying] = useState(false);
  const { send } = props;
  return (
    <Box sx={{ mt: "50px", mb: "30px", display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography>-10s</Typography>
          <IconButton aria-label="back 10 seconds" onClick={() => send("backwardBy10")}>
            <FastRewindIcon />
          </IconButton>
        </Box>
        <IconButton
          aria-label={isPlaying ? "pause" : "play"}
          onClick={() => {
            // The action is chosen by the value before the flip: the first press sends "play" and
            // then shows the pause icon, the second sends "pause" and shows the play icon again.
            send(isPlaying ? "pause" : "play");
            setPlaying(!isPlaying);
          }}
        >
          {isPlaying ? <PauseIcon fontSize="large" /> : <PlayArrowIcon fontSize="large" />}
        </IconButton>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <IconButton aria-label="forward 10 seconds" onClick={() => send("forwardBy10")}>
            <FastForwardIcon />
          </IconButton>
          <Typography>+10s</Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
        <IconButton aria-label="volume down" onClick={() => send("volDown")}>
          <VolumeDownIcon />
        </IconButton>
        <IconButton aria-label="volume up" onClick={() => send("volUp")}>
          <VolumeUpIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The opening command and the controls both go through here. The result of add is dropped, so a
 * press does not wait for the request to end.
 */
function push(bloc: BlendedLearningBloc, request: PushProjectorRequest): void {
  void bloc.add(BlendedLearningEvent.pushPerformedAction(request));
}

export function VideoV2Page({ arguments: args }: { arguments: ConceptSegmentArguments }) {
  const [bloc] = useState(sessionBloc);
  useOnCreate(() => {
    // Goes in ahead of the other events because the guideline flag and the opening command below
    // read activeComponent from the bloc's state.
    void bloc.add(
      BlendedLearningEvent.setActiveComponent({
        activeConceptType: "video",
        revision: args.revision,
        isRevisionCheckRequired: true,
      }),
    );
    void bloc.add(BlendedLearningEvent.startStopTimer(true));
    // The guideline flag is true only if the component has a guideline text; undefined and null
    // are treated alike. The previous-segment flag needs a previous index above 0, so 2 gives true
    // and 0 gives false.
    void bloc.add(
      BlendedLearningEvent.setLocalVideoState(
        new LocalVideoState({
          visibleGuidline: (bloc.state.activeComponent?.guidelineText ?? null) !== null,
          previousSegmentVisibility: bloc.bottomBarController.previous > 0,
        }),
      ),
    );
    // No action is passed, so extraData is null and the command only names the video and its
    // addresses.
    push(bloc, videoCommand(bloc.state));
  });
  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    // Compared by value through equals, so a state that changes only something else, such as an
    // error, leaves the page as it is.
    buildWhen: (previous, state) => !previous.localVideoState.equals(state.localVideoState),
    // This is the last state that passed buildWhen. The texts and the commands of the player are
    // both made from it, while the position line reads the bar controller directly.
    builder: (state) => {
      const component = state.activeComponent;
      return (
        <SegmentScaffold arguments={args} bloc={bloc} cType="video" showProjectorControls={false}>
          <PositionLine current={bloc.bottomBarController.current} total={bloc.bottomBarController.total} />
          <ConceptTitle name={state.conceptData?.name ?? null} />
          <Guidelines
            visible={state.localVideoState.visibleGuidline}
            text={component?.guidelineText ?? null}
          />
          <Typography sx={{ color: "grey.600" }}>teaching content</Typography>
          <Typography
            sx={{
              textAlign: "center",
              fontSize: 22,
              fontFamily: "sfprodisplay, system-ui, sans-serif",
              mt: 2,
            }}
          >
            {component?.name ?? "Video"}
          </Typography>
          <Box sx={{ textAlign: "center" }}>
            <OndemandVideoIcon sx={{ fontSize: 96, color: "grey.500" }} />
          </Box>
          <VideoPlayer send={(action) => push(bloc, videoCommand(state, action))} />
          <TakeABreak arguments={args} />
        </SegmentScaffold>
      );
    },
  });
}
