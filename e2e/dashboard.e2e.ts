// The parent dashboard of the stand-in's demo family in Chromium: both views and every period of
// the internet charts, the application counts and lists, then the same screen with the service
// unreachable, which shows what the store kept, or says that it could not load, under a status line.
import type { BrowserContext, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ServiceClient } from "../src/platform/service/client.ts";
import { type ResultRow, rowInt, rowText } from "../src/platform/service/envelope.ts";
import { parseSettings } from "../src/platform/settings.ts";
import type { DemoFamily } from "../standin/demo/seed.ts";
import { expectAccessible } from "./accessibility.ts";
import { type AppHarness, fillLocalStorage, PHONE, startHarness } from "./app.ts";

import { buildSeedPage, type SeedFamily, type SeedPage, seedSignedIn } from "./fixtures/seed/serve.ts";

let harness: AppHarness;
let seed: SeedPage;
let demo: DemoFamily;
/** The service as the test itself asks it, to know which figures the charts must show. */
let service: ServiceClient;
/**
 * The contexts signedInPhone has opened since the last clean-up. afterEach closes them, so a test
 * need not close its own phone.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [harness, seed] = await Promise.all([startHarness(), buildSeedPage()]);
  demo = harness.standin.demo!;
  // The test's own client is built from the same /settings.json the application loads, so both ask
  // the same service and their figures can be compared.
  const settings = parseSettings(await (await fetch(`${harness.standin.url}/settings.json`)).json());
  service = new ServiceClient(settings, (input, init) => fetch(input, init));
  service.authorise();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so none is closed twice. The pages
  // are gone before the faults are cleared, so a finished test's page cannot start talking to a
  // recovered service.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  await harness.standin.control.clearFaults({});
});
afterAll(async () => {
  // Despite their declared types, both are still undefined here if beforeAll failed. The optional
  // calls keep that first error from being buried under a second one.
  await harness?.close();
  await seed?.close();
});

/**
 * Names come in two shapes: stored procedures, which travel in a request's body as sp_Name, and
 * paths, which are what follows /V1/ in the URL. answered counts these names and no others, so an
 * operation added to the dashboard must be added here before its requests are waited for.
 */
const DASHBOARD_OPERATIONS = [
  "sp_InternetDashboardData",
  "sp_InternetDashboardDataBlocked",
  "sp_GetKeywordHitDetail",
  "AppManager/getChildAppCounts",
  "AppManager/getAppCountRange",
  "AppManager/getChildUpdatedApps",
];

