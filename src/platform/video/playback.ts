// The video port's types, apart from the lookup in ./types.ts, which loads the web player on demand.
/** One loaded source: its own video element, ready once the source can be played. */
export interface VideoPlayback {
  readonly element: HTMLVideoElement;
  /** Resolves when the first frame can be shown; rejects with the player's error message. */
  readonly ready: Promise<void>;
  /** Called with the player's message when the source fails after it was ready. */
  onError(listener: (message: string) => void): void;
  /** Stops loading and releases the element. */
  destroy(): void;
}

/** Plays network video, HLS playlists included. */
export interface VideoSource {
  load(url: string, element?: HTMLVideoElement): VideoPlayback;
}
