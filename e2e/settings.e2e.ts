// The settings of the stand-in's demo family in Chromium: the menu, "My Family Time" and the
// application time limits, read back from what the child's device would now apply; then the
// same with the service unreachable, across reloads, until it answers again; and the changes
// waiting on the phone, sent by the 30-second timer once the service answers.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clientFor, readSettings } from "../standin/test/support.ts";
import { axeViolations } from "./axe.ts";
import { TICK_MS } from "./phone.ts";
import {
  answered,
  demoSettingsSuite,
  expectAccessible,
  headerButton,
  menuTile,
  openMenu,
  REPLACE_DELAY_MS,
  toast,
  toastsGone,
  unanswered,
} from "./settingsPhone.ts";

const suite = demoSettingsSuite();

const rules = () => suite.harness.standin.control.childRules({ childId: suite.daughter().childId });
/**
 * Gives undefined for a name the service does not list, hence the optional access in the checks
 * that poll it.
 */
const applied = (name: string) => rules().applications.find((app) => app.name === name);
const signedInPhone = () => suite.signedInPhone();
const openApplication = (page: Page) => suite.openApplication(page);

/**
 * Matches only the start of the button's name, so the lookup holds whatever follows the label.
 */
const hourColumn = (page: Page, label: string) =>
  page.getByRole("group", { name: "Daily schedule" }).getByRole("button", { name: new RegExp(`^${label}`) });
/**
 * The title must match from end to end, so an application whose name merely contains this one is
 * not picked. The name goes into the pattern as it stands and must hold no characters special to
 * regular expressions.
 */
const appRow = (page: Page, name: string) =>
  page
    .locator(".app-rule")
    .filter({ has: page.locator(".app-rule-title", { hasText: new RegExp(`^${name}$`) }) });

/**
 * Expects the Settings menu to be showing, as does openApplications; both settle once the screen's
 * heading is there.
 */
async function openSchedule(page: Page): Promise<void> {
  await menuTile(page, "My Family Time").click();
  await page.getByRole("heading", { name: "My Family Time" }).waitFor();
}

async function openApplications(page: Page): Promise<void> {
  await menuTile(page, "Applications").click();
  await page.getByRole("heading", { name: "Application Settings" }).waitFor();
}

/**
 * Choosing the column comes first, because the picker edits the column last pressed. AM and PM
 * share one button that switches between them, so it is pressed only when it shows the other: from
 * 01 PM, asking for "09" and "PM" leaves it alone and selects only the hour. Hours are given as
 * two digits.
 */
async function chooseHour(page: Page, column: string, hour: string, meridiem: "AM" | "PM"): Promise<void> {
  await hourColumn(page, column).click();
  const button = page.locator(".time-meridiem");
  if ((await button.textContent()) !== meridiem) await button.click();
  await page.locator(".time-hour").selectOption(hour);
}

