import { getDecryptedData, getToken } from "../../foundation/prefs/encryptedPrefs";
import { settings } from "../../platform/settings";

export const LISTING_SCREEN = "EXAM_LISTING_SCREEN_LOADED";
export const POPUP_OPEN = "SUBJECT_TYPE_POPUP_OPEN";
export const POPUP_CLOSE = "SUBJECT_TYPE_POPUP_CLOSE";
export const POPUP_BACK_PRESSED = "SUBJECT_TYPE_POPUP_BACK_PRESSED";
export const BACK_BUTTON_PRESSED = "BACK_BUTTON_PRESSED";

/** Which screen and popup of the exam-marks page are open, as the page last reported them. */
export interface ExamMarksState {
  screen: string;
  popup: string;
}

export const initialExamMarksState: ExamMarksState = { screen: LISTING_SCREEN, popup: POPUP_CLOSE };

/** A call of the page's "EXAM_MARKS" handler; anything but a text first argument is ignored. */
export function onPageMessage(state: ExamMarksState, args: readonly unknown[]): ExamMarksState {
  const first = args[0];
  if (typeof first !== "string") return state;
  if (first === POPUP_OPEN || first === POPUP_CLOSE) return { ...state, popup: first };
  return { ...state, screen: first };
}

/** What the back key does: the event to send the page (if any), the next state, and whether to leave. */
export function onBackKey(state: ExamMarksState): {
  send: string | null;
  next: ExamMarksState;
  leave: boolean;
} {
  if (state.screen !== LISTING_SCREEN) {
    return { send: BACK_BUTTON_PRESSED, next: { ...state, screen: LISTING_SCREEN }, leave: false };
  }
  if (state.popup === POPUP_OPEN) {
    return { send: POPUP_BACK_PRESSED, next: { ...state, popup: POPUP_CLOSE }, leave: false };
  }
  return { send: null, next: state, leave: true };
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** The configured exam-marks host as an origin: https, or http on loopback in development builds. */
function configuredOrigin(): URL | null {
  const host = settings()
    .examMarksHost.replace(/^[a-z]+:\/\//i, "")
    .replace(/\/+$/, "");
  const hostname = host.split("/")[0]!.replace(/:\d+$/, "");
  const scheme = settings().allowLoopbackInsecure && LOOPBACK.has(hostname) ? "http" : "https";
  try {
    return new URL(`${scheme}://${host}`);
  } catch {
    return null;
  }
}

export function defaultExamMarksAddress(): string {
  const origin = configuredOrigin();
  if (!origin) return "";
  return `${origin.origin}${origin.pathname.replace(/\/+$/, "")}/upload?token=`;
}

/**
 * Whether the refresh token may be sent to this address: only to the configured exam-marks host and port,
 * over https (plain http on loopback in development and test builds).
 */
export function isExamMarksAddress(address: string): boolean {
  const origin = configuredOrigin();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!origin || url.host !== origin.host || url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && origin.protocol === "http:" && LOOPBACK.has(url.hostname);
}

/** The page address with the refresh token appended; the empty text when either cannot be read. */
export async function _getToken(): Promise<string> {
  try {
    const token = await getToken("refreshToken");
    if (!token) return "";
    const stored = await getDecryptedData("examMarksUrl", "text");
    // An address elsewhere would carry the token off the exam-marks host: it counts as none.
    const address = stored && isExamMarksAddress(stored) ? stored : defaultExamMarksAddress();
    if (address === "") return "";
    return address + token;
  } catch {
    return "";
  }
}
