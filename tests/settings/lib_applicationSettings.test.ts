/*
 * Checks how application lists for the current child are turned into APPLICATION_SETTINGS rows and
 * removed again. The update flattens nested days and slots into text columns and marks the rows as
 * synced, and the deletion finds rows by package name. The child comes from the session, so it
 * must be set before either is called.
 */
import { describe, expect, it } from "vitest";
import { deleteApplications, updateApplicationsTable } from "../../src/settings/lib_applicationSettings.ts";
import { makeApp } from "../support/app.ts";

function appWithChild(childId: number) {
  const made = makeApp();
  made.app.session.acc_id.value = 11;
  made.app.session.child_id.value = childId;
  return made;
}

const rows = (app: ReturnType<typeof makeApp>["app"]) =>
  app.store.getJSONArray(
    "SELECT child_id, app_id, app_name, packageName, sys_app, block, day, timeSlots, modify_tag, sys_tag, sync FROM APPLICATION_SETTINGS ORDER BY m_sys_cd",
  );

describe("applications handed over by the dashboard", () => {
  it.each([
    ["an installed application", "0", "0"],
    ["a system application", "1", "1"],
  ])("stores %s as the server has it, slots end first and days apart", (_name, sysApp, sysTag) => {
    const { app } = appWithChild(8);
    // Each slot becomes day^end_start. Slots of one day are joined by commas and days by a bar, so
    // day 0 with two slots and day 6 with one give three entries with the bar before the third,
    // and the day column holds 0,6. Times may arrive as numbers or as strings.
    updateApplicationsTable(app, [
      {
        m_sys_cd: "301",
        m_app_name: "Chess",
        m_sys_app: sysApp,
        m_package_name: "org.chess",
        m_block: 1,
        for_day_array: [
          {
            m_for_day: "0",
            timeslot: [
              { m_to_time: 1411711200000, m_from_time: "1411696800000" },
              { m_to_time: 1411741800000, m_from_time: 1411714800000 },
            ],
          },
          { m_for_day: "6", timeslot: [{ m_to_time: 1411725600000, m_from_time: 1411700400000 }] },
        ],
      },
    ]);
    expect(rows(app)).toEqual([
      {
        child_id: "8",
        app_id: "301",
        app_name: "Chess",
        packageName: "org.chess",
        sys_app: sysApp,
        block: "1",
        day: "0,6",
        timeSlots:
          "0^1411711200000_1411696800000,0^1411741800000_1411714800000|6^1411725600000_1411700400000",
        modify_tag: "0",
        sys_tag: sysTag,
        sync: "1",
      },
    ]);
  });

  it("adds an application once even when the list names it twice, and leaves other children alone", () => {
    const { app } = appWithChild(8);
    app.store.execute(
      "INSERT INTO APPLICATION_SETTINGS (child_id, packageName, app_name) VALUES (9, 'org.chess', 'theirs')",
    );
    const chess = {
      m_sys_cd: 1,
      m_app_name: "Chess",
      m_package_name: "org.chess",
      m_sys_app: "0",
      m_block: 0,
    };
    // Child 9 already has the same package, so the check for duplicates has to look at child and
    // package together; otherwise Chess would not be added for child 8.
    updateApplicationsTable(app, [chess, chess]);
    expect(rows(app).map((row) => `${row.child_id} ${row.app_name}`)).toEqual(["9 theirs", "8 Chess"]);

    // A package without a row is passed over without an error.
    deleteApplications(app, [{ m_package_name: "org.chess" }, { m_package_name: "never.installed" }]);
    expect(rows(app).map((row) => `${row.child_id} ${row.app_name}`)).toEqual(["9 theirs"]);
  });
});
