/*
 * Checks the plain functions and the countdown class behind sign-in and the batch list, without
 * rendering a view or sending a request. The countdown runs on fake timers, so a full minute
 * passes at once. Records are built with the same fromMap and fromJson readers the app uses, so
 * the expectations cover reading and deciding together. Most cases are tables whose rows sit on
 * the edges of a rule: the attempt limit, the number length, an average that ends in a half, or an
 * answer without a count.
 */
import { OtpCountdown } from "./otpCountdown";
import { confirmDisabled, groupedNumber, otpMessages, validMobileNumber } from "./otpMessages";
import {
  avgProgress,
  batchEventName,
  batchTitle,
  filterSearchResults,
  programCodes,
  searchKey,
} from "./batchSearch";
import { sendOutcome, verifyOutcome } from "./signinOutcome";
import { AllProgramDetails } from "../../foundation/records/programs";
import { Item as VerifyItem } from "../data/verifyOtp";
import { SignInRequestError } from "../data/plainHttp";

describe("resend countdown", () => {
  // The fake timers must be in place before restart() sets its interval; real ones return after
  // each test so that no later test inherits them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks down once a second from 60 and stops at 0", () => {
    const c = new OtpCountdown();
    const seen: number[] = [];
    c.subscribe((v) => seen.push(v));
    c.restart();
    expect(c.seconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(c.seconds).toBe(0);
    // The tick that brings the value to 0 does not stop the timer; the next one finds 0 and calls
    // stop(), so isRunning turns false one second later.
    expect(c.isRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.isRunning).toBe(false);
    // Listeners hear changes only: restart() sets 60 over 60 and stays silent, then 59 down to 0
    // makes 60 calls, and the stopping tick adds none.
    expect(seen).toHaveLength(60);
  });

  // Ten seconds bring the value to 50 before the restarts. If the second restart left the first
  // timer running, one more second would give 58 instead of 59. stop() keeps the value reached and
  // does not reset it.
  it("a restart runs one timer from 60 again", () => {
    const c = new OtpCountdown();
    c.restart();
    vi.advanceTimersByTime(10_000);
    c.restart();
    c.restart();
    expect(c.seconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(c.seconds).toBe(59);
  });
});

describe("OTP page messages", () => {
  const none = { invalid: false, incorrect: false, incomplete: false, retryCount: 0 };
  // The flags are independent, so invalid and incorrect together give two lines, in the order
  // otpMessages pushes them. With invalid set, the count picks one of three texts: 0 asks for a
  // valid OTP, 1 leaves 3 - 1 = 2 attempts, and 3 or more reports the limit.
  it.each([
    [{ ...none, invalid: true }, ["Enter a valid OTP"]],
    [{ ...none, invalid: true, retryCount: 1 }, ["OTP is incorrect, 2 attempts remaining."]],
    [{ ...none, invalid: true, retryCount: 2 }, ["OTP is incorrect, 1 attempts remaining."]],
    [
      { ...none, invalid: true, retryCount: 3 },
      ["OTP verification limit exceeded. Please re-send OTP to login."],
    ],
    [
      { ...none, invalid: true, retryCount: 5 },
      ["OTP verification limit exceeded. Please re-send OTP to login."],
    ],
    [{ ...none, invalid: true, incorrect: true }, ["Enter a valid OTP", "Incorrect OTP, please try again."]],
    [{ ...none, incomplete: true }, ["Please enter complete OTP"]],
    [none, []],
  ])("%j shows %j", (flags, lines) => {
    expect(otpMessages(flags)).toEqual(lines);
  });

  // The button locks at the same count, 3, at which the limit message appears.
  it.each([
    [0, false],
    [2, false],
    [3, true],
    [4, true],
  ])("retry count %i disables confirm: %s", (n, disabled) => {
    expect(confirmDisabled(n)).toBe(disabled);
  });

  // The last two rows have a good first digit but 9 and 11 characters, so the length alone refuses
  // them.
  it.each([
    ["9876543210", true],
    ["6000000000", true],
    ["5876543210", false],
    ["987654321", false],
    ["98765432100", false],
  ])("number %s acceptable: %s", (n, ok) => {
    expect(validMobileNumber(n)).toBe(ok);
  });

  it("groups the number 3, 3 and the rest", () => {
    expect(groupedNumber("9876543210")).toBe("987 654 3210");
  });
});

