import type { VideoPlayback, VideoSource } from "./types";

export interface FakePlayback extends VideoPlayback {
  readonly url: string;
  destroyed: boolean;
  /** Makes the source ready (or failed) as the player would. */
  settle(error?: string): void;
}

/** Records every source loaded; each is ready only when the test says so. */
export class FakeVideoSource implements VideoSource {
  readonly loaded: FakePlayback[] = [];

  load(url: string, element: HTMLVideoElement = document.createElement("video")): FakePlayback {
    let resolve: () => void = () => {};
    let reject: (e: Error) => void = () => {};
    const ready = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const playback: FakePlayback = {
      url,
      element,
      ready,
      destroyed: false,
      onError: () => {},
      destroy() {
        playback.destroyed = true;
      },
      settle(error) {
        if (error) reject(new Error(error));
        else resolve();
      },
    };
    this.loaded.push(playback);
    return playback;
  }
}
