/*
 * Builds a read-only facilitator record from loose optional fields and keeps one such record for
 * the whole app. The constructor turns absent fields into null, setSignedInUser puts a record into
 * a module variable, and signedInUser hands that same object back. Readers get null until the
 * first store, and each store replaces the whole record without merging fields.
 */
import { recordText } from "../../platform/records";

/** The signed-in facilitator. Every field may be absent; the lists hold the decoded JSON as it came. */
export interface UserinfoFields {
  firstName?: string | null;
  lastName?: string | null;
  personalId?: string | null;
  phone?: string | null;
  types?: readonly unknown[] | null;
  teachingTypes?: readonly unknown[] | null;
  email?: string | null;
  centreId?: string | null;
  centreName?: string | null;
  showSocketInQuiz?: boolean | null;
}

export class userinfo {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly personalId: string | null;
  readonly phone: string | null;
  readonly types: readonly unknown[] | null;
  readonly teachingTypes: readonly unknown[] | null;
  readonly email: string | null;
  readonly centreId: string | null;
  readonly centreName: string | null;
  readonly showSocketInQuiz: boolean | null;

  constructor(fields: UserinfoFields = {}) {
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.personalId = fields.personalId ?? null;
    this.phone = fields.phone ?? null;
    // Copied before freezing, so the caller's own list stays changeable and later changes to it do
    // not show here. An empty list is truthy and stays an empty list; the freeze does not reach
    // objects inside it.
    this.types = fields.types ? Object.freeze([...fields.types]) : null;
    this.teachingTypes = fields.teachingTypes ? Object.freeze([...fields.teachingTypes]) : null;
    this.email = fields.email ?? null;
    this.centreId = fields.centreId ?? null;
    this.centreName = fields.centreName ?? null;
    // With ?? an explicit false is kept; || would turn it into null.
    this.showSocketInQuiz = fields.showSocketInQuiz ?? null;
  }

  toString(): string {
    return recordText("userinfo", [
      ["firstName", this.firstName],
      ["lastName", this.lastName],
      ["personalId", this.personalId],
      ["phone", this.phone],
      ["types", this.types],
      ["teachingTypes", this.teachingTypes],
      ["email", this.email],
      ["centreId", this.centreId],
      ["centreName", this.centreName],
      ["showSocketInQuiz", this.showSocketInQuiz],
    ]);
  }
}

/**
 * A plain module variable: replacing it notifies no one, and a page reload starts again from null.
 */
let current: userinfo | null = null;

/** The app-wide copy of the most recent complete record; written by the facilitator-data step, never cleared. */
export function signedInUser(): userinfo | null {
  return current;
}

export function setSignedInUser(user: userinfo): void {
  current = user;
}