describe("batch list", () => {
  // The progress values add up to 181, and 181 / 3 = 60.33 rounds to 60.
  const morning = AllProgramDetails.fromMap({
    id: 1,
    name: "Morning A",
    startMonth: "JANUARY",
    startYear: 2024,
    programs: [
      { code: "GDA", progress: 50 },
      { code: "ELP", progress: 60 },
      { code: "RSA", progress: 71 },
    ],
  });
  // Without a name, the title and event name fall back to the start. The average is 101 / 2 =
  // 50.5, a half that rounds up to 51.
  const unnamed = AllProgramDetails.fromMap({
    id: 2,
    startMonth: "AUGUST",
    startYear: 2023,
    programs: [
      { code: "X", progress: 50 },
      { code: "Y", progress: 51 },
    ],
  });
  // An empty program list must give null for both codes and average, not an empty text or a
  // division by zero.
  const empty = AllProgramDetails.fromMap({
    id: 3,
    name: "Evening",
    startMonth: "MAY",
    startYear: 2025,
    programs: [],
  });
  const all = [morning, unnamed, empty];
  // The filter pairs keys[i] with all[i], so the keys must come from the same array in the same
  // order.
  const keys = all.map(searchKey);

  it("builds the search key from name, start and codes", () => {
    expect(keys[0]).toBe("morning ajanuary2024gdaelprsa");
  });

  // Each word may match anywhere in the key, in any order. "ajanuary" is found because name and
  // month are joined without a gap, while "morninga" fails on the blank inside the name. Three
  // blanks split into empty words, which every key contains.
  it.each([
    ["morning jan", [1]],
    ["jan morning", [1]],
    ["ajanuary", [1]],
    ["morninga", []],
    ["   ", [1, 2, 3]],
    ["", [1, 2, 3]],
    ["august x", [2]],
  ])("query %j finds %j", (q, ids) => {
    expect(filterSearchResults(all, q, keys).map((b) => b.id)).toEqual(ids);
  });

  // The title puts the start month in lower case, whereas the event name keeps it as stored:
  // "august 2023" against "AUGUST 2023".
  it.each([
    [morning, "Morning A", "Morning A", "GDA, ELP, RSA", 60],
    [unnamed, "august 2023", "AUGUST 2023", "X, Y", 51],
    [empty, "Evening", "Evening", null, null],
  ])("card of batch %#", (batch, title, eventName, codes, average) => {
    expect(batchTitle(batch)).toBe(title);
    expect(batchEventName(batch)).toBe(eventName);
    expect(programCodes(batch)).toBe(codes);
    expect(avgProgress(batch)).toBe(average);
  });
});

describe("sign-in outcomes", () => {
  // The code and the count sit at the top level of the answer, the account fields under data.
  // Leaving out retryCount must read as null, which selects the branch for a refusal without a
  // count.
  const answer = (code: number, data: object, retryCount?: number) =>
    VerifyItem.fromJson({ code, retryCount, data });
  const tokens = { jwtToken: "a", refreshToken: "b" };

  // Code 200 alone does not admit anyone: isAcceptedStaff also needs isStaff 1 and both tokens,
  // and without them the outcome is accessDenied. Other codes count as a refused password.
  it.each([
    [answer(200, { isStaff: 1, personalId: 7, ...tokens }), "facilitator"],
    [answer(200, { isStaff: 0, ...tokens }), "accessDenied"],
    [answer(200, { isStaff: 1, jwtToken: "a", refreshToken: "" }), "accessDenied"],
    [answer(400, {}, 2), "otp"],
  ])("verify answer %# gives %s", (item, kind) => {
    expect(verifyOutcome({ item }).kind).toBe(kind);
  });

  it("keeps the count of a refused code and flags one without a count as incorrect", () => {
    expect(verifyOutcome({ item: answer(401, {}, 2) })).toEqual({
      kind: "otp",
      invalidPin: true,
      incorrectOtp: false,
      retryCount: 2,
    });
    expect(verifyOutcome({ item: answer(401, {}) })).toMatchObject({ incorrectOtp: true, retryCount: 0 });
  });

  // One expected word serves both functions, as the verify kind and the send outcome share the
  // names "offline" and "error". Only a network failure is offline.
  it.each([
    [new SignInRequestError("network", "x"), "offline"],
    [new SignInRequestError("server", "x"), "error"],
    [new SignInRequestError("unreadable", "x"), "error"],
  ])("a failed request %# is not a refused code", (error, kind) => {
    expect(verifyOutcome({ error }).kind).toBe(kind);
    expect(sendOutcome({ error })).toBe(kind);
  });

  // Only the exact text marks a number as unregistered; a missing message still leads on to the
  // OTP step.
  it.each([
    ["User Not Exist", "unregistered"],
    [null, "otp"],
    ["OTP sent", "otp"],
  ])("send answer %j gives %s", (message, outcome) => {
    expect(sendOutcome({ message })).toBe(outcome);
  });
});
