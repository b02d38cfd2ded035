import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { Bloc } from "./bloc";

/** The bloc's current state; the view re-renders on every emitted state. */
export function useBlocState<S>(bloc: Bloc<{ type: string }, S>): S {
  const subscribe = useCallback((notify: () => void) => bloc.subscribe(notify), [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Calls `listener` for each new state accepted by `listenWhen`, outside rendering. */
export function useBlocListener<S>(
  bloc: Bloc<{ type: string }, S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, state: S) => boolean,
): void {
  const ref = useRef({ listener, listenWhen });
  ref.current = { listener, listenWhen };
  useEffect(
    () =>
      bloc.subscribe((state, previous) => {
        const { listener: l, listenWhen: when } = ref.current;
        if (!when || when(previous, state)) l(state, previous);
      }),
    [bloc],
  );
}