describe("the demo family's settings", () => {
  it("change the schedule and an application's hours, and the child's device applies them", async () => {
    const page = await signedInPhone();
    await openMenu(page);
    for (const caption of ["Applications", "Internet", "Notifications", "My Family Time"])
      await expect.poll(() => menuTile(page, caption).isVisible()).toBe(true);
    await expect.poll(() => page.locator(".panel-entry.is-active").textContent()).toBe("Settings");
    await expectAccessible(page);
    await suite.harness.shot(page, "settings-menu");

    await openSchedule(page);
    await expect
      .poll(() => page.locator(".family-hour-time").allTextContents())
      .toEqual(["07:00 AM", "01:00 PM", "08:00 PM", "09:00 PM"]);
    await page.getByRole("button", { name: "What is My Family Time?" }).click();
    await expectAccessible(page);
    await suite.harness.shot(page, "schedule");
    // This would put lunch at 21:00, past dinner at 20:00 and level with sleep at 21:00, so the
    // screen must refuse it with a toast.
    await chooseHour(page, "Lunch", "09", "PM");
    // 9 PM is after the dinner at 8 PM.
    await toast(page, "Dinner time should be less than Sleep time.").waitFor();
    await suite.harness.shot(page, "schedule-refused");
    // The Lunch column is still the one being edited and still on PM, so selecting the hour alone
    // gives 2 PM. Sleep then moves from 9 to 10 PM.
    await page.locator(".time-hour").selectOption("02");
    await chooseHour(page, "Sleep", "10", "PM");
    await expect
      .poll(() => page.locator(".family-hour-time").allTextContents())
      .toEqual(["07:00 AM", "02:00 PM", "08:00 PM", "10:00 PM"]);
    await toastsGone(page);
    await suite.harness.shot(page, "schedule-edited");
    // At twice the text size the schedule still fits the phone's width.
    await page.evaluate(() => {
      // Sizes given relative to the root element grow with it, as they would for a person who has
      // chosen larger text. The inline size is taken off again below so that the remaining steps
      // run at the normal one.
      document.documentElement.style.fontSize = "30px";
    });
    // Content wider than its box makes scrollWidth exceed clientWidth, so this fails as soon as
    // the schedule would have to scroll sideways.
    await expect
      .poll(() => page.locator(".screen-content").evaluate((area) => area.scrollWidth <= area.clientWidth))
      .toBe(true);
    await suite.harness.shot(page, "schedule-large-text");
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "";
    });
    // Leaving sends the schedule, unless the timer's tick sent it first; the applications that
    // follow it go after its reply either way.
    await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
    // The service holds hours from 0 to 23, so 02:00 PM is 14 and 10:00 PM is 22. Each entry in an
    // application's list covers the hour that starts then, so the sleep hour itself is left out: 7
    // to 21 without 14 and 20 leaves the 13 hours expected of WhatsApp below.
    await expect.poll(() => rules().schedule).toEqual({ wakeup: 7, lunch: 14, dinner: 20, sleep: 22 });
    // WhatsApp follows the schedule: every waking hour but the new lunch and dinner hours.
    await expect
      .poll(() => applied("WhatsApp")?.hours)
      .toEqual([7, 8, 9, 10, 11, 12, 13, 15, 16, 17, 18, 19, 21]);

    await openApplications(page);
    await expect
      .poll(() => page.locator(".app-rules").first().locator(".app-rule-title").count())
      .toBeGreaterThan(5);
    await expectAccessible(page);
    await suite.harness.shot(page, "applications");
    // Pressing the row's window opens the sliders, which start from the schedule's waking hours, 7
    // to 22.
    await appRow(page, "WhatsApp").locator(".app-window").click();
    const from = page.getByRole("slider", { name: "Set Time, from" });
    await from.focus();
    await from.press("ArrowRight");
    await from.press("ArrowRight");
    const to = page.getByRole("slider", { name: "Set Time, to" });
    await to.focus();
    // Each arrow press moves one hour. Two to the right take the start from 7 to 9, and four to
    // the left take the end from 22 to 18, shown as 6 PM.
    for (let step = 0; step < 4; step++) await to.press("ArrowLeft");
    const windowText = () => appRow(page, "WhatsApp").locator(".app-window").textContent();
    await expect.poll(() => windowText()).toBe("09:00 AM to 06:00 PM");
    // Dragging moves the handle alone; the row takes the hour when the handle is let go.
    const track = (await to.boundingBox())!;
    const [min, max] = [Number(await to.getAttribute("min")), Number(await to.getAttribute("max"))];
    // Turns an hour into the position of the handle's centre. The handle is taken to be as wide as
    // the track is high, so its centre travels from half a height inside one end to half a height
    // inside the other. On a track 300 wide and 40 high, the lowest hour lies 20 from the left
    // edge and the highest 280.
    const x = (hour: number) =>
      track.x + track.height / 2 + ((hour - min) / (max - min)) * (track.width - track.height);
    const y = track.y + track.height / 2;
    // The press has to land on the handle, which the arrow keys left at 18. The move to 16 is made
    // in eight steps, so the page sees a drag and not a single jump.
    await page.mouse.move(x(18), y);
    await page.mouse.down();
    await page.mouse.move(x(16), y, { steps: 8 });
    await expect
      .poll(() => page.locator(".hour-range-caption output").textContent())
      .toBe("09:00 AM to 04:00 PM");
    // The caption has already followed the drag to 4 PM, so the row's old text here shows that it
    // waits for the release, not that the page is slow to draw.
    await expect.poll(() => windowText()).toBe("09:00 AM to 06:00 PM");
    await page.mouse.up();
    await expect.poll(() => windowText()).toBe("09:00 AM to 04:00 PM");
    await expectAccessible(page);
    await suite.harness.shot(page, "applications-slider");
    // YouTube is switched off on the same visit, so leaving the screen has to send two changes,
    // one to a window and one to a permission.
    await page.getByRole("switch", { name: "Allow YouTube" }).click();
    await expect
      .poll(() => page.getByRole("switch", { name: "Allow YouTube" }).getAttribute("aria-checked"))
      .toBe("false");

    await page.getByRole("button", { name: "Show System Applications" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Continue" }).click();
    await page.getByRole("list", { name: "System applications" }).waitFor();
    await page.getByRole("button", { name: "Hide System Applications" }).scrollIntoViewIfNeeded();
    await toastsGone(page);
    await suite.harness.shot(page, "applications-system");

    await page.locator(".child-header").getByRole("button", { name: "Home" }).click();
    // The window from 9 to 16 leaves out its end hour, and lunch at 14 stays closed inside it: 9,
    // 10, 11, 12, 13 and 15. Dinner at 20 lies outside the window and takes nothing away.
    await expect
      .poll(() => applied("WhatsApp"))
      .toMatchObject({ allowed: true, hours: [9, 10, 11, 12, 13, 15] });
    // An application that is not allowed is held with no hours at all, not with its former window.
    await expect.poll(() => applied("YouTube")).toMatchObject({ allowed: false, hours: [] });
  });

  it("refuses the IOS child's applications; its internet menu opens; the notification settings hold only the internet alerts", async () => {
    const page = await signedInPhone();
    await openMenu(page);
    // The child is changed while the menu is open, and the menu's tiles then act for the newly
    // chosen one.
    await page.locator(".child-header").getByRole("button", { name: "Select child" }).click();
    await page.getByRole("dialog", { name: "Select Child" }).getByText("Rohan Sharma").click();
    await menuTile(page, "Applications").click();
    const refusal = page.getByRole("alertdialog");
    await refusal.getByText("This option is not available as the selected child is on IOS device.").waitFor();
    await refusal.getByRole("button", { name: "OK" }).click();
    // The refusal must leave the parent on the Settings menu, from which the next tile is pressed.
    await page.getByRole("heading", { name: "Settings" }).waitFor();

    await menuTile(page, "Internet").click();
    await page.getByRole("heading", { name: "Internet Settings" }).waitFor();
    for (const caption of ["Categories", "Site Filtering", "Internet Timings"])
      await expect.poll(() => menuTile(page, caption).isVisible()).toBe(true);
    await expectAccessible(page);
    await suite.harness.shot(page, "settings-internet");
    // Escape goes back one level, from the internet menu to Settings, and does not leave the
    // settings altogether.
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Settings" }).waitFor();

    // The IOS child's notification settings hold only the internet alerts.
    await menuTile(page, "Notifications").click();
    await page.getByRole("heading", { name: "Notification Settings" }).waitFor();
    await page
      .getByRole("switch", { name: /internet/i })
      .first()
      .waitFor();
    // An absence proves something only on a loaded screen, so an internet switch is awaited first.
    // Otherwise the count would be zero merely because nothing had been drawn yet.
    await expect.poll(() => page.getByRole("switch", { name: /heartbeat/i }).count()).toBe(0);
    await expectAccessible(page);
    await suite.harness.shot(page, "settings-notifications-ios");
  });

  it("keeps every change on the phone while the service is unreachable, and shows it after reloads", async () => {
    const page = await signedInPhone();
    await openMenu(page);
    // Taken before the fault is set, as the picture of what the service must go on holding while
    // it cannot be reached.
    const before = { schedule: rules().schedule, spotify: applied("Spotify") };
    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });

    await openSchedule(page);
    await chooseHour(page, "Wakeup", "06", "AM");
    await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
    // Leaving the screen tries to send the change. The toast confirms that the failed attempt
    // ended with the change kept on the phone, so the next screen is opened only then.
    await toast(page, "Data saved. Once connected to internet data will be synced.").first().waitFor();

    await openApplications(page);
    await page.getByRole("switch", { name: "Allow Spotify" }).click();
    await page.locator(".child-header").getByRole("button", { name: "Home" }).click();
    await toast(page, "Data saved. Once connected to internet data will be synced.").first().waitFor();
    await suite.harness.shot(page, "offline-saved");

    const reopenSchedule = async () => {
      // Opening the application again drops what the page held in memory, so the hour read
      // afterwards comes from what was stored on the phone or fetched from the service.
      await openApplication(page);
      await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
      await openSchedule(page);
      return page.locator(".family-hour-time").first().textContent();
    };
    // Starts from a screen whose header has the Settings button, and so is called after
    // reopenSchedule, which ends on the schedule. Leaving the schedule this way is also one of the
    // moments at which waiting changes are sent.
    const spotifyShown = async () => {
      await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
      await openApplications(page);
      return page.getByRole("switch", { name: "Allow Spotify" }).getAttribute("aria-checked");
    };
    expect(await reopenSchedule()).toBe("06:00 AM");
    expect(await spotifyShown()).toBe("false");
    // The service still has its old schedule, so the 06:00 AM shown above can only have come from
    // the phone.
    expect(rules().schedule).toEqual(before.schedule);

    await suite.harness.standin.control.clearFaults({});
    // Online again: the screens show the parent's changes, not the service's older copy, and send
    // them, by leaving the schedule or at the timer's tick, whichever comes first; the applications
    // that follow the schedule go with their new windows.
    expect(await reopenSchedule()).toBe("06:00 AM");
    // Set up before the applications screen asks for its list and awaited after the switch has
    // been read: the switch must be right at once, and the later checks must run with the
    // service's list already received.
    const list = page.waitForResponse((response) => response.url().endsWith("/getChildAppDetails"));
    expect(await spotifyShown()).toBe("false");
    await list;
    // Spreading the earlier schedule requires that the three hours the parent did not touch come
    // through as they were, with only wake-up moved to 6.
    await expect.poll(() => rules().schedule).toEqual({ ...before.schedule, wakeup: 6 });
    await expect.poll(() => applied("Spotify")).toMatchObject({ allowed: false, hours: [] });
    // The switch is read once more after this delay on the page's clock, so that a list fetched
    // earlier cannot bring the old value back unnoticed.
    await page.clock.fastForward(REPLACE_DELAY_MS);
    await expect
      .poll(() => page.getByRole("switch", { name: "Allow Spotify" }).getAttribute("aria-checked"))
      .toBe("false");
  });
});

