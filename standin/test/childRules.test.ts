import { describe, expect, it } from "vitest";
import { hourStamp, mealEndStamp } from "../time.ts";
import { firstRow, registerFamily, rowsOf, start } from "./support.ts";

const FAMILY = {
  email: "rao.family@example.com",
  password: "River2024",
  name: "Uma Rao",
  deviceId: "354000000000021",
};
// A half-hour zone: a slot boundary read in the wrong zone would land on another hour.
const ZONE = "Asia/Kolkata";

/**
 * The steps depend on each other: the child is activated with the family's e-mail and password, so
 * registration comes first, and the reported applications need the child's id.
 */
async function familyWithApps() {
  const t = await start({ seed: false });
  const { accId, parentId } = await registerFamily(t, { ...FAMILY, timeZone: ZONE });
  const { childId } = t.standin.control.activateChild({
    familyEmail: FAMILY.email,
    password: FAMILY.password,
    name: "Dev Rao",
  });
  // Each entry is `package=Name`; the leading `*` marks a system application, which is why Phone
  // is later expected with `system: true`.
  t.standin.control.reportApps({
    childId,
    apps: ["com.chess=Chess", "com.maps=Maps", "*com.android.dialer=Phone"],
  });
  const apps = rowsOf(
    await t.client.operation("AppManager", "getChildAppDetails", {
      p_acc_id: accId,
      p_child_id: childId,
      p_Usr_id: 1,
    }),
  );
  // Gives undefined for an unknown name, which `String()` in the save below would turn into the
  // text "undefined" instead of failing.
  const idOf = (name: string) => apps.find((app) => app.m_app_name === name)?.m_sys_cd;
  return { t, accId, parentId, childId, idOf };
}

const slot = (from: number, to: number) => ({
  m_to_time: String(hourStamp(to, ZONE)),
  m_from_time: String(hourStamp(from, ZONE)),
});

describe("what the child's device applies", () => {
  it("reads the saved schedule and windows in the family's zone, and the hours each application is open", async () => {
    const { t, accId, parentId, childId, idOf } = await familyWithApps();
    // Each hour goes out twice, as plain text and as a stamp in `ZONE`, and the pairs must agree:
    // "21" beside `hourStamp(21, ZONE)`.
    firstRow(
      await t.client.operation("GeneralSettings", "setChildSchedule", {
        p_acc_id: accId,
        p_child_id: childId,
        p_parent_id: parentId,
        p_sleep_time: "21",
        p_lunch_time: "13",
        p_dinner_time: "19",
        p_wakeup_time: "7",
        p_sleep_time_long: hourStamp(21, ZONE),
        p_lunch_time_long: hourStamp(13, ZONE),
        p_dinner_time_long: hourStamp(19, ZONE),
        p_wakeup_time_long: hourStamp(7, ZONE),
        p_lunch2_time_long: mealEndStamp(13, ZONE),
        p_dinner2_time_long: mealEndStamp(19, ZONE),
      }),
    );
    // `m_block` reads backwards: "1" leaves Chess allowed, "0" blocks Maps. Phone is left out on
    // purpose, to show an application no parent has touched.
    await t.client.operation("AppManager", "saveChildAppDetails", {
      p_acc_id: accId,
      p_child_id: childId,
      p_Usr_id: 1,
      app_details: [
        {
          m_block: "1",
          m_sys_cd: String(idOf("Chess")),
          for_day_array: [{ m_day: "0", timeSlot: [slot(9, 24)] }],
        },
        {
          m_block: "0",
          m_sys_cd: String(idOf("Maps")),
          for_day_array: [{ m_day: "0", timeSlot: [slot(7, 13)] }],
        },
      ],
    });

    const rules = t.standin.control.childRules({ childId });
    expect(rules.schedule).toEqual({ wakeup: 7, lunch: 13, dinner: 19, sleep: 21 });
    // No parent chose a frequency yet: the device keeps the hour it starts with.
    expect(rules.heartbeatFrequency).toBe(60);
    expect(rules.timeZone).toBe(ZONE);
    const byName = Object.fromEntries(rules.applications.map((app) => [app.name, app]));
    expect(byName.Chess).toMatchObject({
      allowed: true,
      windows: [{ day: "0", slots: [{ from: "09:00", to: "24:00" }] }],
      // Open from 9 to the sleep hour, less lunch (13) and dinner (19).
      hours: [9, 10, 11, 12, 14, 15, 16, 17, 18, 20],
    });
    // Maps has a window from 7 to 13, yet no open hours: a block outweighs any window.
    expect(byName.Maps).toMatchObject({ allowed: false, hours: [] });
    // Untouched since it was installed: the schedule's default window of the day it came.
    expect(byName.Phone).toMatchObject({ system: true, allowed: true });

    const overHttp = await fetch(`${t.standin.url}/control/child-rules`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ childId }),
    });
    expect(((await overHttp.json()) as typeof rules).applications).toEqual(rules.applications);
  });

  it("refuses a child it does not know", async () => {
    const t = await start({ seed: false });
    // The call is wrapped in a function so that `expect` can catch the throw. Child ids start at
    // 3001, so 42 is never assigned.
    expect(() => t.standin.control.childRules({ childId: 42 })).toThrow(/No child with id 42/);
  });
});
