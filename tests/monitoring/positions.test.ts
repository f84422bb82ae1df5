/*
 * Checks how positions and place names are read out of message texts, and which map link they lead
 * to. Push messages, inbox messages and resumed-heartbeat messages each have their own reader,
 * because they write the position differently. Coordinates stay text throughout, so their digits
 * reach the map unchanged.
 */
import { describe, expect, it } from "vitest";
import { showOnMaps } from "../../src/monitoring/maps.ts";
import {
  inboxText,
  readInboxSosPosition,
  readResumePosition,
  readSosTarget,
} from "../../src/monitoring/positions.ts";
import { makeApp } from "../support/app.ts";

const SOS = "Asha has sent an SOS. Asha is at <lat.12.95080,lon.77.58490>. Please contact her ASAP.";

describe("positions in messages", () => {
  // The dot after lat or lon belongs to the label, not to the number, and the label's case does
  // not matter: "Lon.151.21530" gives 151.21530. Without coordinates, the words between "is at"
  // and the full stop are the place.
  it.each([
    [SOS, { kind: "position", position: { lat: "12.95080", lon: "77.58490" } }],
    [
      "Ravi is at <lat.-33.85680,Lon.151.21530>. Please contact him ASAP.",
      { kind: "position", position: { lat: "-33.85680", lon: "151.21530" } },
    ],
    [
      "Ravi is at Lalbagh Botanical Garden. Please contact him ASAP.",
      { kind: "place", name: "Lalbagh Botanical Garden" },
    ],
    ["Ravi needs help.", undefined],
  ])("an SOS push %j points at %j", (message, target) => {
    expect(readSosTarget(message)).toEqual(target);
  });

  it("opens the map at an SOS push's position or place, and says so when it names neither", () => {
    const { app, host } = makeApp();
    showOnMaps(app, SOS);
    showOnMaps(app, "Ravi is at Lalbagh. Please contact him ASAP.");
    expect(host.record.systemBrowser).toEqual([
      "http://maps.test/?z=12&t=m&q=loc%3A12.95080%2B77.58490",
      "http://maps.test/?z=12&t=m&q=Lalbagh",
    ]);
    showOnMaps(app, "Ravi needs help.");
    // Still two: the message without a place opens a dialog and no map.
    expect(host.record.systemBrowser).toHaveLength(2);
    expect(host.lastDialog()).toMatchObject({ message: "This message names no place to show on the map." });
  });

  it.each([
    [SOS, { lat: "12.95080", lon: "77.58490" }],
    ["Ravi is at <lat. 12.9,Long.77.5>.Please contact him ASAP.", { lat: "12.9", lon: "77.5" }],
  ])("reads the inbox's SOS message %j as it is shown", (message, position) => {
    // The reader gets the text after inboxText has changed it, so it must not rely on the angle
    // brackets.
    expect(readInboxSosPosition(inboxText(message))).toEqual(position);
  });

  // The hyphen is both separator and minus sign: in "40.75800--73.98550" the first one separates
  // and the second makes the longitude negative.
  it.each([
    ["Asha Sharma's device heartbeat resumed at 12.95080-77.58490", { lat: "12.95080", lon: "77.58490" }],
    ["Ravi's device heartbeat resumed at -33.85680-151.21530", { lat: "-33.85680", lon: "151.21530" }],
    ["Ravi's device heartbeat resumed at 40.75800--73.98550", { lat: "40.75800", lon: "-73.98550" }],
  ])("reads a resumed heartbeat's position from %j", (message, position) => {
    expect(readResumePosition(message)).toEqual(position);
  });
});
