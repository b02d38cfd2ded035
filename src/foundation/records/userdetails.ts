import { recordText } from "../../platform/records";

/** The typed mobile number and, once the OTP page confirms, the one-time password. */
export class userdetails {
  readonly mobileNo: string;
  readonly otp: string | null;

  constructor(fields: { mobileNo: string; otp?: string | null }) {
    this.mobileNo = fields.mobileNo;
    this.otp = fields.otp ?? null;
  }

  equals(other: unknown): boolean {
    return other instanceof userdetails && other.mobileNo === this.mobileNo && other.otp === this.otp;
  }

  toString(): string {
    // The password is never printed.
    return recordText("userdetails", [
      ["mobileNo", this.mobileNo],
      ["otp", this.otp === null ? null : "****"],
    ]);
  }
}
