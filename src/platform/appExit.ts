/**
 * Closing the app. An installed app's window can usually close itself; a browser tab opened by the user
 * cannot, so when the window stays open the app shows its closing screen instead.
 */
export interface AppExit {
  /** Tries to close; resolves true when the window is closing, false when the caller must show the closing screen. */
  exit(): Promise<boolean>;
}

export const webAppExit: AppExit = {
  async exit() {
    if (typeof window === "undefined") return false;
    window.close();
    // A refused close leaves the window open without any error; give it a moment to go.
    await new Promise((resolve) => setTimeout(resolve, 150));
    return window.closed;
  },
};

export class FakeAppExit implements AppExit {
  exits = 0;
  constructor(private readonly closes = false) {}
  async exit(): Promise<boolean> {
    this.exits++;
    return this.closes;
  }
}

let current: AppExit = webAppExit;

export function appExit(): AppExit {
  return current;
}

export function setAppExit(port: AppExit): void {
  current = port;
}
