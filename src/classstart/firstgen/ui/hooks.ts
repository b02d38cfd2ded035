import { useCallback, useEffect, useRef, useState } from "react";
import { Stopwatch } from "../../../platform/clock";
import { checkOnline } from "../../../foundation/views/common";

/**
 * One connectivity check when the view is created. The view starts as online and does not follow later
 * changes of the connection.
 */
export function useOnlineOnce(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    void checkOnline().then((online) => {
      if (live) setOnline(online);
    });
    return () => {
      live = false;
    };
  }, []);
  return online;
}

export type CallState<T> =
  { status: "pending" } | { status: "done"; value: T } | { status: "failed"; error: unknown };

/** A call started once when the view is created (and again on `retry`), with its outcome. */
export function useCall<T>(call: () => Promise<T>): [CallState<T>, () => void] {
  const [state, setState] = useState<CallState<T>>({ status: "pending" });
  const [attempt, setAttempt] = useState(0);
  const callRef = useRef(call);
  callRef.current = call;
  const started = useRef(-1);
  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    setState({ status: "pending" });
    callRef.current().then(
      (value) => setState({ status: "done", value }),
      (error: unknown) => setState({ status: "failed", error }),
    );
  }, [attempt]);
  const retry = useCallback(() => setAttempt((a) => a + 1), []);
  return [state, retry];
}

/** Runs `effect` once for each distinct `key` (a page or a state), however often the view renders. */
export function useOncePer(key: unknown, effect: () => void): void {
  const last = useRef<{ key: unknown } | null>(null);
  useEffect(() => {
    if (last.current && Object.is(last.current.key, key)) return;
    last.current = { key };
    effect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

/** A stopwatch started when the view is created and never stopped: how long the view has been up. */
export function useStartedStopwatch(): Stopwatch {
  const [stopwatch] = useState(() => {
    const s = new Stopwatch();
    s.start();
    return s;
  });
  return stopwatch;
}
