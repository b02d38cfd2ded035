import { Item } from "../../foundation/records/sendOtp";
import { settings } from "../../platform/settings";
import { postSignIn } from "./plainHttp";

export const USER_NOT_EXIST = "User Not Exist";

/** Asks the server to send a one-time password by SMS. Nothing is stored. */
export async function getItem(mobileNumber: string): Promise<Item> {
  const body = await postSignIn("/auth/sendotp", {
    entity: "sendOtp",
    mobileNumber,
    deviceToken: settings().sendOtpDeviceToken,
  });
  return Item.fromJson(body);
}
