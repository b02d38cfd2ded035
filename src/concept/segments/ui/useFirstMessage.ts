import { useEffect, useRef } from "react";

/** Sends a page's first projector message once, after its first frame, however often it renders. */
export function useFirstMessage(send: () => void): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    send();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
