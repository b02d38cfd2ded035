import { JsonReader, recordText } from "../../platform/records";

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
