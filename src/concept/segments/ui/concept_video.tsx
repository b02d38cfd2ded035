/*
 * Steers a video that plays on the projector. Mounting the page sends the video there through
 * pushVideoFromFirebase; after that, each control sends a short command through videoCommand, and
 * play, pause and seeking also record an analytics event. The play state is kept on the phone and
 * decides both the icon and the next command.
 */
import { useLayoutEffect, useRef, useState } from "react";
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
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import type { ConceptInputs } from "../../../classstart/ui";
import { clock } from "../../../platform/clock";
import { textOf } from "../../../platform/records";
import { pushVideoFromFirebase, videoCommand } from "../data/messages";
import { SegmentFrame } from "./SegmentFrame";

/**
 * A new key remounts the page, so the video is opened again and the play state starts over as
 * paused.
 */
export function concept_video(inputs: ConceptInputs, key?: string) {
  return <ConceptVideo key={key} {...inputs} />;
}

/** A remote control: the video plays on the projector, the phone sends it there and steers it. */
function ConceptVideo(inputs: ConceptInputs) {
  const component = inputs.item[inputs.no] ?? {};
  // Held only on the phone and changed only by toggle; nothing here reads the state back from the
  // projector.
  const [isPlaying, setIsPlaying] = useState(false);
  const title = textOf(component["name"]);
  // The command type is taken from the third parameter of videoCommand, so a command that function
  // does not accept fails to compile. The promise is discarded, so a click never waits for the
  // send.
  const send = (command: Parameters<typeof videoCommand>[2]) =>
    void videoCommand(inputs.qrcode, component, command);
  // Shared by the first opening and by the frame's beforeReload option. The clock is read inside
  // the function, so each call carries its own current time instead of the time of the render.
  const openVideo = () => void pushVideoFromFirebase(inputs.qrcode, component, clock().now());

  // A ref survives re-renders without causing one. It also holds when React's Strict Mode runs
  // mount effects twice in development, which would otherwise open the video twice.
  const opened = useRef(false);
  // The empty dependency list limits this to mounting, although openVideo is a new function on
  // every render. As a layout effect it runs before the browser paints the page.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    openVideo();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = () => {
    // The new state is worked out once and used for both the icon and the command. From the
    // initial false, the first tap gives true and sends "play"; the second gives false and sends
    // "pause".
    const playing = !isPlaying;
    setIsPlaying(playing);
    if (playing) {
      send("play");
      void trackEvent(inputs.analyticalPlatform, "StartClass_ConceptVideo_Play_Click", {
        "Video Title": title,
      });
    } else {
      void trackEvent(inputs.analyticalPlatform, "StartClass_ConceptVideo_Pause_Click", {
        "Video Title": title,
      });
      send("pause");
    }
  };

  return (
    <SegmentFrame
      inputs={inputs}
      options={{
        beforeReload: openVideo,
        content: (
          <Box sx={{ textAlign: "center" }}>
            <Typography sx={{ fontSize: 30 }}>{title}</Typography>
            <OndemandVideoIcon sx={{ fontSize: 96 }} />
            <Box sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
              <Box>
                <Typography component="span">-10s</Typography>
                <IconButton
                  aria-label="back 10 seconds"
                  onClick={() => {
                    // Seeking leaves isPlaying alone, so the play or pause icon stays as it was.
                    void trackEvent(inputs.analyticalPlatform, "StartClass_ConceptVideo_Backward_Click", {
                      "Video Title": title,
                    });
                    send("backward_by_10");
                  }}
                >
                  <FastRewindIcon />
                </IconButton>
              </Box>
              <IconButton aria-label={isPlaying ? "pause" : "play"} onClick={toggle}>
                {isPlaying ? <PauseIcon fontSize="large" /> : <PlayArrowIcon fontSize="large" />}
              </IconButton>
              <Box>
                <IconButton
                  aria-label="forward 10 seconds"
                  onClick={() => {
                    send("forward_by_10");
                    void trackEvent(inputs.analyticalPlatform, "StartClass_ConceptVideo_Forward_Click", {
                      "Video Title": title,
                    });
                  }}
                >
                  <FastForwardIcon />
                </IconButton>
                <Typography component="span">+10s</Typography>
              </Box>
            </Box>
            <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
              <IconButton aria-label="volume down" onClick={() => send("vol_down")}>
                <VolumeDownIcon />
              </IconButton>
              <IconButton aria-label="volume up" onClick={() => send("vol_up")}>
                <VolumeUpIcon />
              </IconButton>
            </Box>
          </Box>
        ),
      }}
    />
  );
}