/** The dashboard operation a service request calls, or undefined for any other request. */
function dashboardOperation(request: Request): string | undefined {
  if (!request.url().includes("/ZelvanApi/")) return undefined;
  // The body's sp_Name wins. Without one, the URL is cut after /V1/, so
  // ".../ZelvanApi/V1/AppManager/getChildAppCounts" gives "AppManager/getChildAppCounts". The
  // pattern is matched against the raw JSON text, so it needs the compact form with no space after
  // the colon.
  const name =
    /"sp_Name":"(\w+)"/.exec(request.postData() ?? "")?.[1] ?? request.url().replace(/^.*\/V1\//, "");
  return DASHBOARD_OPERATIONS.includes(name) ? name : undefined;
}

/**
 * Counts, in the page, the service requests whose reply the application has not yet handled: a
 * reply is handled once its body has been read and the page's queue has run once more.
 */
const TRACK_SERVICE_REPLIES = `
  window.servicePending = 0;
  const fetchOriginal = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.includes("/ZelvanApi/")) return fetchOriginal.call(this, input, init);
    window.servicePending++;
    const handled = () => setTimeout(() => { window.servicePending--; }, 0);
    return fetchOriginal.call(this, input, init).then((response) => {
      // The client reads the whole body through its stream within its time limit, then parses it.
      for (const read of ["text", "arrayBuffer"]) {
        const original = response[read].bind(response);
        response[read] = () => original().finally(handled);
      }
      const stream = response.body;
      if (stream) {
        const getReader = stream.getReader.bind(stream);
        stream.getReader = () => {
          const reader = getReader();
          const next = reader.read.bind(reader);
          reader.read = () => next().then((chunk) => { if (chunk.done) handled(); return chunk; });
          return reader;
        };
      }
      return response;
    }, (error) => { handled(); throw error; });
  };
`;

/**
 * Notes, in the page, each request the application makes (a fetch, the service worker's
 * registration) and whether the dashboard had been painted by then: the frame after the one that
 * showed it has begun.
 */
const WATCH_FIRST_PAINT = `
  window.asked = [];
  const note = (what) => window.asked.push({ what, painted: window.painted === true });
  const fetchBefore = window.fetch;
  window.fetch = function (input, init) {
    note(new URL(input instanceof Request ? input.url : input, location.href).pathname);
    return fetchBefore.call(this, input, init);
  };
  const registerBefore = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (...args) {
    note("service worker");
    return registerBefore.apply(this, args);
  };
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('.app-frame[data-screen="parentDashboard"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.painted = true; }));
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** Runs an action and waits until this many dashboard requests have been answered (or have failed) and handled. */
async function answered(page: Page, count: number, action: () => Promise<unknown>): Promise<string[]> {
  // Operations are noted in the order their requests end, not the order they were sent, so a
  // caller comparing the list has to sort it first.
  const seen: string[] = [];
  let done!: () => void;
  const all = new Promise<void>((resolve) => {
    done = resolve;
  });
  // The promise resolves when the list reaches exactly the count. Too high a count waits until the
  // test times out. Too low a count returns while replies are still on their way, and these would
  // then be counted by the next call.
  const listen = (request: Request) => {
    const operation = dashboardOperation(request);
    if (operation === undefined) return;
    seen.push(operation);
    if (seen.length === count) done();
  };
  // Listening starts before the action, so a quick reply is not missed. Failed requests count as
  // well, because the offline tests wait for the same numbers of requests while the service drops
  // them all.
  page.on("requestfinished", listen);
  page.on("requestfailed", listen);
  await action();
  await all;
  page.off("requestfinished", listen);
  page.off("requestfailed", listen);
  // A request that has ended for Playwright may still have its body unread in the page, so the
  // page's own counter must fall to zero too. That counter exists only where TRACK_SERVICE_REPLIES
  // was installed, as signedInPhone does; on another page this would wait in vain.
  await page.waitForFunction(() => (window as unknown as { servicePending: number }).servicePending === 0);
  return seen;
}

/** A phone on which the demo family's first parent is signed in, with its children in this order. */
async function signedInPhone(childOrder: "Android first" | "IOS first" = "Android first"): Promise<Page> {
  // A new context has its own empty storage, so figures stored by one test's phone cannot turn up
  // in the next test.
  const context = await harness.browser.newContext({ viewport: PHONE });
  contexts.push(context);
  await seed.route(context, harness.standin.url);
  // Set on the context rather than on the page, because the store listing opens in a popup, which
  // a route of the first page would not cover. The listing is answered here, so the test needs no
  // outside network.
  await context.route("https://play.google.com/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>Store listing</title>" }),
  );
  // map makes a new array, so the in-place reverse below leaves demo.children in its own order for
  // the other tests. Reversing brings the IOS child to the front only as long as it is last in the
  // demo family.
  const children = demo.children.map((child) => ({ id: child.childId, name: child.name, os: child.os }));
  const family: SeedFamily = {
    accId: demo.accId,
    parentId: demo.parentId,
    parentName: demo.parentName,
    email: demo.email,
    mobile: "+919845012345",
    children: childOrder === "IOS first" ? children.reverse() : children,
  };
  const page = await context.newPage();
  await seedSignedIn(page, harness.standin.url, family);
  // An init script takes effect from the next document on, so the seeding visit is not tracked. It
  // runs before the application's own scripts, which therefore see the wrapped fetch, and every
  // load starts the counter again at zero.
  await context.addInitScript(TRACK_SERVICE_REPLIES);
  return page;
}

/**
 * Six drawn canvases are a full dashboard. A child on IOS has four, as the applications section is
 * hidden, and a phone with nothing stored passes 0, which makes the wait succeed at once.
 */
async function openDashboard(page: Page, charts = 6): Promise<void> {
  // This is a full load even when the page already shows the dashboard, so what was in memory is
  // lost and an offline reopening can show only what was stored.
  await page.goto(`${harness.standin.url}/`);
  await page.waitForFunction(
    (count) => document.querySelectorAll("canvas[data-drawn]").length >= count,
    charts,
  );
}

/**
 * The search stays within the named group because "Last 7 Days" is also a choice in the
 * "Applications day" group.
 */
const internetChoice = (page: Page, group: "Internet period" | "Internet view", label: string) =>
  page.getByRole("group", { name: group }).getByText(label, { exact: true });

/** The internet charts' legends, caption by caption. */
function legends(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page and reads it once, without waiting, so callers poll it where the drawing
  // may lag behind the replies. textContent joins a label and its value with nothing between them:
  // site0.test with 1000% reads "site0.test1000%". An empty chart's message is collected like a
  // legend entry.
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll(".chart-grid .chart-card")].map((card) => [
        card.querySelector("figcaption")?.textContent ?? "",
        [...card.querySelectorAll(".chart-legend li, .value-box, .chart-empty")].map(
          (item) => item.textContent ?? "",
        ),
      ]),
    ),
  );
}

/** The rows the service answers for one chart of the first child. */
async function serviceRows(name: string, body: Record<string, unknown>): Promise<ResultRow[]> {
  const outcome = await service.procedure(name, body);
  // An unanswered call must stop the test. Returned as no rows, it would turn into an expected "No
  // Data" and could agree with a chart that is wrong.
  if (outcome.kind !== "reply" || !outcome.ok) throw new Error(`${name} was not answered`);
  return outcome.rows;
}

/**
 * The legends the four charts must show for a view and a period, worked out from the service's
 * own answers: each segment's label and value (shares with "%", keyword searches as counts), the
 * busiest hour in the hour chart's value box, and "No Data" for a chart without rows.
 */
async function expectedLegends(
  view: "Allowed" | "Blocked",
  period: 1 | 2 | 3,
): Promise<Record<string, string[]>> {
  // The figures are those of the first child not on IOS, whichever child the page shows, so the
  // result fits only a phone opened with "Android first" and not switched since.
  const child = demo.children.find((candidate) => candidate.os !== "IOS")!;
  const ids = { p_Acc_id: demo.accId, p_Child_id: child.childId };
  const procedure = view === "Blocked" ? "sp_InternetDashboardDataBlocked" : "sp_InternetDashboardData";
  const report = (tag: number) => serviceRows(procedure, { ...ids, p_rpt_tag: tag, p_criteria_tag: period });
  // The names are taken by position: report tags 1, 2 and 3 are the categories, hours and sites.
  // The keyword procedure uses p_rpt_tag differently, with 1 for blocked and 2 for allowed
  // searches, and takes the period in p_criteria_tag as the others do.
  const [categories, hours, sites, keywords] = await Promise.all([
    report(1),
    report(2),
    report(3),
    serviceRows("sp_GetKeywordHitDetail", {
      p_acc_id: demo.accId,
      p_child_id: child.childId,
      p_rpt_tag: view === "Blocked" ? 1 : 2,
      p_criteria_tag: period,
      p_usr_id: 1,
    }),
  ]);
  // Builds the same run-together text that legends reads. Without rows the result is "No Data0%"
  // for a share, and "No Data0" for the keywords, whose suffix is empty.
  const legend = (rows: ResultRow[], label: string, value: string, suffix: string) =>
    rows.length === 0
      ? [`No Data0${suffix}`]
      : rows.map((row) => `${rowText(row, label)}${rowInt(row, value)}${suffix}`);
  // Only a strictly larger count replaces the best so far, so the earlier of two equal hours wins:
  // hits of 4, 9 and 9 give the second row. The explicit undefined start lets an empty list
  // through, where reduce would otherwise throw.
  const busiest = hours.reduce<ResultRow | undefined>(
    (best, row) => (best === undefined || rowInt(row, "hits") > rowInt(best, "hits") ? row : best),
    undefined,
  );
  // The keys must match the charts' captions letter for letter, since the whole record is compared
  // with what legends returns.
  return {
    "Categories Surfed": legend(categories, "m_cat_name", "hits", "%"),
    "URLs Accessed": legend(sites, "m_main_url", "hits", "%"),
    "Time Spent On Internet": [
      busiest === undefined
        ? "Hour: No Data value: 0"
        : `Hour: ${rowText(busiest, "hr")} value: ${rowInt(busiest, "hits")}`,
    ],
    "Keywords Searched": legend(
      keywords,
      "m_KeyWordSearched",
      view === "Blocked" ? "tot_blocked_keyword" : "tot_allowed_keyword",
      "",
    ),
  };
}

function countCells(page: Page): Promise<string[]> {
  // Reads the cells as they are now, without waiting. With no table on the page the result is an
  // empty list, which the test with nothing saved relies on.
  return page.locator(".count-table td").allTextContents();
}

describe("the demo family's dashboard", () => {
  it("asks the network for its settings and its store's code only, until it has painted", async () => {
    const page = await signedInPhone();
    // This wraps fetch as TRACK_SERVICE_REPLIES does. Each calls the fetch it found, so the two
    // work in whichever order the browser runs them.
    await page.addInitScript(WATCH_FIRST_PAINT);
    await answered(page, 5, () => openDashboard(page));
    // The registration is not a dashboard request, so answered does not wait for it. The list is
    // copied just once below and would lack the entry if it were read too soon.
    await page.waitForFunction(() =>
      (window as unknown as { asked: { what: string }[] }).asked.some(
        (request) => request.what === "service worker",
      ),
    );
    const asked = await page.evaluate(
      () => (window as unknown as { asked: { what: string; painted: boolean }[] }).asked,
    );
    // The comparison is exact: one more request before the first paint, or the two in the other
    // order, fails the test. The store's code is recognised by its .wasm ending, so the rest of
    // its path may change.
    const before = asked.filter((request) => !request.painted).map((request) => request.what);
    expect(before.map((path) => (path.endsWith(".wasm") ? "the store's code" : path))).toEqual([
      "the store's code",
      "/settings.json",
    ]);
    const after = asked.filter((request) => request.painted).map((request) => request.what);
    // After the paint, order and additional requests do not matter; these entries just have to be
    // among them.
    expect(after).toEqual(expect.arrayContaining(["/push/register", "service worker"]));
    expect(after.some((path) => path.startsWith("/ZelvanApi/"))).toBe(true);
  });

  it("draws the service's figures in both views over every period, the blocked view in reds", async () => {
    const page = await signedInPhone();
    await answered(page, 5, () => openDashboard(page));
    await expect.poll(() => legends(page)).toEqual(await expectedLegends("Allowed", 1));
    await page.getByRole("heading", { name: "Internet Dashboard" }).waitFor();
    for (const caption of [
      "Categories Surfed",
      "URLs Accessed",
      "Time Spent On Internet",
      "Keywords Searched",
    ]) {
      await expect.poll(() => page.locator("figcaption", { hasText: caption }).isVisible()).toBe(true);
    }
    await expect
      .poll(() =>
        page.getByRole("img", { name: /^Time Spent On Internet by hour: Hour: \S+ value: \d+$/ }).count(),
      )
      .toBe(1);
    // The hour chart's values are there as text too, once the page has been idle.
    const hourTable = page.getByRole("table", { name: "Time Spent On Internet by hour" });
    // waitFor expects a visible element by default. Asking for "attached" accepts a table that is
    // in the document for assistive technology without being seen.
    await hourTable.waitFor({ state: "attached" });
    await expect.poll(() => hourTable.count()).toBe(1);
    await harness.shot(page, "dashboard-today-allowed");
    await expectAccessible(page, "the dashboard");

    for (const [view, viewName] of [
      ["Allowed", "allowed"],
      ["Blocked", "blocked"],
    ] as const) {
      for (const [period, periodName, periodNumber] of [
        ["Today", "today", 1],
        ["Yesterday", "yesterday", 2],
        ["Last 7 Days", "week", 3],
      ] as const) {
        // Choosing the view asks for four reports even when it is already chosen, as in the first
        // round. The period stays as the previous round left it, so these replies may be for
        // another period and are waited out before the period is clicked.
        await answered(page, 4, () => internetChoice(page, "Internet view", view).click());
        const sent = await answered(page, 4, () => internetChoice(page, "Internet period", period).click());
        const procedure = view === "Blocked" ? "sp_InternetDashboardDataBlocked" : "sp_InternetDashboardData";
        // Three reports come from the view's procedure and one from the keyword procedure. Both
        // lists are sorted because replies may end in any order.
        expect(sent.sort()).toEqual([procedure, procedure, procedure, "sp_GetKeywordHitDetail"].sort());
        await expect.poll(() => legends(page)).toEqual(await expectedLegends(view, periodNumber));
        await harness.shot(page, `dashboard-${periodName}-${viewName}`);
      }
    }
    // The loop ends on the blocked view of the last 7 days, so this is the first colour of the
    // blocked charts.
    const firstSwatch = await page
      .locator(".chart-grid .chart-card .swatch")
      .first()
      .evaluate((swatch) => getComputedStyle(swatch).backgroundColor);
    expect(firstSwatch).toBe("rgb(255, 0, 0)");
    await page.locator(".hour-card").evaluate((card) => card.scrollIntoView());
    await harness.shot(page, "dashboard-week-blocked-hours");
    await expectAccessible(page, "the dashboard's blocked view");
    const sections = await page.locator(".dash-section").count();
    expect(sections).toBe(2);
  });

  it("lists the applications behind a count, with store links, for the day chosen", async () => {
    const page = await signedInPhone();
    await answered(page, 5, () => openDashboard(page));
    await page.getByRole("heading", { name: "Applications Dashboard" }).scrollIntoViewIfNeeded();
    // Cells are addressed by their place in document order, so a column or row added before them
    // shifts these numbers.
    const cells = await countCells(page);
    expect(cells[0]).toBe("Installed");
    expect(cells[7]).toBe("Blocked");
    expect(cells[8]).toMatch(/^All applications on the device \d+$/);
    await harness.shot(page, "dashboard-applications");

    await answered(page, 1, () =>
      page.getByRole("group", { name: "Applications day" }).getByText("Last 7 Days").click(),
    );
    // Begun before the click and not awaited yet, so the request cannot slip past. It is awaited
    // further down for its body.
    const listRequest = page.waitForRequest((request) =>
      request.url().endsWith("/AppManager/getChildUpdatedApps"),
    );
    await answered(page, 1, () =>
      page.getByRole("button", { name: /^Allowed: \d+, show the applications$/ }).click(),
    );
    const today = new Date();
    // Built from local date parts because toISOString would give the UTC day, which differs from
    // the local one around midnight. Months count from 0, hence the + 1, and padding turns 5 March
    // into "-03-05".
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    expect(JSON.parse((await listRequest).postData() ?? "{}")).toMatchObject({ p_DateRq: date, p_Req: 2 });
    const list = page.locator(".app-list");
    await list.waitFor();
    // "Last 7 Days" lists today's applications, and says so.
    await expect.poll(() => list.getByText("Today's applications", { exact: true }).isVisible()).toBe(true);
    const entries = await list.locator("li").count();
    expect(entries).toBeGreaterThan(0);
    // The list is scrolled into place after it is first painted, a frame or so after it appears.
    const top = () =>
      list.evaluate((element) =>
        Math.round(
          element.getBoundingClientRect().top -
            element.closest(".screen-content")!.getBoundingClientRect().top,
        ),
      );
    await expect.poll(top).toBe(20);
    await harness.shot(page, "dashboard-application-list");
    await expectAccessible(page, "the dashboard with an application list");

    // Waiting starts before the click that opens the popup, or the event could be over before
    // anyone listens.
    const popup = page.context().waitForEvent("page");
    await list.getByRole("button", { name: "Know More" }).first().click();
    expect((await popup).url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/);

    await page.getByRole("button", { name: "Close the list" }).click();
    await expect.poll(() => list.count()).toBe(0);
  });

  it("draws an oversized reply as its nine largest segments and Other, and pages a long application list", async () => {
    const page = await signedInPhone();
    // Sites 0 to 8 have 1000 down to 992 hits and all others have 1, so the nine largest are
    // beyond doubt. The other 49,991 sites add up to 49,991 hits, which is the value expected for
    // Other.
    const sites = Array.from({ length: 50_000 }, (_, index) => ({
      m_main_url: `site${index}.test`,
      hits: index < 9 ? 1000 - index : 1,
    }));
    const apps = Array.from({ length: 120 }, (_, index) => ({
      m_app_name: `App ${index + 1}`,
      m_package_name: `org.app${index + 1}`,
    }));
    const fulfil = (result: unknown[]) => ({
      contentType: "application/json",
      body: JSON.stringify([{ status_code: 200, result }]),
    });
    await page.route("**/ZelvanApi/APISecurity/directSPCall", (route) => {
      const body = JSON.parse(route.request().postData() ?? "{}") as { sp_Name?: string; p_rpt_tag?: number };
      if (body.sp_Name === "sp_InternetDashboardData" && body.p_rpt_tag === 3)
        return route.fulfill(fulfil(sites));
      return route.continue();
    });
    await page.route("**/ZelvanApi/V1/AppManager/getChildUpdatedApps", (route) =>
      route.fulfill(fulfil(apps)),
    );
    await answered(page, 5, () => openDashboard(page));
    const urls = (await legends(page))["URLs Accessed"]!;
    expect(urls).toHaveLength(10);
    expect(urls.slice(0, 2)).toEqual(["site0.test1000%", "site1.test999%"]);
    expect(urls.at(-1)).toBe(`Other${50_000 - 9}%`);
    await page.locator(".chart-card", { hasText: "URLs Accessed" }).scrollIntoViewIfNeeded();
    await harness.shot(page, "dashboard-capped-chart");

    await answered(page, 1, () =>
      page.getByRole("button", { name: /^Installed: \d+, show the applications$/ }).click(),
    );
    const list = page.locator(".app-list");
    await list.waitFor();
    // The list grows by 50 at a time: 50 shown leaves 70 of the 120, 100 shown leaves 20, and the
    // last step adds just those 20, after which the button goes.
    await expect.poll(() => list.locator("li").count()).toBe(50);
    const more = list.getByRole("button", { name: "Show more (70 left)" });
    await more.scrollIntoViewIfNeeded();
    await harness.shot(page, "dashboard-list-page");
    await more.click();
    await expect.poll(() => list.locator("li").count()).toBe(100);
    await list.getByRole("button", { name: "Show more (20 left)" }).click();
    await expect.poll(() => list.locator("li").count()).toBe(120);
    await expect.poll(() => list.getByRole("button", { name: /^Show more/ }).count()).toBe(0);
  });

  it("hides the applications section for a child on IOS and still draws the internet charts", async () => {
    const page = await signedInPhone("IOS first");
    // Four canvases are enough here, yet five requests are still awaited, as for the other child.
    await answered(page, 5, () => openDashboard(page, 4));
    await expect.poll(() => page.getByRole("heading", { name: "Applications Dashboard" }).count()).toBe(0);
    await expect
      .poll(() => page.locator(".child-name").textContent())
      .toBe(demo.children.find((c) => c.os === "IOS")!.name);
    await harness.shot(page, "dashboard-ios-child");
  });

  it("hides the applications section when the parent switches to the IOS child, and shows it again", async () => {
    const page = await signedInPhone();
    await answered(page, 5, () => openDashboard(page));
    // A locator is looked up when it is used, so it can be defined before the dialog opens and
    // serves for both switches.
    const chooser = page.getByRole("dialog", { name: "Select Child" });
    const ios = demo.children.find((child) => child.os === "IOS")!;
    const android = demo.children.find((child) => child.os !== "IOS")!;
    await page.getByRole("button", { name: "Select child" }).click();
    await answered(page, 5, () => chooser.getByRole("button", { name: ios.name }).click());
    await expect.poll(() => page.getByRole("heading", { name: "Applications Dashboard" }).count()).toBe(0);
    await expect.poll(() => page.locator(".child-name").textContent()).toBe(ios.name);
    await harness.shot(page, "dashboard-switched-to-ios");
    await page.getByRole("button", { name: "Select child" }).click();
    await answered(page, 5, () => chooser.getByRole("button", { name: android.name }).click());
    await page.getByRole("heading", { name: "Applications Dashboard" }).waitFor();
  });

  it("redraws its charts at the new width when the phone is turned", async () => {
    const page = await signedInPhone();
    await answered(page, 5, () => openDashboard(page));
    const hourWidth = () =>
      page.locator(".hour-box canvas").evaluate((canvas) => canvas.getBoundingClientRect().width);
    const before = await hourWidth();
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    // The earlier width is passed as an argument because the function runs in the page and cannot
    // see the test's variables. The margin of 100 pixels rules out a mere rounding difference.
    await page.waitForFunction((before) => {
      const canvas = document.querySelector(".hour-box canvas");
      return canvas !== null && canvas.getBoundingClientRect().width > before + 100;
    }, before);
    await harness.shot(page, "dashboard-landscape");
  });
});

const statusLine = (page: Page) => page.locator(".status-line");

describe("the dashboard without the service", () => {
  it("shows the figures the store kept from the same requests, under the status line", async () => {
    const page = await signedInPhone();
    await answered(page, 5, () => openDashboard(page));
    // Yesterday has to be opened while the service answers, or the store would have nothing to
    // show for it later. Today is chosen again afterwards because a reopened dashboard starts on
    // it.
    await answered(page, 4, () => internetChoice(page, "Internet period", "Yesterday").click());
    const online = await legends(page);
    await answered(page, 4, () => internetChoice(page, "Internet period", "Today").click());
    const todayOnline = await legends(page);
    const countsOnline = await countCells(page);

    await harness.standin.control.setFault({ operation: "*", mode: "drop" });
    // The requests are still made and fail, so the count of five holds offline too.
    await answered(page, 5, () => openDashboard(page));
    await expect.poll(() => legends(page)).toEqual(todayOnline);
    await expect.poll(() => countCells(page)).toEqual(countsOnline);
    await answered(page, 4, () => internetChoice(page, "Internet period", "Yesterday").click());
    await expect.poll(() => legends(page)).toEqual(online);
    await expect.poll(() => page.locator(".zh-dialog, .zh-toast").count()).toBe(0);
    await expect
      .poll(() => statusLine(page).textContent())
      .toMatch(/^Offline — showing what was saved at \d\d:\d\d$/);
    await harness.shot(page, "dashboard-offline-cached");
    await expectAccessible(page, "the dashboard offline");

    // The next answer of the service takes the status line away.
    await harness.standin.control.clearFaults({});
    await answered(page, 5, () => page.getByRole("button", { name: "Refresh" }).click());
    await expect.poll(() => statusLine(page).count()).toBe(0);
  });

  it("says it could not load, rather than No Data, on a phone that never reached it", async () => {
    // Set before the phone's first load, so no reply has ever reached its store.
    await harness.standin.control.setFault({ operation: "*", mode: "drop" });
    const page = await signedInPhone();
    // No chart is drawn in this state, so waiting for any canvas would not end.
    await answered(page, 5, () => openDashboard(page, 0));
    const notLoaded = "Could not load: nothing is saved on this phone yet.";
    const charts = await legends(page);
    for (const caption of [
      "Categories Surfed",
      "URLs Accessed",
      "Keywords Searched",
      "Time Spent On Internet",
    ]) {
      expect(charts[caption]).toEqual([notLoaded]);
    }
    await expect.poll(() => countCells(page)).toEqual([]);
    // The second section is the applications one. It carries the message itself, in place of its
    // table.
    await expect.poll(() => page.locator(".dash-section").nth(1).getByText(notLoaded).count()).toBe(1);
    await expect.poll(() => page.getByText("No Data").count()).toBe(0);
    await expect.poll(() => statusLine(page).textContent()).toBe("Offline — the service cannot be reached");
    await harness.shot(page, "dashboard-offline-empty");
    await expectAccessible(page, "the dashboard with nothing saved");
  });
});

describe("a phone whose storage is full", () => {
  it("shows the service's figures, says once that they could not be saved, and keeps those stored before", async () => {
    const page = await signedInPhone();
    await answered(page, 5, () => openDashboard(page));
    // These figures were stored while there was still room; the end of the test expects them back.
    const today = await legends(page);
    // Other data of the origin takes the room that was left.
    await page.evaluate(fillLocalStorage);
    await answered(page, 4, () => internetChoice(page, "Internet period", "Yesterday").click());
    const alert = page.getByRole("alertdialog", { name: "ZELVAN" });
    await alert
      .getByText("This phone's storage for ZELVAN is full: recent figures could not be saved")
      .waitFor();
    // Yesterday's figures are on the screen although they could not be stored, so a failed save
    // does not hold back the display.
    await expect.poll(() => legends(page)).not.toEqual(today);
    await harness.shot(page, "dashboard-storage-full");
    await alert.getByRole("button", { name: "OK" }).click();
    // Another period's replies meet the same full storage, and this time no dialog may follow.
    await answered(page, 4, () => internetChoice(page, "Internet period", "Last 7 Days").click());
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);

    // With the service gone, the reopened page must draw from the store. It shows today's first
    // figures, so the failed saves did not remove the earlier entries.
    await harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await answered(page, 5, () => openDashboard(page));
    await expect.poll(() => legends(page)).toEqual(today);
  });
});
