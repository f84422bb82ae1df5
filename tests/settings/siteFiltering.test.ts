import { describe, expect, it, vi } from "vitest";
import type { App } from "../../src/core/app.ts";
import { childSwitched } from "../../src/core/childSwitch.ts";
import { showScreen } from "../../src/core/navigation.ts";
import { sendChanges } from "../../src/core/sync/engine.ts";
import type { OpenConfirm } from "../../src/platform/host/node.ts";
import {
  addSiteList,
  openSite,
  PERIOD,
  removeSiteList,
  saveSiteFiltering,
  siteFiltering,
  siteFilteringPage,
  switchEnteredSite,
  switchVisitedSite,
  typeSite,
  type VisitedItem,
} from "../../src/settings/sites/siteFiltering.ts";
import {
  byOperation,
  flushPromises,
  noConnection,
  operationOf,
  type Responder,
  runOn,
  type SentRequest,
} from "../support/app.ts";
import { showChild, signedIn } from "./fixture.ts";

/** The decisions that have not reached the service yet. */
const unsentSiteDecisions = (app: App, childId: number) =>
  app.store.getJSONArray(
    "SELECT url, url_type, custom_tag FROM SITE_DECISIONS WHERE child_id = ? AND sync = 0",
    [childId],
  );

const SAVED = "The site settings have been saved.";

/**
 * The tags decide where a site appears: custom_tag 2 puts it among the entered sites, custom_tag 1
 * under its day. A url_type of 0 reads as allowed and 1 as blocked. The last site has tag 5 and is
 * expected in neither list.
 */
const TODAY = [
  {
    for_day: "Mon, 2 Mar 2026",
    urls: [
      { main_url: "khanacademy.org", url_type: 0, custom_tag: 2 },
      { main_url: "miniclip.com", url_type: 1, custom_tag: 2 },
      {
        main_url: "youtube.com",
        url_type: 0,
        custom_tag: 1,
        sub_url_list: [{ sub_url: "youtube.com/watch?v=1" }],
      },
      { main_url: "reddit.com", url_type: 1, custom_tag: 1, sub_url_list: [] },
      { main_url: "odd.example", url_type: 0, custom_tag: 5 },
    ],
  },
];

/** A service answering the log with `days` for every period; saves are answered by `save`. */
function service(
  days: unknown[] = TODAY,
  save: Responder = () => [{ status_code: 200, result: [{ status_code: 1 }], usr_msg: SAVED }],
): Responder {
  // The days do not depend on the requested period, so a test about periods has to look at
  // p_rpt_tag in the request, not at the list that comes back.
  return byOperation({
    "NetManager/getChildAccessUrlLog": () => [{ status_code: 200, result: days }],
    "NetManager/saveUrlAccessList": save,
  });
}

type Made = ReturnType<typeof signedIn>;

/**
 * Holds one body per save in sending order, so an empty result means that no save went out, not
 * that an empty one did.
 */
const saves = (sent: SentRequest[]) =>
  sent
    .filter((request) => operationOf(request) === "NetManager/saveUrlAccessList")
    .map((request) => request.body);
const entries = (sent: SentRequest[]) => saves(sent).map((body) => body.url_details);
const entered = (made: Made) =>
  siteFilteringPage(made.app).entered.value.map((site) => [site.site, site.allowed]);
/**
 * Returns the page's own item, which the switch functions need, and looks it up anew on each call.
 * A list that is empty, unavailable or not loaded ends in the same error as a missing site, so a
 * test stops here with the site's name.
 */
const visited = (made: Made, site: string): VisitedItem => {
  const list = siteFilteringPage(made.app).lists.value[PERIOD.today];
  const found =
    list?.kind === "days"
      ? list.days.flatMap((day) => day.sites).find((item) => item.site === site)
      : undefined;
  if (!found) throw new Error(`${site} is not listed`);
  return found;
};
/**
 * The answer is the button's position counted from 1: 1 presses "No" and 2 presses "Yes". The cast
 * checks nothing at run time, so the expectation confirms that the newest dialog is this
 * confirmation before its handler is called.
 */
const confirmRemoval = (made: Made, answer: 1 | 2) => {
  const dialog = made.host.record.dialogs.at(-1) as OpenConfirm;
  expect(dialog).toMatchObject({
    kind: "confirm",
    message: "Are you sure you want to remove this URL from the list",
    title: "Exit ZELVAN",
    buttons: ["No", "Yes"],
  });
  dialog.onPress(answer);
};

