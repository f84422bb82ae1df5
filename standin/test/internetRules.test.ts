import { describe, expect, it } from "vitest";
import { firstRow, registerFamily, start } from "./support.ts";

const FAMILY = {
  email: "khan.family@example.com",
  password: "Meadow2024",
  name: "Sara Khan",
  deviceId: "354000000000031",
};
// A zone with a daylight-saving change: the device reads hours on the family's wall clock.
const ZONE = "Europe/London";

/** A week with the given hours open on the given weekdays (0 Sunday), every other hour closed. */
function week(open: Record<number, number[]>): string {
  // The result has 168 characters, Sunday's 24 first, so hour h of day d sits at index d * 24 + h:
  // Monday 09:00 is 1 * 24 + 9 = 33. A weekday left out of `open` falls back to an empty list and
  // gives 24 zeros.
  return Array.from({ length: 7 }, (_, day) =>
    Array.from({ length: 24 }, (_, hour) => ((open[day] ?? []).includes(hour) ? "1" : "0")).join(""),
  ).join("");
}

async function familyWithChild() {
  const t = await start({ seed: false });
  const { accId } = await registerFamily(t, { ...FAMILY, timeZone: ZONE });
  // Activation takes the family's e-mail and password, so the family has to be registered before
  // this call.
  const { childId } = t.standin.control.activateChild({
    familyEmail: FAMILY.email,
    password: FAMILY.password,
    name: "Omar Khan",
  });
  return { t, accId, childId };
}

describe("what the child's device applies to the internet", () => {
  it("opens the internet in exactly the hours sent, on the family's clock, and reads them back", async () => {
    const { t, accId, childId } = await familyWithChild();
    // Monday 09:00 to 11:00; on the Sunday the clocks go forward (29 March 2026), 03:00 to 04:00.
    const sent = week({ 1: [9, 10], 0: [3] });
    firstRow(
      await t.client.procedure("sp_SaveInternetAccessTimes", {
        p_Acc_id: accId,
        p_Child_id: childId,
        p_Access_str: sent,
        p_Usr_id: 1,
      }),
    );
    // The Monday after the clock change, so local time carries +01:00 and 10:30 falls in the open
    // hour 10.
    const rules = t.standin.control.internetRules({ childId, at: "2026-03-30T10:30:00+01:00" });
    expect(rules).toMatchObject({ accessString: sent, openNow: true, timeZone: ZONE });
    expect(rules.openHours).toMatchObject({ monday: [9, 10], sunday: [3], tuesday: [] });

    const visit = (at: string) => t.standin.control.visitSite({ childId, site: "wikipedia.org", at });
    // Inside an open hour the decision passes on to the category, which is why an allowed visit
    // still carries a reason.
    expect(visit("2026-03-30T09:00:00+01:00")).toMatchObject({ blocked: false, reason: "category" });
    expect(visit("2026-03-30T10:59:00+01:00")).toMatchObject({ blocked: false });
    // Hour 10 covers 10:00 to 10:59, so 11:00 is already closed.
    expect(visit("2026-03-30T11:00:00+01:00")).toMatchObject({ blocked: true, reason: "hours" });
    expect(visit("2026-03-30T08:59:00+01:00")).toMatchObject({ blocked: true, reason: "hours" });
    // 02:30 UTC is 03:30 on the family's clock that day, an open hour.
    expect(visit("2026-03-29T02:30:00Z")).toMatchObject({ blocked: false });
    // 01:30 UTC is 02:30 on the family's clock, and hour 2 is closed. Hours read in UTC would
    // block the visit above as well.
    expect(visit("2026-03-29T01:30:00Z")).toMatchObject({ blocked: true, reason: "hours" });
  });

  it("applies the categories and the sites a parent saved", async () => {
    const { t, accId, childId } = await familyWithChild();
    firstRow(
      await t.client.operation("NetManager", "saveCategoryList", {
        p_acc_id: accId,
        p_child_id: childId,
        p_usr_id: 1,
        cat_details: [{ p_cat_id: 22, p_allow: 1, p_notify: 0 }],
      }),
    );
    firstRow(
      await t.client.operation("NetManager", "saveUrlAccessList", {
        p_Acc_id: accId,
        p_Child_id: childId,
        p_Usr_id: 1,
        url_details: [
          { p_Url: "britannica.com", p_Url_type: 0, p_CustomTag: 2 },
          { p_Url: "youtube.com", p_Url_type: 1, p_CustomTag: 1 },
        ],
      }),
    );
    const rules = t.standin.control.internetRules({ childId });
    // `p_allow: 1` reads back as `blocked: true`: in this list a 1 marks the category as blocked,
    // whatever the field's name suggests.
    expect(rules.categories.find((category) => category.catId === 22)).toMatchObject({
      blocked: true,
      notify: false,
    });
    expect(rules.sites).toEqual([
      { url: "britannica.com", kind: "entered", blocked: false },
      { url: "youtube.com", kind: "visited", blocked: true },
    ]);
    // A new child's week is open all week: only the rules decide.
    const visit = (site: string) => t.standin.control.visitSite({ childId, site });
    // No site entry matches here, so the category decides. The two visits below have an entry of
    // their own, and it is the entry that gives the reason.
    expect(visit("wikipedia.org")).toMatchObject({ blocked: true, reason: "category" });
    expect(visit("britannica.com")).toMatchObject({ blocked: false, reason: "site" });
    expect(visit("youtube.com")).toMatchObject({ blocked: true, reason: "site" });
  });
});
