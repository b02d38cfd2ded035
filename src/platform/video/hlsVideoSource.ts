/*
 * Loads a video address into a video element, through hls.js for playlists where it is supported
 * and through the element's src otherwise. Errors from both the element and hls.js pass through
 * one function, which rejects ready before the first frame and calls the registered listeners
 * afterwards.
 */
import Hls from "hls.js/light";
import type { VideoPlayback } from "./playback";

/**
 * HLS on the browser's media source extensions; where they are missing, a browser that plays HLS itself
 * gets the playlist directly. Files that are not playlists are played as they are.
 */
export class HlsVideoSource {
  load(url: string, element: HTMLVideoElement = document.createElement("video")): VideoPlayback {
    element.controls = true;
    element.playsInline = true;
    element.preload = "auto";
    const listeners: Array<(message: string) => void> = [];
    let hls: Hls | null = null;
    let settled = false;
    let failReady: (message: string) => void = () => {};
    const fail = (message: string) => {
      if (!settled) failReady(message);
      else for (const l of listeners) l(message);
    };
    const ready = new Promise<void>((resolve, reject) => {
      failReady = (message) => {
        settled = true;
        reject(new Error(message));
      };
      element.addEventListener(
        "loadeddata",
        () => {
          settled = true;
          resolve();
        },
        { once: true },
      );
    });
    element.addEventListener("error", () => fail(element.error?.message || "The video cannot be played"));
    // Matches the extension at the end or before a query: a.m3u8?x=1 is a playlist, a.m3u8.mp4 is
    // not.
    const isPlaylist = /\.m3u8($|\?)/i.test(url);
    if (isPlaylist && Hls.isSupported()) {
      hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // Non-fatal errors are passed over, as hls.js handles those itself and playback can go on.
        if (data.fatal) fail(`The video cannot be played (${data.details})`);
      });
      hls.loadSource(url);
      hls.attachMedia(element);
    } else {
      element.src = url;
    }
    return {
      element,
      ready,
      onError: (listener) => void listeners.push(listener),
      destroy() {
        hls?.destroy();
        hls = null;
        element.pause();
        element.removeAttribute("src");
        // Removing src alone does not unload the media; load() makes the element drop it.
        element.load();
      },
    };
  }
}