async function opened(respond: Responder = service()): Promise<Made> {
  const made = signedIn(respond);
  siteFiltering(made.app);
  // Opening is not awaited, so the flush lets the log's reply reach the page before a test reads
  // its lists.
  await flushPromises();
  return made;
}

async function leave(made: Made): Promise<void> {
  // Changing the screen starts the send; the flush then lets the reply be handled, so toasts and
  // sync marks are settled when the caller checks them.
  showScreen(made.app, "settingsPage");
  await flushPromises();
}

describe("opening site filtering", () => {
  it("loads today's list: the entered sites at the top, the visited ones under their day", async () => {
    const made = await opened();
    expect(made.sent.map((request) => [operationOf(request), request.body])).toEqual([
      ["NetManager/getChildAccessUrlLog", { p_Acc_id: 11, p_Child_id: 8, p_rpt_tag: 3 }],
    ]);
    expect(made.host.record.toasts).toEqual(["Please press back button to save the settings."]);
    expect(entered(made)).toEqual([
      ["khanacademy.org", true],
      ["miniclip.com", false],
    ]);
    const list = siteFilteringPage(made.app).lists.value[PERIOD.today];
    // The kind check narrows the type before the days are read. With any other kind the expression
    // is false, which fails the comparison.
    expect(
      list?.kind === "days" &&
        list.days.map((day) => [
          day.title,
          day.sites.map((site) => [site.site, site.allowed.value, site.addresses]),
        ]),
    ).toEqual([
      [
        "Mon, 2 Mar 2026",
        [
          ["youtube.com", true, ["youtube.com/watch?v=1"]],
          ["reddit.com", false, []],
        ],
      ],
    ]);
  });

  // The two cases differ in what the page keeps: without days the whole list counts as empty,
  // while a day without sites keeps its title above an empty list.
  it.each([
    ["a reply with no days", [], { kind: "empty" }],
    [
      "a day with no sites",
      [{ for_day: "Sun, 1 Mar 2026", urls: "" }],
      { kind: "days", days: [{ title: "Sun, 1 Mar 2026", sites: [] }] },
    ],
  ])("%s", async (_case, days, list) => {
    const made = await opened(service(days));
    expect(siteFilteringPage(made.app).lists.value[PERIOD.today]).toEqual(list);
  });

  it("without a connection says so, and shows the entered sites kept on the phone", async () => {
    const first = await opened();
    // This app shares the first one's host and therefore its stored data, but its session values
    // are set by hand before the page opens. Only the visited list becomes unavailable; the
    // entered sites come from the store.
    const offline = runOn(first.host, noConnection);
    offline.app.session.acc_id.value = 11;
    showChild(offline.app, 8);
    siteFiltering(offline.app);
    await flushPromises();
    expect(siteFilteringPage(offline.app).lists.value[PERIOD.today]).toEqual({ kind: "unavailable" });
    expect(entered(offline)).toEqual(entered(first));
  });
});

describe("a phone whose storage is full", () => {
  it("tells of each site change it could not keep, at once, and shows the lists as they were", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const made = await opened();
    const before = entered(made);
    const youtube = visited(made, "youtube.com");
    const wasAllowed = youtube.allowed.value;
    // The store's bridge answers every change as the storage answers when it has no room.
    made.host.db.transaction = () => "full";
    typeSite(made.app, "games.example");
    addSiteList(made.app);
    switchVisitedSite(made.app, youtube, !wasAllowed);

    const notKept =
      "This phone's storage for ZELVAN is full, so your change to the site list was not saved. Free some space on this phone, then make the change again.";
    expect(made.host.record.dialogs.map((dialog) => dialog.message)).toEqual([notKept, notKept]);
    expect(entered(made)).toEqual(before);
    expect(siteFilteringPage(made.app).field.value).toBe("games.example");
    expect(youtube.allowed.value).toBe(wasAllowed);
    expect(unsentSiteDecisions(made.app, 8)).toEqual([]);
  });
});

describe("a site log of the wrong shape", () => {
  it.each([
    ["an address that is an object", { main_url: { href: "x" }, url_type: 1, custom_tag: 2 }],
    ["an address of 300,000 characters", { main_url: "a".repeat(300_000), url_type: 1, custom_tag: 2 }],
    [
      "a visited address of 300,000 characters",
      { main_url: "b.example", url_type: 0, custom_tag: 1, sub_url_list: [{ sub_url: "b".repeat(300_000) }] },
    ],
    ["a rule that is a word", { main_url: "c.example", url_type: "block", custom_tag: 2 }],
  ])("is refused whole, with %s: nothing of it is kept or sent", async (_name, site) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const made = await opened(service([{ for_day: "Mon, 2 Mar 2026", urls: [site] }]));
    expect(entered(made)).toEqual([]);
    expect(made.host.record.toasts).toContain("The list of sites could not be loaded.");
    await leave(made);
    expect(saves(made.sent)).toEqual([]);
  });
});

