import { describe, expect, it } from "vitest";
import { firstRow, listIn, replyOf, rowsOf, start, type TestStandin, today } from "./support.ts";

/** The demo family, as a parent's phone signed in to it uses it. */
async function demo() {
  const t = await start();
  const family = t.standin.demo;
  if (!family) throw new Error("no demo family");
  const [daughter, son] = family.children;
  if (!daughter || !son) throw new Error("the demo family has two children");
  return {
    t,
    accId: family.accId,
    parentId: family.parentId,
    child: daughter.childId,
    iosChild: son.childId,
  };
}

/**
 * Pictures are compared as text after loading, so the data URL has to come back unchanged, prefix
 * included.
 */
const JPEG =
  "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/";

/**
 * Loads the list the same way before and after a save, so rows from the two loads can be matched
 * by m_sys_cd.
 */
function appDetails(t: TestStandin, accId: number, child: number) {
  return t.client.operation("AppManager", "getChildAppDetails", {
    p_acc_id: accId,
    p_child_id: child,
    p_Usr_id: 1,
  });
}

describe("what a parent saves is what the next load returns", () => {
  it("applications: allowed or blocked, with their hours", async () => {
    const { t, accId, child } = await demo();
    const apps = rowsOf(await appDetails(t, accId, child));
    const [first, second] = apps;
    // A load names the day m_for_day and the hours timeslot, while the save below names them m_day
    // and timeSlot. The two shapes are not interchangeable.
    expect(first).toMatchObject({
      m_sys_app: "0",
      for_day_array: [{ m_for_day: "0", timeslot: expect.any(Array) }],
    });
    // The first application is sent with its numbers as text and the second with plain numbers,
    // and both must load as numbers. An m_block of 0 means blocked and 1 means allowed. The second
    // has two time slots, which shows that a day's list is kept whole and in order.
    const saved = [
      {
        m_block: "0",
        m_sys_cd: String(first?.m_sys_cd),
        for_day_array: [
          { m_day: "0", timeSlot: [{ m_to_time: "1411722000000", m_from_time: "1411707600000" }] },
        ],
      },
      {
        m_block: 1,
        m_sys_cd: second?.m_sys_cd,
        for_day_array: [
          {
            m_day: "0",
            timeSlot: [
              { m_to_time: 1411711200000, m_from_time: 1411704000000 },
              { m_to_time: 1411736340000, m_from_time: 1411729200000 },
            ],
          },
        ],
      },
    ];
    const reply = replyOf(
      await t.client.operation("AppManager", "saveChildAppDetails", {
        p_acc_id: accId,
        p_child_id: child,
        p_Usr_id: 1,
        app_details: saved,
      }),
    );
    expect(reply.ok).toBe(true);
    expect(reply.usrMsg).toBeTruthy();
    const loaded = rowsOf(await appDetails(t, accId, child));
    // The row is found by its code and not by position, so the check does not depend on the order
    // of the list after a save.
    expect(loaded.find((app) => app.m_sys_cd === first?.m_sys_cd)).toMatchObject({
      m_block: 0,
      for_day_array: [
        { m_for_day: "0", timeslot: [{ m_to_time: 1411722000000, m_from_time: 1411707600000 }] },
      ],
    });
    expect(loaded.find((app) => app.m_sys_cd === second?.m_sys_cd)).toMatchObject({
      m_block: 1,
      for_day_array: [
        {
          m_for_day: "0",
          timeslot: [
            { m_to_time: 1411711200000, m_from_time: 1411704000000 },
            { m_to_time: 1411736340000, m_from_time: 1411729200000 },
          ],
        },
      ],
    });
    // Blocked now, so the dashboard's list of blocked applications holds it.
    const blocked = rowsOf(
      await t.client.operation("AppManager", "getChildUpdatedApps", {
        p_Acc_id: accId,
        p_Child_id: child,
        p_DateRq: today(),
        p_Req: 1,
        p_Usr_id: 1,
      }),
    );
    expect(blocked.map((app) => app.m_package_name)).toContain(first?.m_package_name);
  });

  it("applications of another child are refused, and nothing is saved", async () => {
    const { t, accId, child, iosChild } = await demo();
    const [app] = rowsOf(await appDetails(t, accId, child));
    // The code comes from the first child's list but is sent with the second child's id. Both
    // children belong to this account, so checking the account alone would not be enough to refuse
    // it.
    const reply = replyOf(
      await t.client.operation("AppManager", "saveChildAppDetails", {
        p_acc_id: accId,
        p_child_id: iosChild,
        p_Usr_id: 1,
        app_details: [{ m_block: 0, m_sys_cd: app?.m_sys_cd, for_day_array: [] }],
      }),
    );
    expect(reply.ok).toBe(false);
    // The list of the child who owns the application is loaded again, since a refusal that had
    // already changed the row would otherwise go unnoticed.
    expect(rowsOf(await appDetails(t, accId, child))[0]?.m_block).toBe(app?.m_block);
  });

  it("internet categories: blocked with or without a notification", async () => {
    const { t, accId, child } = await demo();
    // A function and not a stored result, because the list has to be fetched again after the save.
    const categories = () =>
      t.client
        .procedure("sp_GetPellanCategoryList", { p_acc_id: accId, p_child_id: child, p_usr_id: 1 })
        .then(rowsOf);
    expect(await categories()).toHaveLength(32);
    // p_allow works against its name: 1 comes back as blocked 1, and 0 as blocked 0. Category 12
    // is sent as numbers and category 1 as text, and both forms must be accepted.
    const reply = replyOf(
      await t.client.operation("NetManager", "saveCategoryList", {
        p_acc_id: accId,
        p_child_id: child,
        p_usr_id: 1,
        cat_details: [
          { p_cat_id: 12, p_allow: 1, p_notify: 1 },
          { p_cat_id: "1", p_allow: "0", p_notify: "1" },
        ],
      }),
    );
    expect(reply.usrMsg).toBeTruthy();
    const saved = await categories();
    expect(saved.find((row) => row.m_sys_cd === 12)).toMatchObject({
      m_cat_name: "Games",
      blocked: 1,
      notifytag: 1,
    });
    // Notifying has no meaning for an allowed category.
    expect(saved.find((row) => row.m_sys_cd === 1)).toMatchObject({ blocked: 0, notifytag: 0 });
  });

  it("sites: the entered list is replaced as a whole, a visited site keeps its decision", async () => {
    const { t, accId, child } = await demo();
    // The visit comes before the save, so that youtube.com is a site the child has been to when
    // the parent decides on it. It is given as a full address with www and listed later as plain
    // youtube.com.
    t.standin.control.visitSite({
      childId: child,
      site: "https://www.youtube.com/",
      addresses: ["youtube.com/watch?v=1"],
    });
    // p_CustomTag tells the two kinds of rule apart: 1 is a decision on a visited site, 2 is a
    // site the parent typed in. A p_Url_type of 1 blocks, as the visit at the end shows.
    const reply = replyOf(
      await t.client.operation("NetManager", "saveUrlAccessList", {
        p_Acc_id: accId,
        p_Child_id: child,
        p_Usr_id: 1,
        url_details: [
          { p_Url: "youtube.com", p_Url_type: 1, p_CustomTag: 1 },
          { p_Url: "example.org", p_Url_type: 1, p_CustomTag: 2 },
        ],
      }),
    );
    expect(reply.usrMsg).toBeTruthy();
    const [todayLog] = rowsOf(
      await t.client.operation("NetManager", "getChildAccessUrlLog", {
        p_Acc_id: accId,
        p_Child_id: child,
        p_rpt_tag: 3,
      }),
    );
    const urls = listIn<Record<string, unknown>>(todayLog, "urls");
    // The match is exact, so an entered site left over from before the save would fail it. It also
    // shows that an entered site carries no list of visited addresses.
    expect(urls.filter((site) => site.custom_tag === 2)).toEqual([
      { main_url: "example.org", url_type: 1, custom_tag: 2 },
    ]);
    // The same decision must not cost the site its history: the address visited above is still
    // listed under it. Other addresses may stand beside it, hence the loose match.
    const youtube = urls.find((site) => site.custom_tag === 1 && site.main_url === "youtube.com");
    expect(youtube).toMatchObject({
      url_type: 1,
      sub_url_list: expect.arrayContaining([{ sub_url: "youtube.com/watch?v=1" }]),
    });
    // The child's next visit is blocked by the parent's decision.
    expect(
      t.standin.control.visitSite({ childId: child, site: "example.org", category: "Reference" }).blocked,
    ).toBe(true);
  });

  it("notification settings of one parent for one child", async () => {
    const { t, accId, parentId, iosChild } = await demo();
    // A setting belongs to a parent and a child together, so the save and the load have to send
    // the same three ids.
    const ids = { p_acc_id: accId, p_child_id: iosChild, p_parent_id: parentId };
    // The values differ from one another so that swapped fields would show: applications 0,
    // internet 1. The heartbeat flag goes out as the text "0" and must come back as the number 0,
    // and 120 is one of the three frequencies accepted.
    const saved = replyOf(
      await t.client.operation("GeneralSettings", "setNotificationSetting", {
        ...ids,
        p_app_notify: 0,
        p_internet_notify: 1,
        p_heartbeat_notify: "0",
        p_heartbeat_frequency: 120,
        p_usr_cd: 1,
      }),
    );
    expect(saved.usrMsg).toBeTruthy();
    expect(
      firstRow(
        await t.client.operation("GeneralSettings", "getNotificationSetting", { ...ids, p_usr_cd: 1 }),
      ),
    ).toEqual({
      m_internet_notify: 1,
      m_heartbeat_notify: 0,
      m_app_notify: 0,
      m_heartbeat_frequency: 120,
    });
  });

  it("the daily schedule", async () => {
    const { t, accId, parentId, child } = await demo();
    // The hours go out as text and satisfy both rules tested further down: 9, 12, 19 and 24 follow
    // each other, and 24 is the highest hour allowed.
    const saved = replyOf(
      await t.client.operation("GeneralSettings", "setChildSchedule", {
        p_acc_id: accId,
        p_child_id: child,
        p_parent_id: parentId,
        p_sleep_time: "24",
        p_lunch_time: "12",
        p_dinner_time: "19",
        p_wakeup_time: "9",
        p_sleep_time_long: 1411775940000,
        p_lunch_time_long: 1411732800000,
        p_dinner_time_long: 1411758000000,
        p_wakeup_time_long: 1411722000000,
        p_lunch2_time_long: 1411736400000,
        p_dinner2_time_long: 1411761600000,
      }),
    );
    expect(saved.ok).toBe(true);
    // The match is exact, so the load returns the four hours as numbers and none of the fields
    // ending in _long that were sent with them.
    expect(
      firstRow(
        await t.client.operation("GeneralSettings", "getChildStdBlockTiming", {
          p_acc_id: accId,
          p_child_id: child,
          p_usr_cd: 1,
        }),
      ),
    ).toEqual({
      m_wakeup_time: 9,
      m_sleep_time: 24,
      m_lunch_time: 12,
      m_dinner_time: 19,
    });
  });

  it("the week of internet hours", async () => {
    const { t, accId, child } = await demo();
    // One character for each hour of seven days: 24 zeros, then 72 pairs of "01", give 24 + 144 =
    // 168. The pattern is uneven on purpose of the check, since a uniform string would come back
    // equal even if its hours had been shifted or reversed.
    const week = "0".repeat(24) + "01".repeat(72);
    const saved = firstRow(
      await t.client.procedure("sp_SaveInternetAccessTimes", {
        p_Acc_id: accId,
        p_Child_id: child,
        p_Access_str: week,
        p_Usr_id: 1,
      }),
    );
    expect(saved.umsg).toBeTruthy();
    expect(
      firstRow(
        await t.client.procedure("sp_GetInternetAccessTimes", {
          p_Acc_id: accId,
          p_Child_id: child,
          p_Usr_id: 1,
        }),
      ),
    ).toEqual({ m_access_str: week });
  });

  it("pictures of a parent and of a child", async () => {
    const { t, accId, parentId, child } = await demo();
    // User type 1 stands for a parent and 2 for a child. The id is read together with the type, so
    // both must be passed as a matching pair.
    const upload = (userId: number, type: number) =>
      t.client
        .operation("Profile", "uploadProfilePhoto", {
          p_image: JPEG,
          p_acc_id: accId,
          p_user_id: userId,
          p_user_type: type,
        })
        .then(firstRow);
    expect((await upload(parentId, 1)).status_code).toBe(1);
    expect((await upload(child, 2)).status_code).toBe(1);
    expect(
      firstRow(
        await t.client.operation("Profile", "getProfilePhoto", {
          p_acc_id: accId,
          p_user_id: parentId,
          p_usr_tag: 1,
        }),
      ).img_data,
    ).toBe(JPEG);
    // The child's picture is loaded as profile_image in the list of children, while both ways of
    // loading the parent's name it img_data.
    const children = rowsOf(await t.client.operation("Profile", "getChildDetails", { p_acc_id: accId }));
    expect(children.find((row) => row.child_id === child)?.profile_image).toBe(JPEG);
    const parents = rowsOf(
      await t.client.procedure("sp_GetParentProfileDetail", {
        p_AccId: accId,
        p_usr_id: 1,
        p_Igore_parent_id: 0,
      }),
    );
    expect(parents[0]?.img_data).toBe(JPEG);
    // Not a picture, or a stranger: row code 0 and nothing stored.
    expect((await upload(999, 1)).status_code).toBe(0);
  });

  it("a parent's and a child's profile", async () => {
    const { t, accId, parentId, child } = await demo();
    // The name holds an apostrophe, which must survive storing and loading as an ordinary
    // character.
    const parent = firstRow(
      await t.client.procedure("sp_UpdateParentDetails", {
        p_acc_id: accId,
        p_parent_id: parentId,
        p_country_cd: 229,
        p_parent_name: "Anita O'Brien",
        p_email_id: "anita@example.com",
        p_usr_cd: 1,
        p_city_cd: 15,
      }),
    );
    expect(parent.status_code).toBe(1);
    // The parent's contact address changes, but account_email must still be the one the family
    // signs in with. The two are separate values, and this update touches only the first.
    expect(
      firstRow(
        await t.client.procedure("sp_GetParentProfileDetail", {
          p_AccId: accId,
          p_usr_id: 1,
          p_Igore_parent_id: 0,
        }),
      ),
    ).toMatchObject({
      m_parent_id: parentId,
      m_parent_name: "Anita O'Brien",
      m_email_id: "anita@example.com",
      country_cd: 229,
      city_cd: 15,
      account_email: t.standin.demo?.email,
    });
    // Left out when it is the parent asking about the other parent.
    expect(
      rowsOf(
        await t.client.procedure("sp_GetParentProfileDetail", {
          p_AccId: accId,
          p_Igore_parent_id: parentId,
          p_usr_id: 1,
        }),
      ),
    ).toEqual([]);

    const updated = firstRow(
      await t.client.procedure("sp_UpdateChildDetails", {
        p_acc_id: accId,
        p_child_id: child,
        p_child_name: "Asha S",
        p_email_id: "",
        p_mobile_no: "+919800000001",
        p_usr_cd: 1,
        p_city_cd: 0,
        p_country_cd: 0,
      }),
    );
    expect(updated.status_code).toBe(1);
    const children = rowsOf(await t.client.operation("Profile", "getChildDetails", { p_acc_id: accId }));
    // The list holds both children, so the row is picked by id. The number must keep its leading
    // plus, which it would lose if it were stored as a number.
    expect(children.find((row) => row.child_id === child)).toMatchObject({
      child_name: "Asha S",
      email_id: "",
      mobile_no: "+919800000001",
    });
  });

  it("a deleted notification is not listed again", async () => {
    const { t, accId, parentId, child } = await demo();
    // Called before and after the deletion with the same filter, so a notification can drop out
    // only because of its status.
    const list = () =>
      t.client
        .operation("AndroidNotify", "getNotificationList", {
          p_acc_id: accId,
          p_child_id: child,
          p_cat_id: 1,
          p_usr_id: 1,
          p_parent_id: parentId,
        })
        .then(rowsOf);
    // Notifications come in groups, each with its own list. The test takes the first entry of the
    // first group.
    const [group] = await list();
    const [sos] = listIn<Record<string, unknown>>(group, "notifications");
    // Status 0 removes the notification from the list. It is named by sys_cd in the list but by
    // p_sys_cd here.
    const reply = await t.client.operation("AndroidNotify", "setNotificationStatus", {
      user_id: 1,
      notification_status: [{ p_sys_cd: sos?.sys_cd, p_status: 0 }],
    });
    expect(reply).toMatchObject({ kind: "reply", ok: true });
    // All groups are flattened into one list before the check, so the deleted entry cannot go
    // unnoticed in a different group.
    const after = (await list()).flatMap((day) => listIn<Record<string, unknown>>(day, "notifications"));
    expect(after.map((notification) => notification.sys_cd)).not.toContain(sos?.sys_cd);
  });

  // Each case breaks a single rule and keeps the others, so the message can come only from the
  // rule meant. The hours 10, 9, 19, 22 all lie within 1 to 24 but are out of order, while 0, 9,
  // 19, 22 are in order but start below 1. The frequency 45 lies between two accepted values,
  // which shows that a fixed set is checked and not a range.
  it.each([
    [
      "a schedule out of order",
      "GeneralSettings",
      "setChildSchedule",
      { p_wakeup_time: 10, p_lunch_time: 9, p_dinner_time: 19, p_sleep_time: 22 },
      /follow each other/,
    ],
    [
      "an hour outside 1 to 24",
      "GeneralSettings",
      "setChildSchedule",
      { p_wakeup_time: 0, p_lunch_time: 9, p_dinner_time: 19, p_sleep_time: 22 },
      /from 1 to 24/,
    ],
    [
      "a frequency not offered",
      "GeneralSettings",
      "setNotificationSetting",
      { p_app_notify: 1, p_internet_notify: 1, p_heartbeat_notify: 1, p_heartbeat_frequency: 45 },
      /30, 60 or 120/,
    ],
    [
      "an unknown category",
      "NetManager",
      "saveCategoryList",
      { cat_details: [{ p_cat_id: 99, p_allow: 1, p_notify: 0 }] },
      /Unknown category/,
    ],
    [
      "a site rule of no kind",
      "NetManager",
      "saveUrlAccessList",
      { url_details: [{ p_Url: "a.org", p_Url_type: 1, p_CustomTag: 3 }] },
      /p_CustomTag/,
    ],
  ] as const)("refuses %s with a message", async (_case, module, operation, fields, message) => {
    const { t, accId, parentId, child } = await demo();
    // Operations spell these ids differently, such as p_acc_id and p_Acc_id, so both spellings are
    // sent and one object fits each case. An id that was missing would bring a different message
    // from the one expected.
    const ids = {
      p_acc_id: accId,
      p_Acc_id: accId,
      p_child_id: child,
      p_Child_id: child,
      p_parent_id: parentId,
      p_usr_id: 1,
      p_Usr_id: 1,
      p_usr_cd: 1,
    };
    const reply = replyOf(await t.client.operation(module, operation, { ...ids, ...fields }));
    expect(reply.ok).toBe(false);
    expect(reply.usrMsg).toMatch(message);
  });

  it("refuses internet hours that are not a week of 1 and 0", async () => {
    const { t, accId, child } = await demo();
    // The first string has valid characters but is one short of 168, and the second has the right
    // length but a wrong character. Checking only length or only content would let one of them
    // through.
    for (const week of ["1".repeat(167), "2".repeat(168)]) {
      const reply = replyOf(
        await t.client.procedure("sp_SaveInternetAccessTimes", {
          p_Acc_id: accId,
          p_Child_id: child,
          p_Access_str: week,
          p_Usr_id: 1,
        }),
      );
      expect(reply.ok).toBe(false);
    }
  });

  it("saves feedback, and refuses an empty one", async () => {
    const { t, accId, parentId } = await demo();
    // The text arrives wrapped in markup, so the second message below is not an empty string.
    // Refusing it means looking at what is left between the tags.
    const send = (text: string) =>
      t.client.procedure("sp_SaveParentFeedback", {
        p_acc_id: accId,
        p_parent_id: parentId,
        p_text: text,
        p_user_add: 1,
      });
    expect(
      firstRow(await send("<div style='text-align:justify; font-size:14px;'> Great app</div>")).usr_msg,
    ).toMatch(/Thank you/);
    expect(replyOf(await send("<div style='text-align:justify; font-size:14px;'> </div>")).ok).toBe(false);
    // One entry exactly: the refused message left nothing behind. The accepted text is kept with
    // its markup, and the time is matched by type because its value is not known beforehand.
    expect(t.standin.control.feedback()).toEqual([
      {
        accId,
        parentId,
        text: "<div style='text-align:justify; font-size:14px;'> Great app</div>",
        receivedAt: expect.any(Number),
      },
    ]);
  });
});
