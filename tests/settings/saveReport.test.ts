import { describe, expect, it } from "vitest";
import { readEnvelope, type ServiceOutcome } from "../../src/platform/service/envelope.ts";
import { reportSave, type SaveTexts } from "../../src/settings/common/saveReport.ts";
import { makeApp } from "../support/app.ts";

const REFUSED = "The service did not accept it. It is kept on this phone.";
const said = (json: unknown) => readEnvelope(json);
const accepted = said([{ status_code: 200, usr_msg: "All saved", result: [] }]);
const acceptedQuietly = said([{ status_code: 200, result: [] }]);
const refused = said([{ status_code: 500, result: [{ usr_msg: "Not today" }] }]);
const refusedQuietly = said([{ status_code: 500, result: [] }]);
const unreachable: ServiceOutcome = { kind: "failure", reason: "no-connection" };

const TOAST_SAVE: SaveTexts = { refused: REFUSED };
const ALERT_SAVE: SaveTexts = { refused: REFUSED, refusalAlert: true, accepted: () => "" };
const QUIET_SAVE: SaveTexts = { refused: REFUSED, accepted: null };
const OWN_WORDS: SaveTexts = { refused: REFUSED, accepted: () => "Week saved" };

function report(texts: SaveTexts, outcome: ServiceOutcome | undefined) {
  const { app, host } = makeApp();
  reportSave(app, outcome, texts);
  return { toasts: host.record.toasts, alerts: host.record.dialogs.map((dialog) => dialog.message) };
}

describe("what a save tells the parent", () => {
  it.each([
    ["an acceptance, in the service's words", TOAST_SAVE, accepted, ["All saved"], []],
    ["an acceptance without words", TOAST_SAVE, acceptedQuietly, ["Saved"], []],
    ["a screen's own words for an acceptance", OWN_WORDS, accepted, ["Week saved"], []],
    ["nothing for an acceptance a screen keeps quiet", QUIET_SAVE, accepted, [], []],
    ["nothing for an acceptance whose screen's words are empty", ALERT_SAVE, accepted, [], []],
    ["a refusal, in the service's words", TOAST_SAVE, refused, ["Not today"], []],
    ["a refusal without words, in the screen's", QUIET_SAVE, refusedQuietly, [REFUSED], []],
    ["a refusal in an alert", ALERT_SAVE, refused, [], ["Not today"]],
    ["a refusal without words in an alert", ALERT_SAVE, refusedQuietly, [], [REFUSED]],
    [
      "an unreachable service, whatever the screen",
      ALERT_SAVE,
      unreachable,
      ["Data saved. Once connected to internet data will be synced."],
      [],
    ],
    ["nothing for a save whose account left", TOAST_SAVE, undefined, [], []],
  ])("says %s", (_case, texts, outcome, toasts, alerts) => {
    expect(report(texts, outcome)).toEqual({ toasts, alerts });
  });
});