const OFFLINE = "Data saved. Once connected to internet data will be synced.";

/** The service as another phone of the family speaks to it. */
async function serviceClient() {
  const client = clientFor(await readSettings(suite.harness.standin.url));
  client.authorise();
  return client;
}

/** The titles of the daughter's alerts that the service still shows. */
async function serviceAlerts(): Promise<string[]> {
  const client = await serviceClient();
  const alerts = await client.operation("AndroidNotify", "getNotificationList", {
    p_acc_id: suite.demo.accId,
    p_child_id: suite.daughter().childId,
    p_cat_id: 2,
    p_usr_id: 1,
  });
  // The rows are days, each with its own list of notifications, and are flattened into one list of
  // titles. An answer of any other kind counts as no titles.
  return alerts.kind === "reply"
    ? alerts.rows.flatMap((day) => (day.notifications as { title: string }[]).map((n) => n.title))
    : [];
}

/** The other parent's phone moves the daughter's lunch. */
async function otherParentMovesLunch(lunch: number): Promise<void> {
  // The operation takes all four hours at once, so the other three are read from the service first
  // and sent back unchanged. Only lunch then differs from what this phone last saw.
  const { schedule } = rules();
  const client = await serviceClient();
  await client.operation("GeneralSettings", "setChildSchedule", {
    p_acc_id: suite.demo.accId,
    p_child_id: suite.daughter().childId,
    p_parent_id: suite.demo.parentId,
    p_wakeup_time: String(schedule.wakeup),
    p_lunch_time: String(lunch),
    p_dinner_time: String(schedule.dinner),
    p_sleep_time: String(schedule.sleep),
  });
}

