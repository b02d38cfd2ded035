/**
 * Vector animations (Lottie JSON), drawn as SVG by the player's light build, which evaluates no
 * expressions: the file is data, never code. The player is loaded on first use.
 */
export interface AnimationHandle {
  destroy(): void;
}

export interface AnimationPlayer {
  /** Plays the animation once (or in a loop) inside `container`. */
  play(
    container: HTMLElement,
    animationData: unknown,
    options?: { loop?: boolean },
  ): Promise<AnimationHandle>;
}

export const webAnimationPlayer: AnimationPlayer = {
  async play(container, animationData, options = {}) {
    const { default: lottie } = await import("lottie-web/build/player/lottie_light");
    const animation = lottie.loadAnimation({
      container,
      renderer: "svg",
      loop: options.loop ?? false,
      autoplay: true,
      animationData,
    });
    return { destroy: () => animation.destroy() };
  },
};

/** Tests: records what was played. */
export class FakeAnimationPlayer implements AnimationPlayer {
  readonly played: unknown[] = [];
  destroyed = 0;

  async play(_container: HTMLElement, animationData: unknown): Promise<AnimationHandle> {
    this.played.push(animationData);
    return { destroy: () => (this.destroyed += 1) };
  }
}

let current: AnimationPlayer = webAnimationPlayer;

export function animationPlayer(): AnimationPlayer {
  return current;
}

export function setAnimationPlayer(player: AnimationPlayer): void {
  current = player;
}
