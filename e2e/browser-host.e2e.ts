// The browser host in Chromium: the store in localStorage, the overlay's dialogs and toasts,
// the back key, the in-app browser, push, SMS and pictures, on a test page built with Vite.

import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserHost } from "../src/platform/host/browser/index.ts";
import type { SqlValue } from "../src/platform/host/types.ts";
import type { LocalStore } from "../src/platform/store.ts";
import { STORE_CASES } from "../tests/platform/storeContract.ts";
import { crashPage, launchChromium } from "./browser.ts";
import { type Fixture, startFixture } from "./fixtures/browser-host/serve.ts";

/**
 * Opens a test page in Chromium and calls the browser host through what that page puts on window,
 * while the assertions run in Node. Callbacks cannot cross between the two, so page code hands
 * their results to report, and the tests wait until enough reports have gathered. The browser and
 * the fixture server serve the whole file, but storage belongs to a browser context: each test
 * starts from a new one, and pages opened in the same context act as tabs sharing one store. A
 * page may be used only once window.host exists, which opening and reloading both wait for.
 */
type TestWindow = Window & {
  host: BrowserHost;
  store: LocalStore;
  reports: unknown[];
  report(what: unknown): void;
  runStoreCase(name: string): unknown;
  buildLargestFamily(): void;
  storage: { use(): { store: number; all: number }; limit(): number; fill(): void; empty(): void };
};

let fixture: Fixture;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Both are assigned together once both have started, so a failed start leaves both undefined;
  // the optional calls in afterAll allow for that.
  [fixture, browser] = await Promise.all([startFixture(), launchChromium()]);
});
afterEach(async () => {
  // splice empties the list while handing its contexts over, so the next clean-up does not meet
  // them again.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

/** A fresh install: a new profile's storage, a phone-sized window. */
async function newInstall(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  contexts.push(context);
  return context;
}

/**
 * Without a context the page gets a new install. With one it becomes a further tab on that
 * context's storage, which the tests on sharing the store rely on.
 */
async function openApp(context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await newInstall())).newPage();
  await page.goto(fixture.url);
  await page.waitForFunction(() => "host" in window);
  return page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => "host" in window);
}

/** Runs a statement in the page and reads its held result whole, as the application does. */
function query(page: Page, sql: string, params: SqlValue[] = []): Promise<Record<string, string>[]> {
  // The statement and the reading of its result run in one call into the page, so no other call
  // from the test can replace the held result in between. The function is sent to the page as text
  // and sees nothing of this file, hence sql and params go as arguments.
  return page.evaluate(
    ([sql, params]) => {
      const { db } = (window as unknown as TestWindow).host;
      db.Execute(sql, params);
      const rows: Record<string, string>[] = [];
      for (let row = 0; row < db.getRows(); row++) {
        const record: Record<string, string> = {};
        // Cells arrive as strings whatever was bound: 7 is read back as "7", a count as "400" and
        // a missing value as "". Expected rows are written accordingly.
        for (let col = 0; col < db.getCols(); col++) record[db.getColumnName(col)] = db.getData(row, col);
        rows.push(record);
      }
      return rows;
    },
    [sql, params] as const,
  );
}

/** Waits for the page's `count`th report and returns them all. */
async function reports(page: Page, count: number): Promise<unknown[]> {
  // The list is not emptied by reading it, so a count includes the reports already seen: a test
  // that has checked one and expects another waits for 2.
  await page.waitForFunction((count) => (window as unknown as TestWindow).reports.length >= count, count);
  return page.evaluate(() => (window as unknown as TestWindow).reports);
}

const INSERT_CHILD = "INSERT INTO CHILD_MASTER (child_id, acc_id, child_name, email_id) VALUES (?, ?, ?, ?)";