describe("the changes waiting on the phone", () => {
  it("keeps four screens' changes made offline across a reload, and sends them all at the first tick once the service answers", async () => {
    const page = await signedInPhone();
    await openMenu(page);
    const header = (name: string) => headerButton(page, name);
    // The inbox's alerts and the notification settings (its gear) are kept on the phone while the
    // service answers.
    const settingsLoaded = async () => {
      // The heading alone is not enough: the settings must have finished loading before the
      // service is cut off, or the phone would have no copy to show offline.
      await page.getByRole("heading", { name: "Notification Settings" }).waitFor();
      await page.locator('.child-header [aria-label="Refresh"][aria-busy="false"]').waitFor();
    };
    // Used once with the service answering and once without. The second time, the same entry has
    // to come from the phone's own copy of the inbox.
    const alerts = async () => {
      await header("Notifications").click();
      await page.getByRole("group", { name: "Category" }).getByText("Alert", { exact: true }).click();
      await page.getByRole("button", { name: /^\d\d:\d\d:\d\d - Blocked application$/ }).waitFor();
    };
    await alerts();
    await header("Settings").click();
    await settingsLoaded();

    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await header("Settings").click();
    await openSchedule(page);
    // An hour the schedule does not hold yet (the first test moved lunch to 2 PM): an hour set
    // to what the service holds is no change.
    await chooseHour(page, "Lunch", "03", "PM");
    await header("Settings").click();
    await toast(page, OFFLINE).first().waitFor();
    await openApplications(page);
    const spotifyAllowed = applied("Spotify")?.allowed;
    await page.getByRole("switch", { name: "Allow Spotify" }).click();
    await alerts();
    await page.getByRole("button", { name: "Delete Blocked application" }).click();
    await header("Settings").click();
    await settingsLoaded();
    // The service counts this frequency in minutes, so "2 hr" is checked as 120 at the end.
    await page.getByLabel("Frequency of Device HeartBeat").selectOption({ label: "2 hr" });
    await header("Settings").click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();

    const waiting = page.locator(".changes-waiting");
    const name = suite.daughter().name;
    // The four are the schedule, Spotify, the deleted alert and the heartbeat frequency: one for
    // each screen, whatever the number of fields behind it.
    await expect.poll(() => waiting.textContent()).toContain(`${name}: 4 changes waiting to be sent`);
    await expectAccessible(page);
    await suite.harness.shot(page, "changes-waiting-menu");
    await openApplication(page);
    // The dashboard's header says so too, after the reload.
    await expect.poll(() => waiting.textContent()).toBe(`${name}: 4 changes waiting to be sent`);
    await expectAccessible(page);
    await suite.harness.shot(page, "changes-waiting-dashboard");
    // At twice the text size the line still fits the phone's width.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    await expect.poll(() => waiting.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
    await suite.harness.shot(page, "changes-waiting-large-text");
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "";
    });
    await waiting.click();
    const journal = page.getByRole("dialog", { name: "Changes on this phone" });
    await journal.waitFor();
    // The order of the lines is left open, and arrayContaining would accept extra ones. The count
    // of four lines waiting, checked next, fixes the number.
    await expect
      .poll(() => journal.locator(".change-line strong").allTextContents())
      .toEqual(
        expect.arrayContaining([
          "Daily schedule",
          "Spotify",
          "Notification settings",
          'Notification "Blocked application"',
        ]),
      );
    await expect.poll(() => journal.getByText("Waiting to be sent").count()).toBe(4);
    // The focus moved into the popup.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest('[role="dialog"]')?.getAttribute("aria-label") ?? null,
        ),
      )
      .toBe("Changes on this phone");
    expect(await axeViolations(page)).toEqual([]);
    await suite.harness.shot(page, "changes-journal");
    await journal.getByRole("button", { name: "Close" }).click();

    // The service has to answer again before the clock is moved. A tick during the fault would
    // only fail once more, and the test allows for just one.
    await suite.harness.standin.control.clearFaults({});
    await page.clock.fastForward(TICK_MS);
    await waiting.waitFor({ state: "detached" });
    expect(rules().schedule).toMatchObject({ lunch: 15 });
    expect(applied("Spotify")?.allowed).toBe(!spotifyAllowed);
    expect(rules().heartbeatFrequency).toBe(120);
    await expect.poll(() => serviceAlerts()).not.toContain("Blocked application");
    await page.locator(".child-header").getByRole("button", { name: "Settings" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await expect.poll(() => page.locator(".changes-waiting").count()).toBe(0);
  });

  it("shows the other parent's change beside this phone's, and a change the service keeps refusing, each with its way out", async () => {
    const page = await signedInPhone();
    await openMenu(page);
    await openSchedule(page);
    // The schedule is opened while the service still answers, so the phone knows the hour its own
    // change started from before it goes offline.
    await suite.harness.standin.control.setFault({ operation: "*", mode: "drop" });
    await chooseHour(page, "Lunch", "04", "PM");
    await headerButton(page, "Settings").click();
    await toast(page, OFFLINE).first().waitFor();
    await openApplications(page);
    // Noted before the switch is pressed, because this change is to be discarded and the service
    // must end with the same value.
    const spotifyAllowed = applied("Spotify")?.allowed;
    await page.getByRole("switch", { name: "Allow Spotify" }).click();
    // Only a save that has failed waits for the timer; one still on its way would be accepted.
    // The save reads the service's rules first, and that read fails.
    await unanswered(page, "getChildAppDetails", () => headerButton(page, "Home").click());
    // Cleared before the other parent's change is made, since that goes to the same service and
    // needs its answer.
    await suite.harness.standin.control.clearFaults({});
    // Meanwhile the other parent moved lunch to noon, and the service refuses application rules.
    await otherParentMovesLunch(12);
    // Only the saving of application rules is refused. The schedule and all reading work normally,
    // so the two changes end up waiting for different reasons.
    await suite.harness.standin.control.setFault({
      operation: "AppManager/saveChildAppDetails",
      mode: "refuse",
    });
    // Each tick is followed through to the service's answer before the next, so the three refusals
    // are counted one by one and do not overlap.
    for (let tick = 0; tick < 3; tick++)
      await answered(page, "saveChildAppDetails", () => page.clock.fastForward(TICK_MS));

    // The journal opened by itself when the two parents' lunch hours met.
    const journal = page.getByRole("dialog", { name: "Changes on this phone" });
    // Finds a line by what was changed, so the two changes can be checked and settled separately
    // within the same dialog.
    const line = (what: string) => journal.locator(".change-line").filter({ hasText: what });
    await line("Daily schedule").getByText("The other parent changed this too").waitFor();
    await expect
      .poll(() => line("Daily schedule").locator(".change-values dt").allTextContents())
      .toEqual(["Yours", "The other parent's"]);
    // A tick of the timer's own may come between the ones moved on to here: one refusal more.
    await line("Spotify")
      .getByText(/^The server has refused this change [34] times$/)
      .waitFor();
    await expectAccessible(page);
    await suite.harness.shot(page, "changes-two-parents");
    // While the conflict is open the service keeps the other parent's noon. This phone's 4 PM must
    // not overwrite it before the parent has chosen.
    expect(rules().schedule.lunch).toBe(12);

    // Each change is settled by its own button, and its line stays in the journal with the
    // outcome, which is awaited before the next press.
    await line("Daily schedule").getByRole("button", { name: "Take the other parent's" }).click();
    await line("Daily schedule").getByText("The other parent's change was kept").waitFor();
    await line("Spotify").getByRole("button", { name: "Discard my change" }).click();
    await line("Spotify").getByText("Discarded: the server's copy was taken").waitFor();
    await suite.harness.shot(page, "changes-settled");
    await journal.getByRole("button", { name: "Close" }).click();
    // Neither way out leaves anything to send, so the waiting line must go even though the service
    // is still refusing application rules.
    await expect.poll(() => page.locator(".changes-waiting").count()).toBe(0);
    expect(rules().schedule.lunch).toBe(12);
    expect(applied("Spotify")?.allowed).toBe(spotifyAllowed);
    await suite.harness.standin.control.clearFaults({});
    await headerButton(page, "Settings").click();
    await openSchedule(page);
    // The second of the four times is lunch. Reopened with the faults cleared, the screen must
    // show the hour that was taken over, not the 4 PM once kept on this phone.
    await expect.poll(() => page.locator(".family-hour-time").nth(1).textContent()).toBe("12:00 PM");
  });
});