describe("sending the decisions", () => {
  it("a typed site joins the entered sites blocked and goes with them; the lists go in the order the service reads", async () => {
    const made = await opened();
    typeSite(made.app, "games.example ");
    addSiteList(made.app);
    expect(siteFilteringPage(made.app).field.value).toBe("");
    switchVisitedSite(made.app, visited(made, "reddit.com"), true);
    switchVisitedSite(made.app, visited(made, "youtube.com"), false);
    await leave(made);
    // Allowed sites come before blocked ones, and within each group the visited sites (tag 1)
    // precede the entered ones (tag 2). So reddit.com, just allowed, leads with type 0, and
    // youtube.com, just blocked, opens the second group. The typed site keeps its trailing space.
    expect(saves(made.sent)).toEqual([
      {
        p_Acc_id: 11,
        p_Child_id: 8,
        p_Usr_id: 1,
        url_details: [
          { p_Url: "reddit.com", p_Url_type: 0, p_CustomTag: 1 },
          { p_Url: "khanacademy.org", p_Url_type: 0, p_CustomTag: 2 },
          { p_Url: "youtube.com", p_Url_type: 1, p_CustomTag: 1 },
          { p_Url: "miniclip.com", p_Url_type: 1, p_CustomTag: 2 },
          { p_Url: "games.example ", p_Url_type: 1, p_CustomTag: 2 },
        ],
      },
    ]);
    expect(made.host.record.toasts.at(-1)).toBe(SAVED);
    expect(unsentSiteDecisions(made.app, 8)).toEqual([]);
  });

  it("the same text added twice goes once; a field of spaces alone is refused", async () => {
    const made = await opened(service([]));
    for (const text of ["a.example", "a.example", "   "]) {
      typeSite(made.app, text);
      addSiteList(made.app);
    }
    expect(made.host.record.dialogs).toMatchObject([
      { message: "Please enter the URL name.", title: "ZELVAN" },
    ]);
    await leave(made);
    expect(entries(made.sent)).toEqual([[{ p_Url: "a.example", p_Url_type: 1, p_CustomTag: 2 }]]);
  });

  it("a visited site blocked and allowed again goes once, allowed", async () => {
    // Dropping the first two sites removes both entered ones, because the entered list would
    // otherwise be sent along. Of the visited sites left, reddit.com is never switched and so must
    // not appear in the save.
    const made = await opened(service([TODAY[0] && { ...TODAY[0], urls: TODAY[0].urls.slice(2) }]));
    switchVisitedSite(made.app, visited(made, "youtube.com"), false);
    switchVisitedSite(made.app, visited(made, "youtube.com"), true);
    await leave(made);
    // The site ends as it began, allowed, yet is still sent: being switched makes it a decision,
    // whatever its final value.
    expect(entries(made.sent)).toEqual([[{ p_Url: "youtube.com", p_Url_type: 0, p_CustomTag: 1 }]]);
  });

  it("a site removed after the confirmation leaves the service's list, the others stay", async () => {
    const made = await opened();
    const [site] = siteFilteringPage(made.app).entered.value;
    if (!site) throw new Error("no entered site");
    removeSiteList(made.app, site);
    confirmRemoval(made, 1);
    expect(entered(made)).toEqual([
      ["khanacademy.org", true],
      ["miniclip.com", false],
    ]);
    removeSiteList(made.app, site);
    confirmRemoval(made, 2);
    expect(entered(made)).toEqual([["miniclip.com", false]]);
    await leave(made);
    expect(entries(made.sent)).toEqual([[{ p_Url: "miniclip.com", p_Url_type: 1, p_CustomTag: 2 }]]);
  });

  it("a period button sends first, then loads the period", async () => {
    const made = await opened();
    switchEnteredSite(made.app, siteFilteringPage(made.app).entered.value[1]!, true);
    saveSiteFiltering(made.app, PERIOD.lastSevenDays);
    await flushPromises();
    expect(made.sent.map(operationOf)).toEqual([
      "NetManager/getChildAccessUrlLog",
      // The service's list as it is now, for the save to keep the other parent's sites.
      "NetManager/getChildAccessUrlLog",
      "NetManager/saveUrlAccessList",
      "NetManager/getChildAccessUrlLog",
    ]);
    expect(made.sent.at(-1)?.body).toMatchObject({ p_rpt_tag: 6 });
    expect(siteFilteringPage(made.app).period.value).toBe(PERIOD.lastSevenDays);
  });

  it("opens a listed site over plain HTTP in the phone's browser", async () => {
    const made = await opened();
    openSite(made.app, "youtube.com/watch?v=1");
    expect(made.host.record.systemBrowser).toEqual(["http://youtube.com/watch?v=1"]);
  });
});

