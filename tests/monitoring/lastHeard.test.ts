import { describe, expect, it } from "vitest";
import { lastHeardText, parseServerStamp } from "../../src/monitoring/lastHeard.ts";

/**
 * Date counts months from 0, so 2 means March.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 2, day, hours, minutes);

describe("when the device was last heard from", () => {
  it.each([
    [at(5, 12, 30), 30, at(5, 14, 35), "Last heartbeat 12:30, 2 h 5 min ago — expected every 30 min", true],
    [at(5, 12, 30), 30, at(5, 13, 30), "Last heartbeat 12:30, 1 h ago — expected every 30 min", false],
    [at(5, 12, 30), 30, at(5, 13, 31), "Last heartbeat 12:30, 1 h 1 min ago — expected every 30 min", true],
    [at(5, 12, 30), 120, at(5, 14, 35), "Last heartbeat 12:30, 2 h 5 min ago — expected every 2 h", false],
    [at(5, 14, 35), 60, at(5, 14, 35), "Last heartbeat 14:35, just now — expected every 1 h", false],
    [
      at(4, 21, 0),
      60,
      at(5, 8, 15),
      "Last heartbeat yesterday 21:00, 11 h 15 min ago — expected every 1 h",
      true,
    ],
    [at(2, 21, 0), 60, at(5, 23, 0), "Last heartbeat 2 Mar 21:00, 3 d 2 h ago — expected every 1 h", true],
    [undefined, 60, at(5, 8, 15), "No heartbeat received yet — expected every 1 h", false],
  ])("heard %s, every %i min, at %s", (heard, frequency, now, text, silent) => {
    expect(lastHeardText(heard, frequency, now, "en-GB")).toEqual({ text, silent });
  });

  it.each([
    ["en-US", "Last heartbeat Mar 2 21:00, 3 d 2 h ago — expected every 1 h"],
    ["de-DE", "Last heartbeat 2. März 21:00, 3 d 2 h ago — expected every 1 h"],
  ])("writes an earlier day as the phone's language does (%s)", (locale, text) => {
    expect(lastHeardText(at(2, 21, 0), 60, at(5, 23, 0), locale).text).toBe(text);
  });

  it("reads the server's stamps as local times and refuses anything else", () => {
    // The fraction is dropped: .120 gives 9 seconds and 0 milliseconds.
    expect(parseServerStamp("2026-03-05 14:07:09.120")).toEqual(new Date(2026, 2, 5, 14, 7, 9));
    expect(parseServerStamp("2026-3-5 4:07")).toEqual(new Date(2026, 2, 5, 4, 7));
    // Date itself would roll 30 February over to 2 March, so the parser has to reject such days.
    expect(parseServerStamp("2026-02-30 10:00:00")).toBeUndefined();
    expect(parseServerStamp("14:07")).toBeUndefined();
  });
});
