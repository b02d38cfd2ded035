/*
 * Runs the strict JSON reader and the equality and text helpers through tables of cases. A reader
 * row pairs some JSON with a callback that picks the accessor, and `read` runs it on a new reader
 * named Batch. Accepted rows compare the value; refused rows compare the error's class and exact
 * message. The remaining cases use a small record class to show that nested records are compared
 * and printed by their own methods.
 */
import { JsonReader, RecordReadError, deepEquals, items, recordText, textOf } from "./records";

/**
 * The reader is built before `run` is called, so a root that is not a map throws here and the
 * callback of that row never runs.
 */
const read = (json: unknown, run: (r: JsonReader) => unknown) => run(new JsonReader("Batch", json));

describe("JsonReader", () => {
  // `intPart` and `optIntPart` cut toward zero: -7.9 gives -7, where rounding down would give -8.
  it.each<[string, unknown, (r: JsonReader) => unknown, unknown]>([
    ["text", { name: "A" }, (r) => r.string("name"), "A"],
    ["absent optional text", {}, (r) => r.optString("name"), null],
    ["null optional number", { id: null }, (r) => r.optInt("id"), null],
    ["whole number", { id: 7 }, (r) => r.int("id"), 7],
    ["a whole number written with a point", { id: 7.0 }, (r) => r.int("id"), 7],
    ["the integer part of a number", { id: 7.9 }, (r) => r.intPart("id"), 7],
    ["the integer part of a negative number", { id: -7.9 }, (r) => r.optIntPart("id"), -7],
    ["real number", { at: 1.5 }, (r) => r.num("at"), 1.5],
    ["truth value", { on: false }, (r) => r.bool("on"), false],
    ["list of whole numbers", { ids: [1, 2] }, (r) => r.list("ids", items.int), [1, 2]],
    ["raw value handed through", { v: [1, "a"] }, (r) => r.raw("v"), [1, "a"]],
    ["absent raw value", {}, (r) => r.raw("v"), null],
  ])("reads %s", (_case, json, run, expected) => {
    expect(read(json, run)).toEqual(expected);
  });

  // Errors nest: for [1, 3.5] the element reader throws "list.item: expected a whole number, got
  // number", and the list reader rethrows that whole message under the key ids[1].
  it.each<[string, unknown, (r: JsonReader) => unknown, string]>([
    ["a number given as text", { id: "5" }, (r) => r.int("id"), "Batch.id: expected a number, got string"],
    [
      "a fraction where a whole number belongs",
      { id: 5001.9 },
      (r) => r.optInt("id"),
      "Batch.id: expected a whole number, got number",
    ],
    [
      "a fraction in a list of whole numbers",
      { ids: [1, 3.5] },
      (r) => r.list("ids", items.int),
      "Batch.ids[1]: list.item: expected a whole number, got number",
    ],
    ["null in a required field", { name: null }, (r) => r.string("name"), "Batch.name: is required"],
    ["an absent required field", {}, (r) => r.bool("on"), "Batch.on: is required"],
    [
      "text given as a truth value",
      { on: "true" },
      (r) => r.bool("on"),
      "Batch.on: expected true or false, got string",
    ],
    [
      "a map where a list belongs",
      { ids: {} },
      (r) => r.list("ids", items.int),
      "Batch.ids: expected a list, got map",
    ],
    [
      "a wrong list element",
      { ids: [1, "2"] },
      (r) => r.list("ids", items.int),
      "Batch.ids[1]: list.item: expected a whole number, got string",
    ],
    ["a list at the root", [], () => null, "Batch.(root): expected a map, got list"],
    [
      "a wrong field of a nested record",
      { centre: { id: "x" } },
      (r) => r.record("centre", (j) => new JsonReader("Centre", j).int("id")),
      "Batch.centre: Centre.id: expected a number, got string",
    ],
  ])("refuses %s, naming the record and key", (_case, json, run, message) => {
    // Stays undefined when nothing is thrown, so the class check below also fails a row that was
    // wrongly accepted.
    let error: unknown;
    try {
      read(json, run);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as Error).message).toBe(message);
  });
});

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    // The class test comes first, so null gives false instead of throwing on `x`.
    return other instanceof Point && other.x === this.x;
  }
  toString(): string {
    return recordText("Point", [["x", this.x]]);
  }
}

describe("deepEquals and text forms", () => {
  // In the missing-key row both maps have two keys and both lookups of `b` give undefined; only
  // the own-key check tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ["equal nested maps and lists", { a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    ["a missing key", { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ["a list and a map with the same keys", [1], { 0: 1 }, false],
    ["records by their own equality", [new Point(1)], [new Point(1)], true],
    ["records that differ", new Point(1), new Point(2), false],
  ])("%s", (_case, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
  });

  it("prints null, lists, maps and nested records", () => {
    // Text prints without quotes, and an undefined field prints as null.
    expect(
      recordText("Row", [
        ["p", new Point(2)],
        ["tags", ["a", null]],
        ["m", { k: 1 }],
        ["n", undefined],
      ]),
    ).toBe("Row(p: Point(x: 2), tags: [a, null], m: {k: 1}, n: null)");
    expect(textOf(null)).toBe("null");
  });
});