describe("decisions that cannot be sent", () => {
  it("are kept on the phone, so that the message is true: a later opening shows them and sends them", async () => {
    // Only the save fails here. The log still loads, which is needed for reddit.com to be listed
    // and switched.
    const offline = await opened(service(TODAY, noConnection));
    switchVisitedSite(offline.app, visited(offline, "reddit.com"), true);
    typeSite(offline.app, "new.example");
    addSiteList(offline.app);
    await leave(offline);
    expect(offline.host.record.toasts.at(-1)).toBe(
      "Data saved. Once connected to internet data will be synced.",
    );

    // The next start, online: the service still has its older lists.
    const online = runOn(offline.host, service());
    online.app.session.acc_id.value = 11;
    showChild(online.app, 8);
    siteFiltering(online.app);
    await flushPromises();
    // The log's reply has no new.example and still blocks reddit.com, so these expectations hold
    // only if the unsent decisions kept on the phone win over the reply.
    expect(entered(online)).toEqual([
      ["khanacademy.org", true],
      ["miniclip.com", false],
      ["new.example", false],
    ]);
    expect(visited(online, "reddit.com").allowed.value).toBe(true);
    await leave(online);
    // The entered list goes whole, but of the visited sites only reddit.com does. It was switched
    // before the restart, so the store must also remember which visited sites were decided;
    // youtube.com was never switched and stays out.
    expect(entries(online.sent)).toEqual([
      [
        { p_Url: "reddit.com", p_Url_type: 0, p_CustomTag: 1 },
        { p_Url: "khanacademy.org", p_Url_type: 0, p_CustomTag: 2 },
        { p_Url: "miniclip.com", p_Url_type: 1, p_CustomTag: 2 },
        { p_Url: "new.example", p_Url_type: 1, p_CustomTag: 2 },
      ],
    ]);
    expect(unsentSiteDecisions(online.app, 8)).toEqual([]);
  });

  it("an entered list changed while its send was on the way stays unsent", async () => {
    let meanwhile = () => {};
    const made = await opened(
      service(TODAY, () => {
        meanwhile();
        return [{ status_code: 200, result: [{ status_code: 1 }], usr_msg: SAVED }];
      }),
    );
    meanwhile = () => {
      typeSite(made.app, "c.example");
      addSiteList(made.app);
    };
    typeSite(made.app, "b.example");
    addSiteList(made.app);
    await sendChanges(made.app, "siteDecisions", 11, 8);
    expect(unsentSiteDecisions(made.app, 8).map((decision) => decision.url)).toEqual(["c.example"]);
  });

  it("belong to their own child: a child switch sends them for that child, and never for the other", async () => {
    const made = await opened();
    switchVisitedSite(made.app, visited(made, "youtube.com"), false);
    showChild(made.app, 10);
    // Child 10 is already current when the switch is handled, so the send must take the child from
    // the decisions themselves and not from the session.
    childSwitched(made.app);
    await flushPromises();
    typeSite(made.app, "tenth.example");
    addSiteList(made.app);
    await leave(made);
    // Saves come in sending order: the first was caused by the switch, the second by leaving the
    // page.
    const [first, second] = saves(made.sent);
    expect(first).toMatchObject({ p_Child_id: 8 });
    expect(first?.url_details).toContainEqual({ p_Url: "youtube.com", p_Url_type: 1, p_CustomTag: 1 });
    expect(second).toMatchObject({ p_Child_id: 10 });
    // The pattern leaves out p_Url_type, so a visited youtube.com entry is ruled out for child 10
    // whether allowed or blocked.
    expect(second?.url_details).not.toContainEqual(
      expect.objectContaining({ p_Url: "youtube.com", p_CustomTag: 1 }),
    );
    expect(second?.url_details).toContainEqual({ p_Url: "tenth.example", p_Url_type: 1, p_CustomTag: 2 });
  });
});