describe("the store", () => {
  it("keeps its rows and the device identity across a reload", async () => {
    const page = await openApp();
    const identity = await page.evaluate(() => (window as unknown as TestWindow).host.device.getIMEI());
    // Fifteen digits, the first of them not zero.
    expect(identity).toMatch(/^[1-9]\d{14}$/);
    await query(page, INSERT_CHILD, [7, 42, "Ann", "ann@example.com"]);

    // A reload discards everything the page held in memory, so what is read next must have come
    // from the browser's storage.
    await reload(page);
    expect(await query(page, "SELECT child_id, child_name FROM CHILD_MASTER")).toEqual([
      { child_id: "7", child_name: "Ann" },
    ]);
    expect(await page.evaluate(() => (window as unknown as TestWindow).host.device.getIMEI())).toBe(identity);
  });

  it("stores a quote and a missing value through bound values, unchanged", async () => {
    const page = await openApp();
    // A quote would end a literal written into the SQL text; bound, it is plain data. The null is
    // read back as an empty string.
    await query(page, INSERT_CHILD, [8, 42, "O'Brien", null]);
    expect(
      await query(page, "SELECT child_name, email_id FROM CHILD_MASTER WHERE child_name = ?", ["O'Brien"]),
    ).toEqual([{ child_name: "O'Brien", email_id: "" }]);
  });

  it("logs a statement the store refuses and carries on", async () => {
    const page = await openApp();
    // Collected from before the first statement, so the count below also shows that the accepted
    // insert logged no error.
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await query(page, INSERT_CHILD, [7, 42, "Ann", "ann@example.com"]);
    // Repeats the ids of the row above and so breaks its uniqueness. The refusal does not throw:
    // the caller sees no rows, and Ann's row stays as it was.
    expect(await query(page, INSERT_CHILD, [7, 42, "Bob", "secret@example.com"])).toEqual([]);
    expect(await query(page, "SELECT child_name FROM CHILD_MASTER")).toEqual([{ child_name: "Ann" }]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("UNIQUE constraint failed");
    // The log may name the constraint but not the bound values, which can be personal data.
    expect(errors[0]).not.toContain("secret@example.com");
  });
});

describe("two tabs of one browser", () => {
  it("hand the store over: the tab that had it writes no more, the other reads what it wrote", async () => {
    const context = await newInstall();
    const first = await openApp(context);
    await query(first, INSERT_CHILD, [7, 42, "Ann", "ann@example.com"]);
    // Opening the second tab is what moves the store; from here on the first tab's writes are
    // refused.
    const second = await openApp(context);
    const refused: string[] = [];
    first.on("console", (message) => {
      if (message.type() === "error") refused.push(message.text());
    });
    // An empty result alone would not show a refusal, since an insert returns no rows anyway. The
    // console message shows it, and so does Cleo's absence from the final list.
    expect(await query(first, INSERT_CHILD, [9, 42, "Cleo", ""])).toEqual([]);
    expect(refused.join("\n")).toContain("in use in another tab");
    await query(second, INSERT_CHILD, [8, 42, "Ben", ""]);
    // Reloading opens the store again in the first tab, which then reads Ben, written by the other
    // one.
    await reload(first);
    expect(await query(first, "SELECT child_name FROM CHILD_MASTER ORDER BY child_id")).toEqual([
      { child_name: "Ann" },
      { child_name: "Ben" },
    ]);
  });

  it("keep every transaction of both writing at once, in a store that stays intact", async () => {
    const context = await newInstall();
    const pages = [await openApp(context), await openApp(context)];
    const perTab = 300;
    // Both tabs write at the same time. Each passes its number, which ends up in acc_id, and the
    // number of transactions to make; the ids start at the product of the two, so the tabs never
    // use the same id.
    const kept = await Promise.all(
      pages.map((page, tab) =>
        page.evaluate(
          ([tab, count]) =>
            (
              window as unknown as { writeTransactions(...args: number[]): Promise<number> }
            ).writeTransactions(tab!, count!, 10, 1500),
          [tab, perTab],
        ),
      ),
    );
    // Each tab counts the transactions it was told were kept, so 300 from both means that neither
    // was refused while the store changed hands.
    expect(kept).toEqual([perTab, perTab]);
    // Read in a tab that opens the store afresh from what localStorage holds.
    const reader = await openApp(context);
    expect(await query(reader, "PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    // Count and highest id are checked together: tab 0 must have 300 rows ending at 299, and tab 1
    // must have 300 ending at 599. A lost row would lower the count.
    expect(
      await query(
        reader,
        "SELECT acc_id, count(*) AS n, max(child_id) AS last FROM CHILD_MASTER GROUP BY acc_id",
      ),
    ).toEqual([
      { acc_id: "0", n: `${perTab}`, last: `${perTab - 1}` },
      { acc_id: "1", n: `${perTab}`, last: `${2 * perTab - 1}` },
    ]);
  });

  it("go on from a tab that crashed while it wrote, in a store that stays intact and lost none but the last transactions", async () => {
    const context = await newInstall();
    const writer = await openApp(context);
    const next = await openApp(context);
    let reported = 0;
    writer.on("console", (message) => {
      // The page logs its progress as it writes; the 1 is the writer's number and the digits after
      // it are the transactions kept so far. Progress has to come this way because the call itself
      // never returns.
      const kept = /^kept 1 (\d+)$/.exec(message.text());
      if (kept) reported = Number(kept[1]);
    });
    // The writer takes the store back from the tab opened after it, and writes until it crashes.
    const writing = writer.evaluate(() =>
      (window as unknown as { writeTransactions(...args: number[]): Promise<number> }).writeTransactions(
        1,
        1500,
        10,
        1500,
      ),
    );
    // The crash rejects this call, which is deliberately not awaited. Without a handler the
    // rejection would count as an unhandled error and fail the run.
    writing.catch(() => undefined);
    // A write reaches the browser's storage some moments after the page made it, so a crash may
    // lose the page's very last transactions; those made well before it (the writer has gone on
    // to write a hundred more since) are kept.
    await expect.poll(() => reported).toBeGreaterThanOrEqual(100);
    // If 130 are reported here, the crash waits until at least 230 are, and the final check then
    // asks for no fewer than 130.
    const keptLongBefore = reported;
    await expect.poll(() => reported).toBeGreaterThanOrEqual(keptLongBefore + 100);
    await crashPage(writer);

    const after = 50;
    // The crashed tab can no longer hand the store over, so this shows that another tab can take
    // it without its help. These rows carry number 0 and ids 0 to 49, apart from the writer's.
    expect(
      await next.evaluate(
        (count) =>
          (window as unknown as { writeTransactions(...args: number[]): Promise<number> }).writeTransactions(
            0,
            count,
            10,
            1500,
          ),
        after,
      ),
    ).toBe(after);
    const reader = await openApp(context);
    expect(await query(reader, "PRAGMA integrity_check")).toEqual([{ integrity_check: "ok" }]);
    const counts = await query(
      reader,
      "SELECT acc_id, count(*) AS n, min(child_id) AS first, max(child_id) AS last FROM CHILD_MASTER GROUP BY acc_id",
    );
    expect(counts.find((row) => row.acc_id === "0")).toEqual({
      acc_id: "0",
      n: `${after}`,
      first: "0",
      last: `${after - 1}`,
    });
    // What the crash lost is the last transactions, whole: the ones kept run from the first with no gap.
    const crashed = counts.find((row) => row.acc_id === "1")!;
    // The number that survived varies from run to run, so it has only a lower bound, and the last
    // id is worked out from it: with 230 rows the ids must run from 1500 to 1729. A gap would push
    // the last id beyond that.
    expect(Number(crashed.n)).toBeGreaterThanOrEqual(keptLongBefore);
    expect(crashed).toEqual({
      acc_id: "1",
      n: crashed.n,
      first: "1500",
      last: `${1500 + Number(crashed.n) - 1}`,
    });
  });
});

describe("store transactions", () => {
  // The cases come from a contract kept outside this file. Only the name goes to the page, since a
  // case's functions cannot be sent there; the page looks the case up and returns the result for
  // comparison.
  it.each(STORE_CASES.map((storeCase) => [storeCase.name, storeCase] as const))(
    "%s",
    async (_name, storeCase) => {
      const page = await openApp();
      const result = await page.evaluate(
        (name) => (window as unknown as TestWindow).runStoreCase(name),
        storeCase.name,
      );
      expect(result).toEqual(storeCase.expected);
    },
  );
});

/**
 * Only value and elapsed are bound; the other columns are the same in each row, so the tests tell
 * points apart by those two.
 */
const INSERT_POINT =
  "INSERT INTO DASHBOARD_LineGraph (child_id, acc_id, value, elapsed, allowed, dateAdded, weektag) VALUES (8, 11, ?, ?, 1, 1, 1)";

describe("a full storage", () => {
  it("keeps the rows it held when a replacement finds no room, across a reload, and says the storage is full", async () => {
    const page = await openApp();
    await query(page, INSERT_POINT, ["5", "9"]);
    // Deletes the old point and inserts 400 new ones in a single transaction, whose result says
    // whether it was kept. The padding of 60 characters makes the rows need well over 24,000
    // characters, more than a filled storage can give.
    const replace = () =>
      page.evaluate((insert) => {
        const { store } = window as unknown as TestWindow;
        return store.transaction(() => {
          store.execute("DELETE FROM DASHBOARD_LineGraph");
          for (let hour = 0; hour < 400; hour++) store.execute(insert, ["7", `${hour} ${"x".repeat(60)}`]);
        });
      }, INSERT_POINT);
    await page.evaluate(() => (window as unknown as TestWindow).storage.fill());
    // The refusal must undo the delete as well as the inserts, otherwise the old point would be
    // gone with nothing in its place.
    expect(await replace()).toBe(false);
    expect(await reports(page, 1)).toContain("storage full");
    const stored = "SELECT value, elapsed FROM DASHBOARD_LineGraph";
    // Read at once, while the storage is still full, and again after a restart.
    expect(await query(page, stored)).toEqual([{ value: "5", elapsed: "9" }]);
    await reload(page);
    expect(await query(page, stored)).toEqual([{ value: "5", elapsed: "9" }]);

    await page.evaluate(() => (window as unknown as TestWindow).storage.empty());
    // The same replacement succeeds once there is room. Exactly 400 rows shows that the old point
    // went: had the delete not run, there would be 401.
    expect(await replace()).toBe(true);
    expect(await query(page, "SELECT count(*) AS n FROM DASHBOARD_LineGraph")).toEqual([{ n: "400" }]);
  });

  it("holds the largest family in a quarter of the storage the browser allows at most", async () => {
    const page = await openApp();
    const { store, limit } = await page.evaluate(() => {
      const { buildLargestFamily, storage } = window as unknown as TestWindow;
      buildLargestFamily();
      return { store: storage.use().store, limit: storage.limit() };
    });
    // Confirms that the family was stored whole. One cut short would take less room and pass the
    // ratio below without proving anything.
    expect(await query(page, "SELECT count(*) AS n FROM APPLICATION_SETTINGS")).toEqual([{ n: "600" }]);
    expect(store / limit).toBeLessThanOrEqual(0.25);
  });
});

describe("dialogs and toasts", () => {
  it("shows an alert and then a confirmation, without holding up the caller, and reports the buttons", async () => {
    const page = await openApp();
    // The return value gets out only if neither call blocks. The browser's own alert would hold
    // the page's script until it was answered.
    const ranOn = await page.evaluate(() => {
      const { host, report } = window as unknown as TestWindow;
      host.dialogs.alert({
        title: "ZELVAN",
        message: "Saved.",
        button: "OK",
        onDismiss: () => report("dismissed"),
      });
      host.dialogs.confirm({
        title: "Exit ZELVAN",
        message: "Are you sure you want to exit app?",
        buttons: ["No", "Yes"],
        // Buttons are counted from 1, so "No" reports 1 and "Yes" reports 2.
        onPress: (index) => report(index),
      });
      return "not held up";
    });
    expect(ranOn).toBe("not held up");

    const alert = page.getByRole("alertdialog", { name: "ZELVAN" });
    await alert.getByText("Saved.").waitFor();
    // Both were asked for in the same call, yet only the alert may show; the confirmation waits
    // until it is dismissed.
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(1);
    await alert.getByRole("button", { name: "OK" }).click();

    const confirm = page.getByRole("alertdialog", { name: "Exit ZELVAN" });
    await expect.poll(() => confirm.getByRole("button").allTextContents()).toEqual(["No", "Yes"]);
    // The focus starts on the first button, so pressing Enter without looking does not confirm the
    // exit.
    await expect
      .poll(() => confirm.getByRole("button", { name: "No" }).evaluate((b) => b === document.activeElement))
      .toBe(true);
    await confirm.getByRole("button", { name: "Yes" }).click();
    expect(await reports(page, 2)).toEqual(["dismissed", 2]);
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
  });

  it("works a confirmation by keyboard: Tab stays on its buttons, Enter presses, Escape cancels", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const { host, report } = window as unknown as TestWindow;
      for (const message of ["first", "second"])
        host.dialogs.confirm({
          title: "ZELVAN",
          message,
          buttons: ["Cancel", "Unregister"],
          onPress: report,
        });
    });
    await page.getByRole("alertdialog").getByText("first").waitFor();
    // The focus starts on Cancel. Tab moves to Unregister, the second Tab wraps round to Cancel,
    // and Shift+Tab wraps back to Unregister, so Enter reports 2.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    expect(await reports(page, 1)).toEqual([2]);

    // The second dialog must be showing before Escape is pressed, or the key would not be meant
    // for it.
    await page.getByRole("alertdialog").getByText("second").waitFor();
    await page.keyboard.press("Escape");
    // Escape counts as pressing the first button, so cancelling needs no report of its own: Cancel
    // is 1.
    expect(await reports(page, 2)).toEqual([2, 1]);
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
  });

  it("shows toasts in a status region, stacked", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const { device } = (window as unknown as TestWindow).host;
      device.showToast("Please press back button to save the settings.");
      device.showToast("Data saved. Once connected to internet data will be synced.");
    });
    const status = page.getByRole("status");
    await status.getByText("Data saved.", { exact: false }).waitFor();
    // The earlier toast must still be there when the later one shows, and above it: the texts are
    // read in document order.
    await expect
      .poll(() => status.locator(".zh-toast").allTextContents())
      .toEqual([
        "Please press back button to save the settings.",
        "Data saved. Once connected to internet data will be synced.",
      ]);
  });
});

