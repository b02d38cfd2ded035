import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../foundation/di/tokens";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { FakeOtpAutofill, setOtpAutofill, webOtpAutofill } from "../../platform/otp";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import type { RouteValue } from "../../platform/router/types";
import { SignInRequestError } from "../data/plainHttp";
import { Item } from "../../foundation/records/sendOtp";
import { userdetails } from "../../foundation/records/userdetails";
import { Item as VerifyItem } from "../data/verifyOtp";
import { OtpCountdown } from "../state/otpCountdown";
import { LoggedInPage } from "./LoggedInPage";
import { LoginPage, UNREGISTERED_TEXT } from "./LoginPage";
import { OtpSendPage } from "./OtpSendPage";
import { OtpTimerWidget } from "./OtpTimerWidget";

const sendOtp = vi.hoisted(() => ({ answer: null as null | (() => Promise<unknown>) }));
vi.mock("../data/sendOtp", async (original) => {
  const real = await original<typeof import("../data/sendOtp")>();
  return { ...real, getItem: () => sendOtp.answer!() };
});
const verify = vi.hoisted(() => ({ answer: null as null | (() => Promise<unknown>) }));
vi.mock("../data/verifyOtp", async (original) => {
  const real = await original<typeof import("../data/verifyOtp")>();
  return { ...real, verifyOtp: () => verify.answer!() };
});
vi.mock("./FacilitatorDataPage", () => ({
  FacilitatorDataPage: ({ data }: { data: { personalId: string } }) => <p>facilitator {data.personalId}</p>,
}));

function mount(first: () => ReactNode) {
  const router = new StackRouter([
    { name: "FirstRoute", initial: true, build: first },
    {
      name: "OtpSendRoute",
      build: (route: RouteValue) => <p>code for {(route.args as { data: userdetails }).data.mobileNo}</p>,
    },
    {
      name: "LoggedInRoute",
      build: (route: RouteValue) => <p>verify {(route.args as { data: userdetails }).data.otp}</p>,
    },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  return router;
}

function analytics() {
  const mixpanel = new FakeMixpanel();
  return { mixpanel, pair: new AnalyticalPlatform(mixpanel, new FakeFirebaseAnalytics()) };
}

const number = new userdetails({ mobileNo: "9876543210" });
const confirmButton = () => screen.getByRole("button", { name: "Confirm & LogIn" });

describe("resend countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts down once a second from 60 and then offers Resend alone", () => {
    const countdown = new OtpCountdown();
    const onResend = vi.fn();
    render(<OtpTimerWidget countdown={countdown} onResend={onResend} forceResend={false} />);
    act(() => countdown.restart());
    expect(screen.getByText("OTP will resend in 60s")).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText("OTP will resend in 59s")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Resend" })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(screen.queryByText(/OTP will resend in/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Resend" }));
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  it("offers Resend at once, without a countdown text, when forced", () => {
    const countdown = new OtpCountdown();
    render(<OtpTimerWidget countdown={countdown} onResend={() => {}} forceResend />);
    act(() => countdown.restart());
    expect(screen.getByRole("button", { name: "Resend" })).toBeInTheDocument();
    expect(screen.queryByText(/OTP will resend in/)).toBeNull();
  });
});

