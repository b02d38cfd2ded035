import { regenerateJwtToken } from "../../../foundation/api/zentovaApi";
import { getDecryptedData, getToken } from "../../../foundation/prefs/encryptedPrefs";
import { firebasePushApi, getFirebasePushApiStatus, databaseReference } from "../../../classstart";
import { plainHttp } from "../../../platform/http/plainClient";
import { settings } from "../../../platform/settings";
import { dateTimeInFormat, type FacilitatorDetails } from "./details";

export const CHANNEL_PREFIX = "doubts Deskora App/facilitator-";

/** The facilitator's own doubts channel of the realtime database. */
export function doubtsChannel(details: FacilitatorDetails): string {
  return `${CHANNEL_PREFIX}${details.personalId}-${details.name}`;
}

/** Writes the doubt to the channel, or pushes it through the REST push when the stored flag says so. */
export async function pushFeedbackOnfirebase(
  text: string,
  details: FacilitatorDetails,
  now: Date,
): Promise<void> {
  const message = { doubt: text, time: dateTimeInFormat(now) };
  const channel = doubtsChannel(details);
  if (await getFirebasePushApiStatus()) {
    if (!(await firebasePushApi(channel, message))) throw new Error("The doubt could not be pushed");
    return;
  }
  await databaseReference().child(channel).push().set(message);
}

export const SUBMIT_PATH = "/deskora/v1/feedback/submitFeedback";
const MAX_ATTEMPTS = 5;

/**
 * Posts the doubt to the feedback host, with the stored security token and the raw access token; any
 * answer but 200 renews the token and tries again, at most five posts in all. Gives up silently.
 */
export async function doubtSendToSlack(text: string, attempts: number): Promise<void> {
  const token = await getToken("jwtToken").catch(() => null);
  if (!token) return;
  const securityToken = await getDecryptedData("securityToken", "text").catch(() => null);
  if (securityToken === null) return;
  let status: number;
  try {
    const response = await plainHttp.post(
      settings().feedbackBaseUrl + SUBMIT_PATH,
      JSON.stringify({ feedback: text, appName: "Deskora" }),
      { "Content-type": "application/json", securityToken, Authorization: token },
    );
    status = response.status;
  } catch {
    status = 0;
  }
  if (status === 200) return;
  const renewed = await regenerateJwtToken();
  if (renewed && attempts + 1 < MAX_ATTEMPTS) return doubtSendToSlack(text, attempts + 1);
}
