/*
 * Collects the one-time password and passes it on to the verify step, after first waiting for the
 * request that sends the code. When a request promise is present, its outcome decides whether the
 * entry form, a spinner, the login page or a retry view appears. Without one, as after a rejected
 * code, the form shows at once. Resending replaces the promise, which starts that cycle again, and
 * the countdown created here is shared with the timer widget.
 */
import { useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { LoggedInRoute, LoginRoute } from "../../foundation/routes/routes";
import { no_internet_connection_widget } from "../../foundation/views/noInternet";
import type { Item } from "../../foundation/records/sendOtp";
import { getItem } from "../data/sendOtp";
import { userdetails } from "../../foundation/records/userdetails";
import { OtpCountdown } from "../state/otpCountdown";
import { confirmDisabled, groupedNumber, otpMessages } from "../state/otpMessages";
import { sendOutcome, type SendOutcome } from "../state/signinOutcome";
import { Logo } from "./brand";
import { appRouter, checkOnline, RED, useOnCreate } from "../../foundation/views/common";
import { LoginPage } from "./LoginPage";
import { OtpTimerWidget } from "./OtpTimerWidget";
import { PinEntryTextField } from "./PinEntryTextField";
import { RetryErrorView } from "./RetryErrorView";
import { Spinner } from "./Spinner";

export interface OtpSendPageProps {
  data: userdetails;
  analyticalPlatform: AnalyticalPlatform;
  invalidPin?: boolean;
  incorrectOtp?: boolean;
  incompletePin?: boolean;
  postOtp?: Promise<Item> | null;
  retryCount?: number;
}

export function OtpSendPage(props: OtpSendPageProps) {
  const { data, analyticalPlatform } = props;
  // Seeded from the props of the verify step and then owned by the page, so resend can clear the
  // errors without the parent rendering again.
  const [flags, setFlags] = useState({
    invalid: props.invalidPin ?? false,
    incorrect: props.incorrectOtp ?? false,
    incomplete: false,
    retryCount: props.retryCount ?? 0,
  });
  // Stays empty until PinEntryTextField reports four digits, as it does not report partial input.
  const [code, setCode] = useState("");
  const [postOtp, setPostOtp] = useState<Promise<Item> | null>(props.postOtp ?? null);
  const [sent, setSent] = useState<SendOutcome | null>(null);
  const [online, setOnline] = useState(true);
  // Memoised so that one countdown lasts for the life of the page; a new one per render would lose
  // the running time and the widget's subscription.
  const countdown = useMemo(() => new OtpCountdown(), []);

  // A return after a wrong code is not counted as another load of the screen. The page counts as
  // online until the check answers, so the first render does not wait for it.
  useOnCreate(() => {
    if (!flags.incorrect) void trackEvent(analyticalPlatform, "LoginPage_VerifyOTPScreen_Load", {});
    void checkOnline().then(setOnline);
  });

  useEffect(() => {
    countdown.restart();
    // Stops the countdown on unmount, so it does not keep running for a page that is gone.
    return () => countdown.stop();
  }, [countdown]);

  // The answer belongs to this page and this request: a late one is dropped.
  useEffect(() => {
    if (!postOtp) return;
    let live = true;
    // Drops the previous answer, so that after a resend the spinner shows instead of the old
    // outcome.
    setSent(null);
    postOtp.then(
      (item) => live && setSent(sendOutcome({ message: item.message })),
      (error: unknown) => live && setSent(sendOutcome({ error })),
    );
    return () => {
      live = false;
    };
  }, [postOtp]);

  const resend = () => {
    countdown.restart();
    // Clearing incorrect matters beyond its message: while it is set, the outcome of the request
    // is ignored below and the form stays. A retryCount of 0 also lifts the lock that a high count
    // may have put on the confirm button.
    setFlags({ invalid: false, incorrect: false, incomplete: false, retryCount: 0 });
    setCode("");
    const next = getItem(data.mobileNo);
    // Marks a rejection as handled from the start; the effect on postOtp attaches its own handlers
    // later and still receives the error.
    next.catch(() => {});
    setPostOtp(next);
  };

  const confirm = () => {
    const details = new userdetails({ mobileNo: data.mobileNo, otp: code });
    // With only 1, 2 and 3 typed, code is still "", so this sets the incomplete flag and nothing
    // is sent. The retry count is kept.
    if (code === "") {
      setFlags((f) => ({ ...f, invalid: false, incomplete: true }));
      return;
    }
    void trackEvent(analyticalPlatform, "LoginPage_VerifyOTPButton_Click", {});
    // Replaces this page, so the code entry does not stay on the stack beneath the verify step.
    void appRouter().popAndPush(LoggedInRoute({ data: details, analyticalPlatform }));
  };

  // Passes no promise, so the new page goes straight to the form and sends no further code.
  const freshPage = () => <OtpSendPage data={data} analyticalPlatform={analyticalPlatform} />;
  const resentPage = () => {
    // The request starts when this function is called, so it must be passed on as a function and
    // not run during render.
    const again = getItem(data.mobileNo);
    again.catch(() => {});
    return <OtpSendPage data={data} analyticalPlatform={analyticalPlatform} postOtp={again} />;
  };

  if (!online) return no_internet_connection_widget(freshPage, true);
  // Any outcome not handled in this block falls through to the entry form.
  if (!flags.incorrect && postOtp) {
    if (sent === null) return <Spinner />;
    if (sent === "unregistered")
      return <LoginPage analyticalPlatform={analyticalPlatform} unregisteredNumber />;
    // No code went out: retrying sends it again instead of asking for a code that never came.
    if (sent === "offline") return no_internet_connection_widget(() => resentPage(), true);
    if (sent === "error") return <RetryErrorView onRetry={resend} />;
  }

  return (
    <Box
      sx={{ bgcolor: "#fff", minHeight: "100dvh", display: "flex", flexDirection: "column", px: 3, pt: 6 }}
    >
      <Logo />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mt: 3 }}>
        <Typography data-testid="otp-number">{groupedNumber(data.mobileNo)}</Typography>
        <Button
          variant="text"
          sx={{ color: RED, textTransform: "none" }}
          onClick={() => {
            void trackEvent(analyticalPlatform, "LoginPage_VerifyScreen_ChangeNo_Click", {});
            void appRouter().popAndPush(LoginRoute({ analyticalPlatform }));
          }}
        >
          Change
        </Button>
      </Box>
      <Typography sx={{ fontSize: 20, my: 2 }}>Enter OTP</Typography>
      <PinEntryTextField onSubmit={setCode} />
      <Box sx={{ color: RED, fontSize: 14, mt: 1 }} role="alert">
        {otpMessages(flags).map((line) => (
          <div key={line}>{line}</div>
        ))}
      </Box>
      <OtpTimerWidget
        countdown={countdown}
        onResend={resend}
        forceResend={confirmDisabled(flags.retryCount)}
      />
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        fullWidth
        sx={{ bgcolor: RED, mb: 3, height: 48, textTransform: "none" }}
        disabled={confirmDisabled(flags.retryCount)}
        onClick={confirm}
      >
        Confirm &amp; LogIn
      </Button>
    </Box>
  );
}
