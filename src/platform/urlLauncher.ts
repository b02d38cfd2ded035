/** Opens web addresses in the browser; only http and https addresses are ever opened. */
export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<void>;
}

export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

export const webUrlLauncher: UrlLauncher = {
  async canLaunch(address) {
    return isWebAddress(address) && typeof window !== "undefined";
  },
  async launch(address) {
    // Checked again here because a caller may launch without asking canLaunch first; the error
    // arrives as a rejected promise.
    if (!isWebAddress(address)) throw new Error("Only web addresses can be opened");
    // With noopener, window.open returns null even on success, so the result cannot tell whether a
    // tab opened.
    window.open(address, "_blank", "noopener,noreferrer");
  },
};

/** Tests: records what was opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async canLaunch(address: string): Promise<boolean> {
    return isWebAddress(address);
  }
  async launch(address: string): Promise<void> {
    this.opened.push(address);
  }
}

let current: UrlLauncher = webUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(port: UrlLauncher): void {
  // Takes effect at the next urlLauncher() call; a caller that kept the earlier launcher goes on
  // using it.
  current = port;
}
