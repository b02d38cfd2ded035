import { startTransition, useEffect, useImperativeHandle, useRef, useState, type Ref } from "react";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { regenerateJwtToken } from "../../../foundation/api/zentovaApi";
import { getToken } from "../../../foundation/prefs/encryptedPrefs";
import { registry, token, type Token } from "../../../platform/registry";
import { defaultQuizSocket, type QuizSocketFactory } from "../../../platform/quizSocket/quizSocket";
import { settings } from "../../../platform/settings";
import { quizIdOf, storedInteger } from "../data/common";
import { getAttemptedQuizResponse } from "../data/getQuizAttemptedData";
import { NO_COUNTS } from "../data/liveCounts";
import { SocketQuizSession } from "../state/socketQuizSession";
import { coalesced } from "./coalesced";
import { idleQueue } from "./idleQueue";
import { LiveQuizFrame } from "./LiveQuizFrame";
import type { QuizInputs, StoredQuizValues } from "./quizInputs";
import type { CountersView } from "./quizViews";

/** Tests put a fake relay here; the app uses the Socket.IO client (in a worker where it can). */
export const quizSocketFactoryToken: Token<QuizSocketFactory> =
  token<QuizSocketFactory>("FirstGenQuizSocket");

function socketFactory(): QuizSocketFactory {
  const reg = registry();
  return reg.isRegistered(quizSocketFactoryToken) ? reg.get(quizSocketFactoryToken) : defaultQuizSocket;
}

/** What the quiz opening page's Retry reaches. */
export interface SocketPageHandle {
  handleRetry(): Promise<void>;
}

/**
 * The live quiz by the quiz relay: the stored events of the attempt first, then each live event as it
 * comes. The socket is released when the quiz is closed (the final counts stay) or the page goes.
 */
export type SocketPageInputs = QuizInputs & {
  batchId: number | null;
  attemptNo: number | null;
  handle?: Ref<SocketPageHandle>;
};

const numbered = (n: number) => `${n}. `;

export function concept_quiz_socket(props: SocketPageInputs) {
  return <ConceptQuizSocket {...props} />;
}

function ConceptQuizSocket(props: SocketPageInputs) {
  const quizId = quizIdOf(props.item[props.no]);
  const [stored, setStored] = useState<StoredQuizValues | null>(null);
  const [, setVersion] = useState(0);
  const session = useRef<SocketQuizSession | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(props.handle, () => ({
    handleRetry: async () => {
      await session.current?.retry();
    },
  }));

  useEffect(() => {
    let live = true;
    const render = coalesced(() => startTransition(() => setVersion((v) => v + 1)));
    const analytics = idleQueue();
    const s = new SocketQuizSession({
      factory: socketFactory(),
      url: () => settings().quizSocketUrl,
      readToken: () => getToken("jwtToken").catch(() => null),
      refreshToken: regenerateJwtToken,
      fetchStored: async (batchId, quiz, attemptNo) =>
        (await getAttemptedQuizResponse(batchId, quiz, attemptNo)).rows,
      // Every event is still logged, in order, but after the counts it brings are on screen.
      track: (name, properties) =>
        analytics.add(() => void trackEvent(latest.current.analyticalPlatform, name, properties)),
      onChange: render,
      schedule: (run) => run(),
    });
    session.current = s;
    void (async () => {
      const batchId = await storedInteger("batch_id").catch(() => null);
      const attemptNo = await storedInteger("attemptNo").catch(() => null);
      if (!live) return;
      setStored({ batchId, attemptNo });
      // The opening page's values when it had read them; the page's own read otherwise.
      const batch = latest.current.batchId ?? batchId;
      const attempt = latest.current.attemptNo ?? attemptNo;
      const quiz = Number.parseInt(quizId, 10);
      if (batch === null || !Number.isFinite(quiz)) return;
      await s.start({ batchId: batch, quizId: quiz, attemptNo: attempt });
    })();
    return () => {
      live = false;
      render.cancel();
      s.dispose();
      if (session.current === s) session.current = null;
    };
  }, [quizId]);

  const s = session.current;
  const counts = s?.counts ?? NO_COUNTS;
  const view: CountersView = !s || s.board.isEmpty ? { kind: "empty" } : { kind: "counts", counts };

  return (
    <LiveQuizFrame
      inputs={props}
      view={view}
      submittedCount={s?.submittedCount ?? 0}
      stored={stored}
      resultTesting={false}
      barHeight={144}
      onStopped={() => session.current?.dispose()}
      rowNumber={numbered}
    />
  );
}