describe("the window", () => {
  it("reports each turn between portrait and landscape once, with the window's size", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const { host, report } = window as unknown as TestWindow;
      // The size is read inside the callback, so the test also shows that it is already the new
      // one when the turn is reported.
      host.onOrientationChange(() => report(host.windowSize()));
    });
    // Each turn is awaited: the browser may fold resizes that come in quick succession into one.
    await page.setViewportSize({ width: 360, height: 700 });
    await page.setViewportSize({ width: 740, height: 360 });
    expect(await reports(page, 1)).toEqual([{ width: 740, height: 360, orientation: 90 }]);
    // The same check in landscape: 700 by 360 is narrower than before but no turn.
    await page.setViewportSize({ width: 700, height: 360 });
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await reports(page, 2)).toEqual([
      { width: 740, height: 360, orientation: 90 },
      { width: 360, height: 740, orientation: 0 },
    ]);
  });
});

describe("the back key and closing", () => {
  it("reports back navigation and Escape; a dialog takes the back key first", async () => {
    const page = await openApp();
    // Waits only until the navigation is committed, because the page is meant to stay and take it
    // as a key press.
    await page.goBack({ waitUntil: "commit" });
    expect(await reports(page, 1)).toEqual(["back"]);
    // Going back a second time shows that the first did not use up the host's hold on the back
    // key.
    await page.goBack({ waitUntil: "commit" });
    await page.keyboard.press("Escape");
    expect(await reports(page, 3)).toEqual(["back", "back", "back"]);

    await page.evaluate(() => {
      const { host, report } = window as unknown as TestWindow;
      host.dialogs.confirm({
        title: "Exit ZELVAN",
        message: "Exit?",
        buttons: ["No", "Yes"],
        onPress: report,
      });
    });
    await page.getByRole("alertdialog").waitFor();
    await page.goBack({ waitUntil: "commit" });
    // The last entry is 1, the button "No", and not a fourth "back": while a dialog is open, the
    // key answers the dialog and does not reach the application.
    expect(await reports(page, 4)).toEqual(["back", "back", "back", 1]);
    // Three back navigations have been made by now, and the page is still at its own address.
    expect(page.url()).toBe(fixture.url);
  });

  it("covers the page once closed and no longer takes the back key", async () => {
    const page = await openApp();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).host.closed.value))
      .toBe(false);
    await page.evaluate(() => (window as unknown as TestWindow).host.closeApp());
    await page.getByRole("heading", { name: "ZELVAN is closed" }).waitFor();
    await page.getByText("You can close this tab.").waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).host.closed.value))
      .toBe(true);
    // In an open application this key reports "back", as the test above shows; after closing, the
    // list must stay empty.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).reports)).toEqual([]);
  });
});

