import { useEffect } from "react";

/**
 * On the web a reload or a closed tab ends the page as the back key does, without asking anyone. While
 * something holds the page open (a running class), the browser asks before it goes.
 */
let holders = 0;

function askFirst(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older engines only ask when a text is set; none is shown any more.
  event.returnValue = "";
}

/** Holds the page open until the returned release is called (each release counts once). */
export function holdPageOpen(target: Window = window): () => void {
  if (holders++ === 0) target.addEventListener("beforeunload", askFirst);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--holders === 0) target.removeEventListener("beforeunload", askFirst);
  };
}

/** Holds the page open while the calling view is mounted. */
export function useHoldPageOpen(): void {
  useEffect(() => holdPageOpen(), []);
}
