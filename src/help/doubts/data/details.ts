import { getDecryptedData } from "../../../foundation/prefs/encryptedPrefs";

/** The facilitator as the doubts pages name them: the personal id and "first last". */
export class FacilitatorDetails {
  constructor(
    readonly personalId: string,
    readonly name: string,
  ) {}
}

/** The stored details could not be read, or could not safely name a collection or a channel. */
export class UnreadableDetails extends Error {
  constructor(reason: string) {
    super(`The facilitator's details cannot be used: ${reason}`);
    this.name = "UnreadableDetails";
  }
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const REFUSED_IN_KEYS = /[/.#$[\]\u0000-\u001f\u007f]/;

/**
 * Reads the names and the personal id. Paths are built from them, so a personal id that is not a positive
 * decimal, or a name holding "/" or a character the database refuses in keys, is refused here.
 */
export async function getDetails(): Promise<FacilitatorDetails> {
  const [first, last, personalId] = await Promise.all([
    getDecryptedData("firstName", "text"),
    getDecryptedData("lastName", "text"),
    getDecryptedData("personalId", "text"),
  ]);
  if (first === null || last === null) throw new UnreadableDetails("no stored name");
  if (personalId === null || !/^[1-9]\d*$/.test(personalId)) throw new UnreadableDetails("no personal id");
  const name = `${first} ${last}`;
  if (REFUSED_IN_KEYS.test(name)) throw new UnreadableDetails("the name cannot name a channel");
  return new FacilitatorDetails(personalId, name);
}

/** "2024-3-3 9:05 am": hours 1 to 11 am, 12 pm for noon, 12 am for midnight, 13 to 23 less 12 pm. */
export function dateTimeInFormat(now: Date): string {
  const h = now.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(now.getMinutes()).padStart(2, "0");
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${hour}:${minutes} ${h < 12 ? "am" : "pm"}`;
}