describe("the in-app browser", () => {
  /** Opens the in-app browser at `url`; the window it opens, if any, comes with the promise. */
  function openBrowser(page: Page, url: string): Promise<void> {
    return page.evaluate((url) => {
      const { host, report } = window as unknown as TestWindow;
      host.openInAppBrowser({
        url,
        // Turns the two callbacks into distinct reports, so a single list shows which came, how
        // often and in what order.
        onLoad: (address) => report({ loaded: address }),
        onExit: () => report("exit"),
      });
    }, url);
  }

  it("opens a window of its own, reports a page of our own origin by its address, and the exit once", async () => {
    const page = await openApp();
    // The code holds an encoded slash, %2F. The address must be reported exactly as it was opened,
    // since decoding it on the way would change what the caller reads from it.
    const address = `${fixture.url}landing?code=4%2F0Ab`;
    // The wait for the popup starts together with the call that opens it; begun afterwards, it
    // could miss the event.
    const [popup] = await Promise.all([page.waitForEvent("popup"), openBrowser(page, address)]);
    await popup.getByText("Signed in").waitFor();
    expect(await reports(page, 1)).toEqual([{ loaded: address }]);
    await expect.poll(() => page.locator("iframe").count()).toBe(0);
    await popup.close();
    // The exact list also shows that the address was not reported a second time when the window
    // closed.
    expect(await reports(page, 2)).toEqual([{ loaded: address }, "exit"]);
  });

  it("reports nothing of another origin's page, and closes its window on the back key", async () => {
    const page = await openApp();
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      openBrowser(page, `${fixture.otherOriginURL}landing?state=1`),
    ]);
    // The page has visibly loaded before the window is closed, so the missing load report is not a
    // matter of closing too early.
    await popup.getByText("Signed in").waitFor();
    await Promise.all([popup.waitForEvent("close"), page.keyboard.press("Escape")]);
    expect(await reports(page, 1)).toEqual(["exit"]);
  });

  it("opens no window for a script address", async () => {
    const page = await openApp();
    let opened = false;
    page.on("popup", () => {
      opened = true;
    });
    // The caller still gets an exit, so it is not left waiting for a window that never opened.
    await openBrowser(page, "javascript:alert(document.domain)");
    expect(await reports(page, 1)).toEqual(["exit"]);
    expect(opened).toBe(false);
  });
});