describe("OTP page", () => {
  afterEach(() => setOtpAutofill(webOtpAutofill));

  it.each([
    [1, "OTP is incorrect, 2 attempts remaining.", false],
    [3, "OTP verification limit exceeded. Please re-send OTP to login.", true],
    [4, "OTP verification limit exceeded. Please re-send OTP to login.", true],
  ])(
    "after a refused code with count %i shows %j (confirm disabled: %s)",
    async (retryCount, text, disabled) => {
      const { pair } = analytics();
      mount(() => <OtpSendPage data={number} analyticalPlatform={pair} invalidPin retryCount={retryCount} />);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(confirmButton().hasAttribute("disabled")).toBe(disabled);
      expect(screen.queryAllByRole("button", { name: "Resend" })).toHaveLength(disabled ? 1 : 0);
    },
  );

  it("after a code refused without a count shows both messages, no spinner and no screen event", async () => {
    const { pair, mixpanel } = analytics();
    mount(() => <OtpSendPage data={number} analyticalPlatform={pair} invalidPin incorrectOtp />);
    expect(await screen.findByText("Enter a valid OTP")).toBeInTheDocument();
    expect(screen.getByText("Incorrect OTP, please try again.")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(mixpanel.calls.filter((c) => c.kind === "track")).toEqual([]);
  });

  it("asks for the complete code, then verifies the one the SMS filled in", async () => {
    const autofill = new FakeOtpAutofill();
    setOtpAutofill(autofill);
    const { pair, mixpanel } = analytics();
    const router = mount(() => <OtpSendPage data={number} analyticalPlatform={pair} />);
    fireEvent.click(await screen.findByRole("button", { name: "Confirm & LogIn" }));
    expect(screen.getByText("Please enter complete OTP")).toBeInTheDocument();
    act(() => autofill.deliver("Your code is 4821"));
    fireEvent.click(confirmButton());
    expect(await screen.findByText("verify 4821")).toBeInTheDocument();
    expect(router.stack.map((e) => e.name)).toEqual(["LoggedInRoute"]);
    expect(mixpanel.calls.map((c) => (c.kind === "track" ? c.event : c.kind))).toEqual([
      "LoginPage_VerifyOTPScreen_Load",
      "LoginPage_VerifyOTPButton_Click",
    ]);
  });

  it("Resend after the limit clears the messages and waits for the new answer", async () => {
    let answer!: (item: Item) => void;
    sendOtp.answer = () => new Promise((resolve) => (answer = resolve));
    const { pair } = analytics();
    mount(() => <OtpSendPage data={number} analyticalPlatform={pair} invalidPin retryCount={3} />);
    fireEvent.click(await screen.findByRole("button", { name: "Resend" }));
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    await act(async () => answer(new Item("OTP sent")));
    expect(confirmButton().hasAttribute("disabled")).toBe(false);
    expect(screen.queryByRole("alert")?.textContent).toBe("");
    expect(screen.getByText(/OTP will resend in 60s/)).toBeInTheDocument();
  });
});

describe("a sign-in request that fails", () => {
  it.each([
    ["a dropped connection", new SignInRequestError("network", "x"), "No Internet"],
    ["a server error", new SignInRequestError("server", "x"), "Something went wrong"],
  ])("to send the code: %s is said as such, and retrying sends again", async (_name, error, text) => {
    let sends = 0;
    sendOtp.answer = () => (++sends === 1 ? Promise.reject(error) : Promise.resolve(new Item("OTP sent")));
    const first = sendOtp.answer() as Promise<Item>;
    first.catch(() => {});
    const { pair } = analytics();
    mount(() => <OtpSendPage data={number} analyticalPlatform={pair} postOtp={first} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/We could not find any account/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /^retry$/i }));
    expect(await screen.findByText("Enter OTP")).toBeInTheDocument();
    expect(sends).toBe(2);
  });

  const tokens = { jwtToken: "a", refreshToken: "b" };
  it.each([
    [
      "an accepted staff account",
      { code: 200, data: { isStaff: 1, personalId: 4101, ...tokens } },
      "facilitator 4101",
    ],
    [
      "a non-staff account",
      { code: 200, data: { isStaff: 0, personalId: 4102, ...tokens } },
      /You don't have access/,
    ],
    ["a refused code", { code: 401, retryCount: 2, data: {} }, "OTP is incorrect, 1 attempts remaining."],
    ["a dropped connection", new SignInRequestError("network", "x"), "No Internet"],
    ["a server error", new SignInRequestError("server", "x"), "Something went wrong"],
  ])("to verify the code: %s shows %s", async (name, answer, text) => {
    verify.answer = () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(VerifyItem.fromJson(answer));
    const { pair, mixpanel } = analytics();
    mount(() => (
      <LoggedInPage
        data={new userdetails({ mobileNo: "9876543210", otp: "1234" })}
        analyticalPlatform={pair}
      />
    ));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText("Incorrect OTP, please try again.")).toBeNull();
    const identified = mixpanel.calls.filter((c) => c.kind === "identify");
    expect(identified).toEqual(
      name === "an accepted staff account" ? [{ kind: "identify", id: "4101" }] : [],
    );
  });
});

describe("sign-in page", () => {
  const typeNumber = (text: string) =>
    fireEvent.change(screen.getByLabelText("Mobile number"), { target: { value: text } });
  const getOtp = () => fireEvent.click(screen.getByRole("button", { name: "GET OTP" }));

  it.each([
    ["", "Please enter a mobile number"],
    ["987654321", "Please enter a valid number"],
    ["5876543210", "Please enter a valid number"],
  ])("GET OTP with %j shows only %j and sends nothing", async (text, message) => {
    sendOtp.answer = vi.fn();
    const { pair } = analytics();
    const router = mount(() => <LoginPage analyticalPlatform={pair} />);
    typeNumber(text);
    getOtp();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(sendOtp.answer).not.toHaveBeenCalled();
    expect(router.stack.map((e) => e.name)).toEqual(["FirstRoute"]);
  });

  it("keeps the unregistered message while typing, then asks for a code for an acceptable number", async () => {
    sendOtp.answer = vi.fn(() => Promise.resolve(new Item("OTP sent")));
    const { pair, mixpanel } = analytics();
    const router = mount(() => <LoginPage analyticalPlatform={pair} unregisteredNumber />);
    typeNumber("9876543210");
    expect(screen.getByRole("alert").textContent).toBe(UNREGISTERED_TEXT);
    getOtp();
    expect(await screen.findByText("code for 9876543210")).toBeInTheDocument();
    expect(router.stack.map((e) => e.name)).toEqual(["OtpSendRoute"]);
    expect(sendOtp.answer).toHaveBeenCalledTimes(1);
    expect(mixpanel.calls.filter((c) => c.kind === "track")).toEqual([
      { kind: "track", event: "LoginPage_Screen_Load", properties: {} },
      { kind: "track", event: "LoginPage_GetOTPButton_Click", properties: { Mobile_No: "9876543210" } },
    ]);
  });
});
