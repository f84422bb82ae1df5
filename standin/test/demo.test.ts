import { expect, it } from "vitest";
import { addDays, dateText, startOfDay } from "../time.ts";
import { firstRow, rowsOf, start } from "./support.ts";

// Times in this machine's time zone, which the demo family lives in; the children's internet opens at 7:00.
it.each([
  ["on a weekday afternoon", new Date(2027, 0, 6, 16, 30)],
  ["before the children's internet opens", new Date(2027, 0, 2, 4, 40)],
  [
    "just after midnight on New Year's Day, the week reaching into the year before",
    new Date(2027, 0, 1, 0, 5),
  ],
])("seeds a demo family with a realistic week up to today, %s", async (_when, moment) => {
  const now = moment.getTime();
  const t = await start({ now: () => now });
  const demo = t.standin.demo;
  expect(demo).toMatchObject({ email: "demo.family@zelvan.test", password: "Family2024" });
  const [daughter, son] = demo?.children ?? [];
  expect([daughter?.os, son?.os]).toEqual(["Android", "IOS"]);
  const ids = { p_Acc_id: demo?.accId, p_Child_id: daughter?.childId, p_Usr_id: 1 };
  const today = dateText(now);
  const yesterday = dateText(addDays(startOfDay(now), -1));

  // Applications: one installed today; one installed and one removed yesterday; more over the week.
  const day = (date: string) =>
    t.client.operation("AppManager", "getChildAppCounts", { ...ids, p_DateRq: date }).then(firstRow);
  expect(await day(today)).toMatchObject({ installed: 1, blocked: 1 });
  expect(await day(yesterday)).toMatchObject({ installed: 1, removed: 1 });
  const week = firstRow(
    await t.client.operation("AppManager", "getAppCountRange", {
      ...ids,
      p_From: dateText(addDays(startOfDay(now), -7)),
      p_To: yesterday,
    }),
  );
  expect(Number(week.installed)).toBeGreaterThanOrEqual(3);

  // Internet: every period has sites reached and searches, for both children.
  for (const child of [daughter, son]) {
    for (const period of [1, 2, 3]) {
      const shares = rowsOf(
        await t.client.procedure("sp_InternetDashboardData", {
          ...ids,
          p_Child_id: child?.childId,
          p_rpt_tag: 3,
          p_criteria_tag: period,
        }),
      );
      expect(shares.length).toBeGreaterThan(0);
      const searches = rowsOf(
        await t.client.procedure("sp_GetKeywordHitDetail", {
          p_acc_id: demo?.accId,
          p_child_id: child?.childId,
          p_rpt_tag: 2,
          p_criteria_tag: period,
          p_usr_id: 1,
        }),
      );
      expect(searches.length).toBeGreaterThan(0);
    }
  }

  // Today's heartbeats, each hour from 8 to 21, one of them missed.
  const beats = rowsOf(
    await t.client.procedure("sp_GetHeartBeatReport", {
      ...ids,
      p_fordate: `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`,
    }),
  );
  expect(beats).toHaveLength(14);
  expect(beats.filter((beat) => beat.m_status === 0)).toHaveLength(1);

  // Notifications of the three kinds, an SOS among today's urgent ones.
  const inbox = (category: number) =>
    t.client
      .operation("AndroidNotify", "getNotificationList", {
        p_acc_id: demo?.accId,
        p_child_id: daughter?.childId,
        p_cat_id: category,
        p_usr_id: 1,
        p_parent_id: demo?.parentId,
      })
      .then(rowsOf);
  const [urgent] = await inbox(1);
  expect(urgent?.for_day).toBe(1);
  expect(JSON.stringify(urgent)).toMatch(/SOS.*<lat\./);
  expect((await inbox(2)).length).toBeGreaterThan(0);
  expect((await inbox(3)).length).toBeGreaterThan(0);

  // Lists the application needs: countries with the default one, regions, the nine links.
  const countries = rowsOf(await t.client.procedure("sp_GetCountries", { p_usr_cd: 1 }));
  expect(countries.find((country) => country.m_sys_cd === 95)).toBeTruthy();
  expect(
    rowsOf(await t.client.procedure("sp_GetRegions", { p_country_cd: 95, p_usr_code: 1 })).length,
  ).toBeGreaterThan(0);
  expect(rowsOf(await t.client.procedure("sp_GetRegions", { p_country_cd: 0, p_usr_code: 1 }))).toEqual([]);
  // The account's date needs more than one row.
  expect(
    rowsOf(await t.client.procedure("sp_getAccountDate", { p_acc_id: demo?.accId })).length,
  ).toBeGreaterThan(1);
  // Nothing waits for the demo parent's phone.
  expect(
    firstRow(
      await t.client.procedure("sp_GetParentActions", {
        p_acc_id: demo?.accId,
        p_parent_id: demo?.parentId,
        p_usr_id: 1,
      }),
    ).act_id,
  ).toBe(0);
});
