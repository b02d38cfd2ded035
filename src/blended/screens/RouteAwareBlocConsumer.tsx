import { useEffect, useRef, useState, type ReactNode } from "react";
import { ConceptSegmentPopScope } from "./ConceptSegmentPopScope";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import { useOptionalRouteEntry, useOptionalRouter } from "../../platform/router/react";

export class RouteAwareBlocConsumerType {
  static readonly normal = new RouteAwareBlocConsumerType("normal");
  static readonly withConceptSegmentPopScope = new RouteAwareBlocConsumerType("withConceptSegmentPopScope");
  private constructor(readonly name: string) {}
  toString(): string {
    return `RouteAwareBlocConsumerType.${this.name}`;
  }
}

/** What the consumer needs of a state holder. */
export interface FollowedBloc<S> {
  readonly state: S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export interface RouteAwareBlocConsumerProps<S> {
  bloc: FollowedBloc<S>;
  builder: (state: S) => ReactNode;
  buildWhen: (previous: S, state: S) => boolean;
  listener?: (state: S) => void;
  listenWhen?: (previous: S, state: S) => boolean;
  /** Handed to the pop scope of the wrapped form. */
  arguments?: ConceptSegmentArguments | null;
  type?: RouteAwareBlocConsumerType;
}

/**
 * Follows the one app-wide session state holder, but only while this view is attached and its page's
 * route is on the stack (a covered page still is): a replaced or closed page no longer reacts to states
 * meant for the page that took its place.
 */
export function RouteAwareBlocConsumer<S>(props: RouteAwareBlocConsumerProps<S>) {
  const { bloc, builder } = props;
  const router = useOptionalRouter();
  const entry = useOptionalRouteEntry();
  const [shown, setShown] = useState<S>(() => bloc.state);
  const attached = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    attached.current = true;
    const open = () => attached.current && (!router || !entry || router.isOnStack(entry));
    const unsubscribe = bloc.subscribe((state, previous) => {
      const { listener, listenWhen, buildWhen } = latest.current;
      if (open() && (listenWhen ? listenWhen(previous, state) : true)) {
        if (open() && listener) listener(state);
      }
      if (open() && buildWhen(previous, state)) setShown(state);
    });
    return () => {
      attached.current = false;
      unsubscribe();
    };
  }, [bloc, router, entry]);

  const content = builder(shown);
  if (props.type === RouteAwareBlocConsumerType.withConceptSegmentPopScope) {
    return <ConceptSegmentPopScope arguments={props.arguments ?? null}>{content}</ConceptSegmentPopScope>;
  }
  return <>{content}</>;
}

/** The form of the second-generation class pages: wrapped in the segment pop scope that guards the back key. */
RouteAwareBlocConsumer.withConceptPop = function withConceptPop<S>(
  props: Omit<RouteAwareBlocConsumerProps<S>, "type">,
): ReactNode {
  return <RouteAwareBlocConsumer {...props} type={RouteAwareBlocConsumerType.withConceptSegmentPopScope} />;
};
