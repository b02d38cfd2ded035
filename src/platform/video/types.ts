import { registry, token, type Token } from "../registry";

export type { VideoPlayback, VideoSource } from "./playback";
import type { VideoPlayback, VideoSource } from "./playback";

export const videoSourceToken: Token<VideoSource> = token<VideoSource>("VideoSource");

/** The registered source, or the web one (its player code loaded on first use). */
export function videoSource(): VideoSource {
  const r = registry();
  if (r.isRegistered(videoSourceToken)) return r.get(videoSourceToken);
  return {
    load(url) {
      return deferredPlayback(
        url,
        import("./hlsVideoSource").then((m) => new m.HlsVideoSource()),
      );
    },
  };
}

/** A playback whose player is still loading: the element exists at once, the source follows. */
function deferredPlayback(url: string, source: Promise<VideoSource>): VideoPlayback {
  const element = document.createElement("video");
  let inner: VideoPlayback | null = null;
  let destroyed = false;
  const errorListeners: Array<(message: string) => void> = [];
  const ready = source.then((s) => {
    if (destroyed) throw new Error("The player was closed");
    inner = s.load(url, element);
    for (const l of errorListeners) inner.onError(l);
    return inner.ready;
  });
  return {
    element,
    ready,
    onError(listener) {
      if (inner) inner.onError(listener);
      else errorListeners.push(listener);
    },
    destroy() {
      destroyed = true;
      inner?.destroy();
    },
  };
}
