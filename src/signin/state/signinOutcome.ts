import type { Item as VerifyItem } from "../data/verifyOtp";
import { SignInRequestError } from "../data/plainHttp";
import { USER_NOT_EXIST } from "../data/sendOtp";
import { userinfo } from "../../foundation/records/userinfo";

/** What the verify step shows for one verify answer (or failure). */
export type VerifyOutcome =
  | { kind: "facilitator"; user: userinfo }
  | { kind: "accessDenied" }
  | { kind: "otp"; invalidPin: boolean; incorrectOtp: boolean; retryCount: number }
  | { kind: "offline" }
  | { kind: "error" };

export function verifyOutcome(result: { item: VerifyItem } | { error: unknown }): VerifyOutcome {
  if ("error" in result) {
    const e = result.error;
    if (e instanceof SignInRequestError && e.kind === "network") return { kind: "offline" };
    // A server that failed or answered something unreadable did not refuse the password.
    return { kind: "error" };
  }
  const item = result.item;
  if (item.isAcceptedStaff) {
    return {
      kind: "facilitator",
      user: new userinfo({
        firstName: item.firstName,
        lastName: item.lastName,
        personalId: item.personalId === null ? null : String(item.personalId),
        phone: item.mobileNumber,
      }),
    };
  }
  if (item.code === 200) return { kind: "accessDenied" };
  // A refused password without a count still reads as refused: say so without an attempt count.
  if (item.retryCount === null) return { kind: "otp", invalidPin: true, incorrectOtp: true, retryCount: 0 };
  return { kind: "otp", invalidPin: true, incorrectOtp: false, retryCount: item.retryCount };
}

/** What the send step shows for one send-OTP answer (or failure). */
export type SendOutcome = "otp" | "unregistered" | "offline" | "error";

export function sendOutcome(result: { message: string | null } | { error: unknown }): SendOutcome {
  if ("error" in result) {
    const e = result.error;
    if (e instanceof SignInRequestError && e.kind === "network") return "offline";
    return "error";
  }
  return result.message === USER_NOT_EXIST ? "unregistered" : "otp";
}
