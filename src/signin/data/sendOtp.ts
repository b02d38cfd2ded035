import { JsonReader, recordText } from "../../platform/records";
import { settings } from "../../platform/settings";
import { postSignIn } from "./plainHttp";

export const USER_NOT_EXIST = "User Not Exist";

/** The send-OTP answer: the server's verdict, "User Not Exist" for an unknown number. */
export class Item {
  constructor(readonly message: string | null) {}

  static fromJson(json: unknown): Item {
    return new Item(new JsonReader("Item", json).optString("msg"));
  }

  toJson(): Record<string, unknown> {
    return { msg: this.message };
  }

  equals(other: unknown): boolean {
    return other instanceof Item && other.message === this.message;
  }

  toString(): string {
    return recordText("Item", [["message", this.message]]);
  }
}

/** Asks the server to send a one-time password by SMS. Nothing is stored. */
export async function getItem(mobileNumber: string): Promise<Item> {
  const body = await postSignIn("/auth/sendotp", {
    entity: "sendOtp",
    mobileNumber,
    deviceToken: settings().sendOtpDeviceToken,
  });
  return Item.fromJson(body);
}
