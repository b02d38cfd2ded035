/**
 * Whether the on-screen keyboard is shown. The visual viewport shrinks while it is open; the layout
 * viewport does not, so the difference is the keyboard's bottom inset.
 */
export interface KeyboardWatcher {
  isShown(): boolean;
  onChange(listener: (shown: boolean) => void): () => void;
}

/** Small differences come from browser toolbars, not from a keyboard. */
const MIN_KEYBOARD_INSET = 120;

export const webKeyboard: KeyboardWatcher = {
  isShown() {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!vv) return false;
    return window.innerHeight - vv.height - vv.offsetTop > MIN_KEYBOARD_INSET;
  },
  onChange(listener) {
    const vv = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!vv) return () => {};
    let last = webKeyboard.isShown();
    const handler = () => {
      const shown = webKeyboard.isShown();
      if (shown !== last) {
        last = shown;
        listener(shown);
      }
    };
    vv.addEventListener("resize", handler);
    return () => vv.removeEventListener("resize", handler);
  },
};

/** Tests: `set` opens or closes the keyboard. */
export class FakeKeyboard implements KeyboardWatcher {
  private shown = false;
  private readonly listeners = new Set<(shown: boolean) => void>();
  isShown(): boolean {
    return this.shown;
  }
  onChange(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const l of [...this.listeners]) l(shown);
  }
}

let current: KeyboardWatcher = webKeyboard;

export function keyboard(): KeyboardWatcher {
  return current;
}

export function setKeyboard(port: KeyboardWatcher): void {
  current = port;
}
