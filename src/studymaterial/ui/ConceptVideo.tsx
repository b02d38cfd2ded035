/*
 * Shows a component's video, lets the viewer switch quality without losing the position, and holds
 * the screen awake while the page is uncovered. The mount effect loads the first source and,
 * separately, the quality list; a pick in the sheet goes through changeResolution, which loads the
 * new source beside the old one and swaps them only once it is ready. Refs hold what asynchronous
 * callbacks must read fresh: the current playback, its address and a counter of switches. State
 * holds what is drawn, and a layout effect moves the playback's own element into the page.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import SettingsIcon from "@mui/icons-material/Settings";
import { trackEvent } from "../../foundation/analytics/analyticalPlatform";
import { textOf } from "../../platform/records";
import { useRouteEntry, useRouter, useRouterStack } from "../../platform/router/react";
import type { Router, StackEntry } from "../../platform/router/types";
import { videoSource, type VideoPlayback } from "../../platform/video/types";
import { screenWakeLock } from "../../platform/wakeLock";
import { fallbackOptions, type ResolutionOption, type VideoPlayerData } from "../data/videoPlayerData";
import { PreviewFrame, previewMoves, TwoButtonBar, type PreviewInputs } from "./previewParts";

/** Whether no page has been opened over this one (a sheet over it still leaves it showing). */
function useIsShowing(router: Router, own: StackEntry): boolean {
  const stack = useRouterStack(router);
  // The index is -1 once the entry has left the stack, which counts as not showing.
  const at = stack.findIndex((e) => e.id === own.id);
  // For a stack of list, video and quality sheet, only the sheet lies above the video, and its
  // kind is neither of these two, so the video still shows.
  return at >= 0 && !stack.slice(at + 1).some((e) => e.kind === "page" || e.kind === "plainPage");
}

/**
 * Turns 12.9 into "12". The duration of a media element is NaN until its metadata is known, and
 * that becomes "0".
 */
const wholeSeconds = (s: number) => String(Number.isFinite(s) ? Math.trunc(s) : 0);

