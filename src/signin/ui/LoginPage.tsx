/*
 * Takes a mobile number, validates it and requests a one-time password, then moves on to the code
 * page. The request is started here and its promise handed to the next route, so the code page can
 * wait for this request without sending another. The same page is also shown inside the code step
 * when the number turns out to be unknown, with unregisteredNumber set to show that message from
 * the start.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { OtpSendRoute } from "../../foundation/routes/routes";
import { getItem } from "../data/sendOtp";
import { userdetails } from "../../foundation/records/userdetails";
import { validMobileNumber } from "../state/otpMessages";
import { appRouter, RED, useOnCreate } from "../../foundation/views/common";
import { Logo, Watermark } from "./brand";
import { MobileNumberField } from "./MobileNumberField";

export interface LoginPageProps {
  analyticalPlatform: AnalyticalPlatform;
  /** Set when the OTP step shows this page in its place after an unknown number. */
  unregisteredNumber?: boolean;
}

export const UNREGISTERED_TEXT = "We could not find any account registered with this mobile number  ";

export function LoginPage({ analyticalPlatform, unregisteredNumber = false }: LoginPageProps) {
  const [text, setText] = useState("");
  // The prop only seeds the state. The next press of GET OTP clears the unregistered message,
  // whatever the new number is.
  const [flags, setFlags] = useState({ empty: false, invalid: false, unregistered: unregisteredNumber });

  useOnCreate(() => void trackEvent(analyticalPlatform, "LoginPage_Screen_Load", {}));

  // Runs from both the button and the Enter key of the number field, so the checks are here and
  // not in the button's handler.
  const getOtp = () => {
    const s = text.trim();
    const empty = s === "";
    // Empty input is excluded so that only one message shows: "" sets empty alone, while a number
    // that fails validMobileNumber sets invalid alone.
    const invalid = !empty && !validMobileNumber(s);
    setFlags({ empty, invalid, unregistered: false });
    if (invalid || empty) return;
    void trackEvent(analyticalPlatform, "LoginPage_GetOTPButton_Click", { Mobile_No: s });
    // The number field strips non-digits and cuts the text to ten characters, so the trimmed
    // number requested here equals the text stored in userdetails below.
    const postOtp = getItem(s);
    // A failed request is shown by the OTP page; nobody else waits for it.
    postOtp.catch(() => {});
    void appRouter().popAndPush(
      OtpSendRoute({ analyticalPlatform, data: new userdetails({ mobileNo: text }), postOtp }),
    );
  };

  // Any of the three messages also puts the error icon in the number field.
  const anyFlag = flags.empty || flags.invalid || flags.unregistered;
  return (
    <Box
      sx={{ bgcolor: "#fff", minHeight: "100dvh", display: "flex", flexDirection: "column", px: 3, pt: 6 }}
    >
      <Logo />
      <Typography sx={{ mt: 3, fontSize: 14 }}>Proceed with your registered mobile number</Typography>
      <Typography component="h1" sx={{ fontSize: 34, mb: 2 }}>
        Login
      </Typography>
      <MobileNumberField value={text} onChange={setText} onEnter={getOtp} error={anyFlag} />
      <Box sx={{ color: RED, fontSize: 14, mt: 1, whiteSpace: "pre-wrap" }} role="alert">
        {flags.empty && <div>Please enter a mobile number</div>}
        {flags.invalid && <div>Please enter a valid number</div>}
        {flags.unregistered && <div>{UNREGISTERED_TEXT}</div>}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", mt: 2 }}>
        <Button
          variant="text"
          sx={{ textTransform: "none", color: "#000" }}
          onClick={() => {
            void trackEvent(analyticalPlatform, "LoginPage_HowToRegister_Click", {});
            // The hint's dialog loads when asked for: the sign-in page is the first page of most starts.
            void import("../../foundation/views/messagePopUp").then((m) => m.messagePopUp());
          }}
        >
          How to register?
        </Button>
        <Button variant="contained" sx={{ bgcolor: RED }} onClick={getOtp}>
          GET OTP
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Watermark />
    </Box>
  );
}
