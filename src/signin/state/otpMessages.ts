/** The attempt flags of the OTP page and the messages they select. */
export interface OtpFlags {
  invalid: boolean;
  incorrect: boolean;
  incomplete: boolean;
  retryCount: number;
}

export const OTP_LIMIT = 3;

export function otpMessages(f: OtpFlags): string[] {
  const lines: string[] = [];
  const n = f.retryCount;
  if (f.invalid && n <= 0) lines.push("Enter a valid OTP");
  if (f.invalid && n > 0 && n < OTP_LIMIT)
    lines.push(`OTP is incorrect, ${OTP_LIMIT - n} attempts remaining.`);
  if (f.invalid && n >= OTP_LIMIT)
    lines.push("OTP verification limit exceeded. Please re-send OTP to login.");
  if (f.incomplete) lines.push("Please enter complete OTP");
  if (f.incorrect) lines.push("Incorrect OTP, please try again.");
  return lines;
}

/** At the limit or beyond, only a new password (Resend) can help. */
export function confirmDisabled(retryCount: number): boolean {
  return retryCount >= OTP_LIMIT;
}

/** The number shown in three groups: characters 1-3, 4-6 and the rest. */
export function groupedNumber(number: string): string {
  return [number.slice(0, 3), number.slice(3, 6), number.slice(6)].filter((g) => g !== "").join(" ");
}

/** Exactly 10 characters beginning with 6, 7, 8 or 9. */
export function validMobileNumber(text: string): boolean {
  return text.length === 10 && /^[6-9]/.test(text);
}