describe("push and SMS", () => {
  it("registers with the push channel and delivers its messages as in the foreground", async () => {
    const page = await openApp();
    const identity = await page.evaluate(() => {
      const { host, report } = window as unknown as TestWindow;
      // report is passed as the handler itself, so each event is recorded whole, and the test sees
      // both the registration and the message that follows.
      host.registerPush("123456789012", report);
      return host.device.getIMEI();
    });
    expect(await reports(page, 2)).toEqual([
      { event: "registered", regid: "reg 1" },
      {
        event: "message",
        payload: { message: "SOS from Ann", notify_id: "5", soundname: "beep.wav", foreground: true },
      },
    ]);
    // The fixture's record covers the whole file, so the test looks for its own entry and does not
    // compare the full list.
    expect(fixture.traffic.pushRegistrations).toContainEqual({
      senderId: "123456789012",
      deviceId: identity,
    });
  });

  it("hands an SMS to the carrier from this device", async () => {
    const page = await openApp();
    // The wait is set up before the SMS is sent, otherwise a quick answer could go unnoticed.
    const delivered = page.waitForResponse((response) => response.url().endsWith("/carrier"));
    const [sent, identity] = await page.evaluate(() => {
      const { host } = window as unknown as TestWindow;
      return [
        host.sms.sendSMSMessage("+447700900123", host.device.getIMEI()),
        host.device.getIMEI(),
      ] as const;
    });
    // The call returns true straight away, without waiting for the carrier; the response is
    // checked separately.
    expect(sent).toBe(true);
    expect((await delivered).status()).toBe(202);
    expect(fixture.traffic.carrier).toContainEqual({ from: identity, to: "+447700900123", text: identity });
  });
});

