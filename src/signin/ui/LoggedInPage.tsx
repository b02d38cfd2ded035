/*
 * Sends the entered one-time password for checking and then renders whichever view the answer
 * calls for, without navigating. The state is a single outcome: null while a request is running,
 * otherwise a result made by verifyOutcome from either the answer or the error. A rejected code
 * leads back to the code entry page, with its error flags and retry count passed along.
 */
import { useRef, useState } from "react";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { no_internet_connection_widget } from "../../foundation/views/noInternet";
import type { userdetails } from "../../foundation/records/userdetails";
import { verifyOtp } from "../data/verifyOtp";
import { verifyOutcome, type VerifyOutcome } from "../state/signinOutcome";
import { AccessDeniedView } from "./AccessDeniedView";
import { useOnCreate } from "../../foundation/views/common";
import { FacilitatorDataPage } from "./FacilitatorDataPage";
import { OtpSendPage } from "./OtpSendPage";
import { Spinner } from "./Spinner";
import { RetryErrorView } from "./RetryErrorView";

export interface LoggedInPageProps {
  data: userdetails;
  analyticalPlatform: AnalyticalPlatform;
}

/** The page of the verify step. */
export function LoggedInPage(props: LoggedInPageProps) {
  return <LoggedInView {...props} />;
}

/** The verify view: checks the password once and shows what the answer decides, in its own place. */
function LoggedInView({ data, analyticalPlatform }: LoggedInPageProps) {
  const [outcome, setOutcome] = useState<VerifyOutcome | null>(null);
  // Kept in a ref so that it survives retries without causing a render; identify then runs at most
  // once while this view is mounted.
  const identified = useRef(false);

  // Used for the first check and again as the error view's retry. Resetting the outcome to null
  // brings the spinner back while the new request runs.
  const run = () => {
    setOutcome(null);
    verifyOtp(data.mobileNo, data.otp ?? "").then(
      (item) => {
        const next = verifyOutcome({ item });
        // A facilitator without a personalId still goes on to the data page; only the analytics
        // identification is skipped.
        if (next.kind === "facilitator" && !identified.current && next.user.personalId) {
          identified.current = true;
          analyticalPlatform.mixpanel?.identify(next.user.personalId);
        }
        setOutcome(next);
      },
      (error: unknown) => setOutcome(verifyOutcome({ error })),
    );
  };
  useOnCreate(run);

  if (outcome === null) return <Spinner />;
  switch (outcome.kind) {
    case "facilitator":
      return <FacilitatorDataPage data={outcome.user} analyticalPlatform={analyticalPlatform} />;
    case "accessDenied":
      return <AccessDeniedView analyticalPlatform={analyticalPlatform} />;
    case "otp":
      return (
        <OtpSendPage
          data={data}
          analyticalPlatform={analyticalPlatform}
          invalidPin={outcome.invalidPin}
          incorrectOtp={outcome.incorrectOtp}
          retryCount={outcome.retryCount}
        />
      );
    case "offline":
      // The builder creates a new LoggedInPage with the same number and code, and mounting it runs
      // the check again.
      return no_internet_connection_widget(
        () => <LoggedInPage data={data} analyticalPlatform={analyticalPlatform} />,
        true,
      );
    case "error":
      return <RetryErrorView onRetry={run} />;
  }
}

export const logged_inpage = LoggedInView;
