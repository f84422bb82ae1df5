// A control command's fields, read from JSON (typed values) and from the command line (texts).
import { describe, expect, it } from "vitest";
import { type Fields, readInput } from "../control/fields.ts";

/**
 * One field of each kind, with only childId required, so a test can leave out whatever it isn't
 * about. "as const satisfies" checks the shape yet keeps each kind as a literal type.
 */
const FIELDS = {
  childId: { kind: "int", help: "" },
  name: { kind: "text", help: "", optional: true },
  lat: { kind: "number", help: "", optional: true },
  missed: { kind: "bool", help: "", optional: true },
  apps: { kind: "list", help: "", optional: true },
  at: { kind: "time", help: "", optional: true },
} as const satisfies Fields;

describe("a command's fields", () => {
  // Here at is a number, while the command-line case gives "10:00". Both come back unchanged, so
  // turning a clock time into a moment is left to whoever uses the input. In that same case "a,b,"
  // yields two items: the trailing comma adds no empty one.
  const ALL = { childId: 7, name: "Asha", lat: 12.5, missed: false, apps: ["a", "b"], at: 5 };
  it.each([
    ["typed values as they are", ALL, ALL],
    [
      "texts from the command line, read as their kinds",
      { childId: "7", name: "Asha", lat: "12.5", missed: "true", apps: "a,b,", at: "10:00" },
      { childId: 7, name: "Asha", lat: 12.5, missed: true, apps: ["a", "b"], at: "10:00" },
    ],
    ["a number given for a text", { childId: 7, name: 42 }, { childId: 7, name: "42" }],
    ["yes and no for true and false", { childId: 7, missed: "no" }, { childId: 7, missed: false }],
    ["null for an optional field, as if it were absent", { childId: 7, name: null }, { childId: 7 }],
  ])("takes %s", (_case, raw, input) => {
    // toStrictEqual tells a missing key from one set to undefined, so a null optional field must
    // leave no key behind.
    expect(readInput(FIELDS, raw)).toStrictEqual(input);
  });

  // The misspelt case also holds a bad childId, which fixes the order: unknown names are reported
  // before values are read. The blank matters because JavaScript's Number(" ") is 0, so plain
  // conversion would let it through as child 0.
  it.each([
    ["a missing field", { name: "Asha" }, '"childId" is missing.'],
    ["null for a field that is needed", { childId: null }, '"childId" is missing.'],
    ["a misspelt field, before anything else", { child: 7, childId: "x" }, 'Unknown field "child".'],
    ["a word for a number", { childId: "first" }, '"childId" must be a number.'],
    ["a blank for a number", { childId: " " }, '"childId" must be a number.'],
    ["an infinite number", { childId: 7, lat: "Infinity" }, '"lat" must be a number.'],
    ["a fraction for a whole number", { childId: 1.5 }, '"childId" must be a whole number.'],
    ["a fraction as text for a whole number", { childId: "1.5" }, '"childId" must be a whole number.'],
    ["an object for a text", { childId: 7, name: {} }, '"name" must be a text.'],
    ["a word for true or false", { childId: 7, missed: "maybe" }, '"missed" must be true or false.'],
    ["numbers for a list of texts", { childId: 7, apps: [1, 2] }, '"apps" must be a list of texts.'],
    ["a flag for a time", { childId: 7, at: true }, '"at" must be a time.'],
  ])("refuses %s, naming the field", (_case, raw, message) => {
    expect(() => readInput(FIELDS, raw)).toThrow(message);
  });
});
