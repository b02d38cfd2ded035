/*
 * Serves one relayed socket; the page's "close" ends the worker.
 */
import { serveQuizSocket, type RelayPort } from "./quizSocketRelay";

serveQuizSocket(self as unknown as RelayPort, () => self.close());