describe("pictures", () => {
  /** A PNG of the given size drawn by the page itself. */
  async function png(page: Page, width: number, height: number): Promise<Buffer> {
    // The picture crosses from the page to Node as text. A data URL has its Base64 after the
    // comma, so the second part of the split is the image alone.
    const base64 = await page.evaluate(
      ([width, height]) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d")!;
        context.fillStyle = "#0b5c8a";
        context.fillRect(0, 0, width, height);
        return canvas.toDataURL("image/png").split(",")[1]!;
      },
      [width, height] as const,
    );
    return Buffer.from(base64, "base64");
  }

  async function jpegSize(page: Page, base64: string): Promise<[number, number]> {
    return page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${base64}`;
      // decode() rejects when the data is no picture, and the natural size is known only once it
      // has finished.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight] as [number, number];
    }, base64);
  }

  // Both rows receive the same picture of 1000 by 500. The camera's result is scaled by 0.48 to
  // 480 by 240, while the library's keeps its size. A capture of null means that the attribute
  // must be absent, so the picker offers existing pictures.
  it.each([
    ["camera", "#take-photo", "environment", [480, 240]],
    ["library", "#pick-photo", null, [1000, 500]],
  ] as const)("takes a %s picture, scaled to fit, as Base64 JPEG", async (_, button, capture, size) => {
    const page = await openApp();
    const chooser = page.waitForEvent("filechooser");
    await page.click(button);
    const picker = await chooser;
    const input = picker.element();
    await expect
      .poll(() => input.evaluate((node) => (node as Element).getAttribute("accept")))
      .toBe("image/*");
    await expect
      .poll(() => input.evaluate((node) => (node as Element).getAttribute("capture")))
      .toBe(capture);
    // Held by the page while the picker is open, so that it cannot be collected before the
    // picture arrives; gone once it has.
    expect(await input.evaluate((node) => (node as Element).isConnected)).toBe(true);
    await picker.setFiles({ name: "photo.png", mimeType: "image/png", buffer: await png(page, 1000, 500) });
    const [result] = (await reports(page, 1)) as [{ photo: string }];
    await expect.poll(() => page.locator('input[type="file"]').count()).toBe(0);
    // Base64 of a JPEG starts this way although a PNG was given, so the picture was converted. It
    // also shows that the result has no data URL prefix, which jpegSize adds itself.
    expect(result.photo).toMatch(/^\/9j\//);
    expect(await jpegSize(page, result.photo)).toEqual(size);
  });

  // The first row hands over an empty selection. The second claims to be image/png but holds text,
  // so the declared type cannot reveal the problem and only reading the picture can.
  it.each([
    ["closed without a picture", [], "no image selected"],
    [
      "given a file that is no picture",
      [{ name: "notes.txt", mimeType: "image/png", buffer: Buffer.from("not a picture") }],
      "the picture could not be read",
    ],
  ])("reports a picker %s as a failure", async (_, files, message) => {
    const page = await openApp();
    const chooser = page.waitForEvent("filechooser");
    await page.click("#pick-photo");
    await (await chooser).setFiles(files);
    expect(await reports(page, 1)).toEqual([{ photoFailed: message }]);
  });
});

describe("inside the native shell", () => {
  it("uses the shell's bridges, passing bound values as JSON, and the browser host's dialogs", async () => {
    const context = await newInstall();
    // An init script runs before the page's own scripts, so the bridges are already in place when
    // the host is set up.
    await context.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, {
        shellCalls: calls,
        DbInterface: {
          // Records what arrives, so the test can see that the bound values reach the bridge as
          // one JSON string and not as an array.
          Execute: (sql: string, params: string) => calls.push([sql, params]),
          getRows: () => 1,
          getCols: () => 1,
          getColumnName: () => "child_name",
          // The bridge answers null for the cell, and the host must turn that into an empty
          // string, as the browser's store does.
          getData: () => null,
        },
        androidCall: {
          showToast: (message: string) => calls.push(["toast", message]),
          getIMEI: () => "356938035643809",
          getTimeZone: () => "Europe/London",
          whichNetAvailable: () => -1,
        },
        sendSMS: { sendSMSMessage: () => true },
      });
    });
    const page = await openApp(context);
    const seen = await page.evaluate(() => {
      const { host } = window as unknown as TestWindow;
      host.db.Execute("SELECT child_name FROM CHILD_MASTER WHERE child_name = ?", ["O'Brien"]);
      host.device.showToast("Saved");
      host.dialogs.alert({ title: "ZELVAN", message: "Inside the shell", button: "OK" });
      return {
        cell: host.db.getData(0, 0),
        identity: host.device.getIMEI(),
        net: host.device.whichNetAvailable(),
      };
    });
    // The identity and the network value are the bridge's own, passed on unchanged, including the
    // negative one.
    expect(seen).toEqual({ cell: "", identity: "356938035643809", net: -1 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shellCalls: unknown[] }).shellCalls))
      .toEqual([
        // What an earlier version kept in the sign-in row goes when the store opens.
        [expect.stringMatching(/^UPDATE LOGIN_DETAILS SET password = NULL, access_token = NULL /), "[]"],
        ["SELECT child_name FROM CHILD_MASTER WHERE child_name = ?", '["O\'Brien"]'],
        ["toast", "Saved"],
      ]);
    await page.getByRole("alertdialog", { name: "ZELVAN" }).getByText("Inside the shell").waitFor();
    // The toast was shown by the shell, so the page must not draw it a second time. Dialogs have
    // no bridge here and are still drawn in the page.
    await expect.poll(() => page.locator(".zh-toast").count()).toBe(0);
  });
});
