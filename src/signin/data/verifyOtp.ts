import { storeToken } from "../../foundation/prefs/encryptedPrefs";
import { JsonReader, recordText } from "../../platform/records";
import { postSignIn } from "./plainHttp";

/** The verify-OTP answer. Tokens are kept but never printed. */
export class Item {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly jwtToken: string | null,
    readonly refreshToken: string | null,
    readonly mobileNumber: string | null,
    readonly isStaff: number | null,
    readonly personalId: number | null,
    readonly retryCount: number | null,
    readonly code: number | null,
  ) {}

  static fromJson(json: unknown): Item {
    const top = new JsonReader("Item", json);
    top.optString("msg");
    top.optString("status");
    const data = new JsonReader("Item.data", top.mapOf("data"));
    const firstName = data.optString("firstName");
    const lastName = data.optString("lastName");
    const isStaff = data.optInt("isStaff");
    const personalId = data.optInt("personalId");
    const mobileNumber = data.optString("mobileNumber");
    const jwtToken = data.optString("jwtToken");
    const refreshToken = data.optString("refreshToken");
    return new Item(
      firstName,
      lastName,
      jwtToken,
      refreshToken,
      mobileNumber,
      isStaff,
      personalId,
      top.optInt("retryCount"),
      top.optInt("code"),
    );
  }

  get hasBothTokens(): boolean {
    return !!this.jwtToken && !!this.refreshToken;
  }

  /** The password was accepted for a staff account that received both tokens. */
  get isAcceptedStaff(): boolean {
    return this.code === 200 && this.isStaff === 1 && this.hasBothTokens;
  }

  toString(): string {
    const hidden = (t: string | null) => (t === null ? null : "<hidden>");
    return recordText("Item", [
      ["firstName", this.firstName],
      ["lastName", this.lastName],
      ["jwtToken", hidden(this.jwtToken)],
      ["refreshToken", hidden(this.refreshToken)],
      ["mobileNumber", this.mobileNumber],
      ["isStaff", this.isStaff],
      ["personalId", this.personalId],
      ["retryCount", this.retryCount],
      ["code", this.code],
    ]);
  }
}

/**
 * Checks the password. The tokens are stored only for an accepted staff account, so a refused sign-in
 * leaves no token on the device (tokens from an earlier sign-in stay).
 */
export async function verifyOtp(mobileNumber: string, otp: string): Promise<Item> {
  const body = await postSignIn("/auth/verifyotp", { entity: "verifyOtp", mobileNumber, otp });
  const item = Item.fromJson(body);
  if (item.isAcceptedStaff) {
    await storeToken(item.jwtToken!, "jwtToken");
    await storeToken(item.refreshToken!, "refreshToken");
  }
  return item;
}
