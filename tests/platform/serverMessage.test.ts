/*
 * Checks which text is shown for a reply: the envelope's own message first, then that of the first
 * row, then the fallback. The table runs raw JSON through readEnvelope before serverMessage, so
 * both steps are checked together. A blank message counts as none, but a message that is used
 * keeps its spaces.
 */
import { describe, expect, it } from "vitest";
import { readEnvelope, serverMessage } from "../../src/platform/service/envelope.ts";

describe("the service's message in a reply", () => {
  it.each([
    [
      "the reply's own message",
      [{ status_code: 200, usr_msg: "Saved on the server", result: [] }],
      "Saved on the server",
    ],
    [
      "the first row's message",
      [{ status_code: 500, result: [{ usr_msg: "Refused" }, { usr_msg: "Second" }] }],
      "Refused",
    ],
    [
      "the reply's own over its row's",
      [{ status_code: 200, usr_msg: "Own", result: [{ usr_msg: "Row" }] }],
      "Own",
    ],
    [
      "the row's when the reply's is blank",
      [{ status_code: 500, usr_msg: "  ", result: [{ usr_msg: "Row" }] }],
      "Row",
    ],
    [
      "word for word, spaces kept",
      [{ status_code: 500, result: [{ usr_msg: " Try later. " }] }],
      " Try later. ",
    ],
    [
      "the fallback when neither says anything",
      [{ status_code: 500, usr_msg: "", result: [{ usr_msg: "" }] }],
      "Fallback",
    ],
    ["the fallback for a bare result", [{ status_code: 200, result: 1 }], "Fallback"],
    [
      "the fallback for a row message that is no text",
      [{ status_code: 500, result: [{ usr_msg: { a: 1 } }] }],
      "Fallback",
    ],
  ])("is %s", (_case, json, expected) => {
    expect(serverMessage(readEnvelope(json), "Fallback")).toBe(expected);
  });

  // A failure has no envelope to search, so whatever the reason the fallback is the answer, and an
  // empty text when the caller passes no fallback.
  it("is the fallback when the service did not reply, and empty without one", () => {
    expect(serverMessage({ kind: "failure", reason: "timeout" }, "Fallback")).toBe("Fallback");
    expect(serverMessage({ kind: "failure", reason: "no-connection" })).toBe("");
  });
});
