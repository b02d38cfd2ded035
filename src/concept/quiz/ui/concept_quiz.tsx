/*
 * Turns two database counters into the live quiz page. The stored batch and attempt give the
 * counter paths, the paths open the streams, and the streams' latest values go through one
 * coalesced publish into state, from which the counts and the view for LiveQuizFrame are worked
 * out. The frame's onStopped and the effect's cleanup close the streams through the same stop ref.
 */
import { startTransition, useEffect, useMemo, useRef, useState } from "react";
import { databaseReference } from "../../../classstart";
import { isDevCode, quizIdOf, storedInteger } from "../data/common";
import { CountersTally, quizCounterPath } from "../data/liveCounts";
import { LiveQuizFrame } from "./LiveQuizFrame";
import type { QuizInputs, StoredQuizValues } from "./quizInputs";
import type { CountersView } from "./quizViews";
import { coalesced } from "./coalesced";

const numbered = (n: number) => `${n}.           `;

/**
 * The live quiz by the database counters the students' devices write. Each counter is followed by one
 * stream, opened once the stored batch and attempt are known and closed when the quiz is closed (the
 * final counts stay) or the page goes.
 */
export function concept_quiz(props: QuizInputs) {
  return <ConceptQuiz {...props} />;
}

function ConceptQuiz(props: QuizInputs) {
  const quizId = quizIdOf(props.item[props.no]);
  const [stored, setStored] = useState<StoredQuizValues | null>(null);
  const [values, setValues] = useState<{ opened: unknown; submitted: unknown; heard: boolean }>({
    opened: null,
    submitted: null,
    heard: false,
  });
  // Does nothing until the streams are open, so onStopped can call it at any time.
  const stop = useRef<() => void>(() => {});

  useEffect(() => {
    let live = true;
    void (async () => {
      // A failed read counts as a missing value: stored is still set, and the page shows the empty
      // counter.
      const batchId = await storedInteger("batch_id").catch(() => null);
      const attemptNo = await storedInteger("attemptNo").catch(() => null);
      if (live) setStored({ batchId, attemptNo });
    })();
    return () => {
      live = false;
    };
  }, []);

  const paths = useMemo(() => {
    if (!stored || stored.batchId === null || stored.attemptNo === null) return null;
    const path = (kind: "opened" | "submitted") =>
      quizCounterPath(props.qrcode, stored.batchId!, quizId, stored.attemptNo!, kind);
    return { opened: path("opened"), submitted: path("submitted") };
  }, [stored, props.qrcode, quizId]);

  useEffect(() => {
    if (!paths) return;
    let opened: unknown = null;
    let submitted: unknown = null;
    let heard = false;
    // Reads the three variables when the frame comes, so events landing between two frames show
    // together with their last values.
    const publish = coalesced(() => startTransition(() => setValues({ opened, submitted, heard })));
    const root = databaseReference();
    const offOpened = root.child(paths.opened).onValue(
      (value) => {
        opened = value;
        heard = true;
        publish();
      },
      // A lost stream shows the empty counter until it is back; the submitted count keeps its value.
      () => {
        opened = null;
        heard = true;
        publish();
      },
    );
    // Leaves heard alone: a submitted value by itself keeps the page loading until the opened
    // stream has answered or failed.
    const offSubmitted = root.child(paths.submitted).onValue((value) => {
      submitted = value;
      publish();
    });
    let closed = false;
    // Closing the quiz and leaving the page can both call this; closed lets only the first
    // through. Cancelling drops a waiting frame, so the last values are set here directly or they
    // would be lost.
    stop.current = () => {
      if (closed) return;
      closed = true;
      offOpened();
      offSubmitted();
      publish.cancel();
      setValues({ opened, submitted, heard });
    };
    return () => stop.current();
  }, [paths]);

  const tally = useRef<CountersTally | null>(null);
  tally.current ??= new CountersTally();
  const counts = useMemo(() => tally.current!.read(values.opened, values.submitted), [values]);
  // Loading shows only between knowing the paths and the first word from the opened stream; before
  // the stored values are read, or when one is missing, the counter is empty.
  const view: CountersView =
    paths === null && stored !== null
      ? { kind: "empty" }
      : !values.heard
        ? stored === null
          ? { kind: "empty" }
          : { kind: "loading" }
        : values.opened === null
          ? { kind: "empty" }
          : { kind: "counts", counts };

  return (
    <LiveQuizFrame
      inputs={props}
      view={view}
      submittedCount={counts.submitted}
      stored={stored}
      resultTesting={isDevCode(props.qrcode)}
      barHeight={130}
      onStopped={() => stop.current()}
      rowNumber={numbered}
    />
  );
}