/** The video preview: the component's video with a choice of quality; the screen stays on while it shows. */
export function ConceptVideo(props: PreviewInputs & { videoPlayerData: VideoPlayerData }) {
  const data = props.videoPlayerData;
  const router = useRouter();
  const own = useRouteEntry();
  const showing = useIsShowing(router, own);
  const holder = useRef<HTMLDivElement>(null);
  // The playback this page owns and must destroy. It becomes null on unmount, which is how late
  // callbacks learn that the page has gone.
  const current = useRef<VideoPlayback | null>(null);
  // The address of the playback in use, set only after that source became ready; a failed switch
  // leaves it as it was.
  const playing = useRef<string | null>(null);
  // Number of the latest switch. A load that finishes under an older number destroys its own
  // playback and changes nothing else.
  const change = useRef(0);
  const [shown, setShown] = useState<VideoPlayback | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A quality that could not be loaded: said beside the player, which goes on with the source it had.
  const [switchError, setSwitchError] = useState<string | null>(null);
  // Null while the list is loading and after it failed; showQualities then falls back to the
  // address playing.
  const [options, setOptions] = useState<ResolutionOption[] | null>(null);
  const component = props.item[props.no] ?? {};
  const videoName =
    component["name"] === undefined || component["name"] === null ? "" : textOf(component["name"]);

  useEffect(() => {
    const url = data.getVideoUrl();
    const playback = videoSource().load(url);
    current.current = playback;
    setShown(playback);
    // A player closed meanwhile (the page left, or was set up twice in development) says nothing more.
    const live = () => current.current === playback;
    // The same guard covers errors after a switch: changeResolution replaces current before
    // destroying this playback, so anything it reports from then on is dropped.
    playback.onError((message) => live() && setError(message));
    playback.ready.then(
      () => {
        if (!live()) return;
        playing.current = url;
        setReady(true);
      },
      (e: unknown) => live() && setError(e instanceof Error ? e.message : String(e)),
    );
    // Independent of the playback: a failing list does not disturb the video and is not shown as
    // an error.
    data.getResolutions().then(setOptions, () => setOptions(null));
    const changes = change;
    return () => {
      // Makes a switch still loading stale, so its new playback is destroyed when it arrives
      // instead of being installed in a page that has gone.
      changes.current++;
      // Read at cleanup time, because after a switch this is a later playback than the one loaded
      // above.
      current.current?.destroy();
      current.current = null;
    };
    // One player per page: the page is replaced, not updated, when the facilitator steps on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The playback brings its own DOM element, which React does not render, so it is attached by
  // hand before the browser paints. replaceChildren also takes out the element of the previous
  // quality.
  useLayoutEffect(() => {
    if (shown && holder.current && shown.element.parentElement !== holder.current) {
      shown.element.style.width = "100%";
      shown.element.style.height = "100%";
      holder.current.replaceChildren(shown.element);
    }
  }, [shown, ready]);

  // The screen stays on while the video shows; a page opened over it lets it sleep and stops the video.
  useEffect(() => {
    if (showing) void screenWakeLock().enable();
    else {
      void screenWakeLock().disable();
      current.current?.element.pause();
    }
  }, [showing]);
  // The effect above has no cleanup of its own, so leaving the page while the video shows needs
  // this release.
  useEffect(() => () => void screenWakeLock().disable(), []);

  const changeResolution = async (option: ResolutionOption) => {
    const old = current.current;
    if (!old) return;
    // Position and play state are taken at the pick, before the wait: a video picked at 62 seconds
    // continues from 62 in the new quality.
    const position = old.element.currentTime;
    const wasPlaying = !old.element.paused;
    if (option.url === playing.current) return;
    // With two quick picks, the first load holds 1 and the second 2. When the first becomes ready,
    // 1 no longer equals 2 and it is discarded.
    const mine = ++change.current;
    setSwitchError(null);
    const next = videoSource().load(option.url);
    try {
      await next.ready;
    } catch (e) {
      // The failed playback is released in either case, but only the latest switch may report its
      // error. The old playback was not touched and remains current.
      next.destroy();
      if (mine === change.current) {
        const message = e instanceof Error ? e.message : String(e);
        setSwitchError(`${option.resolution} could not be loaded: ${message}`);
      }
      return;
    }
    if (mine !== change.current) {
      next.destroy();
      return;
    }
    next.element.currentTime = position;
    playing.current = option.url;
    // The new playback takes over before the old one is destroyed, so current never points at a
    // destroyed player.
    current.current = next;
    old.destroy();
    next.onError(setError);
    setShown(next);
    // Browsers may refuse play() by rejecting its promise. The rejection is swallowed, and the
    // video then waits, paused, at the restored position.
    if (wasPlaying) void next.element.play().catch(() => {});
  };

  const showQualities = () => {
    // Fixed when the sheet opens: a list that arrives later is seen the next time Quality is
    // pressed.
    const list = options ?? fallbackOptions(data, playing.current ?? data.getVideoUrl());
    void router.showBottomSheet(() => (
      <QualitySheet
        options={list}
        onPick={(sheet, option) => {
          void trackEvent(props.analyticalPlatform, "video_resolution_change", {
            resolution: option.resolution,
            video_name: videoName,
          });
          // The sheet is closed without waiting for the new source. Picking the quality already
          // playing therefore just closes it, as changeResolution returns early.
          router.removeEntry(sheet);
          void changeResolution(option);
        }}
      />
    ));
  };

  const moves = previewMoves(router, props, {
    // A function, so the times are read from the current playback when it is called, not when the
    // page was rendered. Without a playback both are "0".
    extra: () => ({
      video_name: videoName,
      watch_duration: wholeSeconds(current.current?.element.currentTime ?? 0),
      duration: wholeSeconds(current.current?.element.duration ?? 0),
    }),
  });

  // An error outranks readiness and hides both the player and the Quality button. The holder box
  // is rendered in every state and only hidden, so its ref exists before the source is ready.
  return (
    <PreviewFrame
      analyticalPlatform={props.analyticalPlatform}
      title={props.conceptName ?? ""}
      ebook={props.ebook}
      bar={<TwoButtonBar p={{ ...props, courseType: undefined }} moves={moves} />}
    >
      <Typography sx={{ fontSize: 20, textAlign: "center", mb: 1 }}>{videoName}</Typography>
      {!ready && !error && (
        <Box
          sx={{
            height: 300,
            borderRadius: 3,
            bgcolor: "grey.300",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress sx={{ color: "#E42426" }} aria-label="Loading the video" />
        </Box>
      )}
      {error && (
        <Box
          role="alert"
          sx={{
            height: 260,
            bgcolor: "#000",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Typography sx={{ color: "#fff", textAlign: "center" }}>{error}</Typography>
        </Box>
      )}
      <Box
        ref={holder}
        data-testid="video-player"
        sx={{ height: 260, bgcolor: "#000", display: ready && !error ? "block" : "none" }}
      />
      {ready && !error && switchError && (
        <Typography role="alert" sx={{ color: "#E42426", mt: 1 }}>
          {switchError}
        </Typography>
      )}
      {ready && !error && (
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button startIcon={<SettingsIcon />} onClick={showQualities} sx={{ color: "#000" }}>
            Quality
          </Button>
        </Box>
      )}
    </PreviewFrame>
  );
}

function QualitySheet(props: {
  options: readonly ResolutionOption[];
  onPick: (sheet: StackEntry, option: ResolutionOption) => void;
}) {
  // Called inside the sheet, this gives the sheet's own stack entry, not the video page's, so
  // onPick can remove exactly this sheet. The rows below are keyed by index because two variants
  // may share a label.
  const sheet = useRouteEntry();
  return (
    <List aria-label="Quality">
      {props.options.map((option, i) => (
        <ListItemButton key={i} onClick={() => props.onPick(sheet, option)}>
          {option.resolution}
        </ListItemButton>
      ))}
    </List>
  );
}
