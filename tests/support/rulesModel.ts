// The model of what a parent sets and what the child's device must end up with, and the commands
// that drive the real phone and the real stand-in, for the model-based test of the change sync.
//
// Each rule is cut into parts that either parent changes whole (an hour of the schedule, an hour
// of the week, an application allowed or blocked, a category blocked, a site entered, a switch of
// the notifications). Per part the model keeps what the service holds, what this phone last read
// of it (its base) and what this phone holds. A part whose phone value differs from its base is a
// change waiting; it reaches the service at the next send (the screen's own, or a tick online),
// and where the service moved away from the base to a third value the parent is asked first.
import fc from "fast-check";
import { expect } from "vitest";
import { keepMine } from "../../src/core/sync/choices.ts";
import { accountJournal } from "../../src/core/sync/journal.ts";
import {
  askToDelete,
  getUrgentNotifications,
  inboxState,
  showNotifications,
} from "../../src/monitoring/notifications.ts";
import type { OpenConfirm } from "../../src/platform/host/node.ts";
import {
  applicationPage,
  applicationSetting,
  switchApplication,
} from "../../src/settings/applications/applicationSettingsPage.ts";
import {
  categoryBasedInternet,
  categoryPage,
  setCategoryAllowed,
} from "../../src/settings/categories/internetCategories.ts";
import { scheduleHours } from "../../src/settings/common/scheduleHours.ts";
import {
  accessTimesState,
  internetUsageSetting,
  setInternetTimings,
  switchHour,
} from "../../src/settings/internetHours/internetAccessTimes.ts";
import {
  notificationSetting,
  notificationSettingsState,
  setAppNotify,
  setInternetNotify,
} from "../../src/settings/notifications/notificationSettings.ts";
import { applyHour, generalSetting, setGeneralTimingButtons } from "../../src/settings/schedule/schedule.ts";
import {
  addSiteList,
  removeSiteList,
  siteFiltering,
  siteFilteringPage,
  typeSite,
} from "../../src/settings/sites/siteFiltering.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, isSave, World } from "./rulesWorld.ts";

/** The kinds of rule the model follows, each sent on its own. */
export type Kind = "schedule" | "week" | "apps" | "categories" | "sites" | "notifications" | "inbox";

/** Schedule hours the parents choose among: every mix stays in order. */
export const HOUR_CHOICES = {
  wakeUp: [6, 7, 8],
  lunch: [12, 13, 14],
  dinner: [19, 20, 21],
  sleep: [22, 23],
} as const;
export type HourChoice = keyof typeof HOUR_CHOICES;
const SCHEDULE_FIELD: Record<HourChoice, string> = {
  wakeUp: "m_wakeup_time",
  lunch: "m_lunch_time",
  dinner: "m_dinner_time",
  sleep: "m_sleep_time",
};
/** Week hours no schedule of the choices above moves: Tuesday and Wednesday, 15:00 to 17:00. */
export const WEEK_DAYS = ["tuesday", "wednesday"] as const;
const DAY_INDEX = { tuesday: 2, wednesday: 3 } as const;
export const WEEK_HOURS = [15, 16, 17] as const;
export const SITES = ["a.example", "b.example", "c.example"] as const;
export const SWITCHES = ["app", "internet"] as const;

interface Part {
  server: string;
  base: string;
  phone: string;
}

export interface Model {
  parts: Map<string, Part>;
  offline: boolean;
  /** The two user applications and two categories of the child that the commands change. */
  apps: readonly string[];
  categories: readonly string[];
  /** Two alerts of the child's inbox, by id, that the parent may delete. */
  alerts: readonly string[];
  /** Items whose change the parent was asked about (the other parent changed them too). */
  asked: Set<string>;
  /** Whether the family's other child (the one the commands do not change) is in the family. */
  secondChild: boolean;
  /** The service's news of a child added or removed that this phone has not handled yet, one a tick. */
  childNews: number;
}

const kindOf = (key: string) => key.split(":")[0] as Kind;
/** The item a part belongs to: the rule the journal keeps one change for. */
const itemOf = (key: string) => {
  const [kind = "", item = ""] = key.split(":");
  return kind === "apps" || kind === "categories" || kind === "inbox" ? `${kind}:${item}` : kind;
};

/** What the service holds now, part by part, read as the other parent's phone would. */
export async function readServer(
  world: World,
  model: Pick<Model, "apps" | "categories" | "alerts">,
): Promise<Map<string, string>> {
  const { accId, childId, parentId } = world;
  const values = new Map<string, string>();
  const [schedule] = (
    await world.rows((client) =>
      client.operation("GeneralSettings", "getChildStdBlockTiming", {
        p_acc_id: accId,
        p_child_id: childId,
        p_usr_cd: 1,
      }),
    )
  ).slice(-1);
  for (const [choice, field] of Object.entries(SCHEDULE_FIELD))
    values.set(`schedule:${choice}`, String(schedule?.[field]));
  const [week] = await world.rows((client) =>
    client.procedure("sp_GetInternetAccessTimes", { p_Acc_id: accId, p_Child_id: childId, p_Usr_id: 1 }),
  );
  const access = String(week?.m_access_str ?? "");
  for (const day of WEEK_DAYS)
    for (const hour of WEEK_HOURS)
      values.set(`week:${day}-${hour}`, access.charAt(DAY_INDEX[day] * 24 + hour));
  const apps = await world.rows((client) =>
    client.operation("AppManager", "getChildAppDetails", {
      p_acc_id: accId,
      p_child_id: childId,
      p_Usr_id: 1,
    }),
  );
  for (const name of model.apps)
    values.set(`apps:${name}`, String(apps.find((row) => row.m_package_name === name)?.m_block));
  const categories = await world.rows((client) =>
    client.procedure("sp_GetPellanCategoryList", { p_acc_id: accId, p_child_id: childId, p_usr_id: 1 }),
  );
  for (const id of model.categories)
    values.set(`categories:${id}`, String(categories.find((row) => String(row.m_sys_cd) === id)?.blocked));
  const days = await world.rows((client) =>
    client.operation("NetManager", "getChildAccessUrlLog", {
      p_Acc_id: accId,
      p_Child_id: childId,
      p_rpt_tag: 3,
    }),
  );
  const entered = new Set(
    days
      .flatMap((day) => (Array.isArray(day.urls) ? day.urls : []))
      .filter((site) => site.custom_tag === 2)
      .map((site) => String(site.main_url)),
  );
  for (const site of SITES) values.set(`sites:${site}`, entered.has(site) ? "1" : "0");
  const [notify] = await world.rows((client) =>
    client.operation("GeneralSettings", "getNotificationSetting", {
      p_acc_id: accId,
      p_child_id: childId,
      p_parent_id: parentId,
      p_usr_cd: 1,
    }),
  );
  values.set("notifications:app", String(Number(notify?.m_app_notify ?? 1)));
  values.set("notifications:internet", String(Number(notify?.m_internet_notify ?? 1)));
  const shown = new Set((await readAlerts(world)).map(String));
  for (const id of model.alerts) values.set(`inbox:${id}`, shown.has(id) ? "1" : "0");
  return values;
}

/** The ids of the child's alerts the service still shows, newest first. */
async function readAlerts(world: World): Promise<unknown[]> {
  const { accId, childId, parentId } = world;
  const days = await world.rows((client) =>
    client.operation("AndroidNotify", "getNotificationList", {
      p_acc_id: accId,
      p_child_id: childId,
      p_cat_id: ALERTS,
      p_usr_id: 1,
      p_parent_id: parentId,
    }),
  );
  return days
    .flatMap((day) => (Array.isArray(day.notifications) ? day.notifications : []))
    .map((n) => n.sys_cd);
}

/** The inbox's category of alerts. */
const ALERTS = 2;

/** The model of a phone just signed in: it has read everything, nothing waits. */
export async function initialModel(world: World): Promise<Model> {
  const { accId, childId } = world;
  const apps = (
    await world.rows((client) =>
      client.operation("AppManager", "getChildAppDetails", {
        p_acc_id: accId,
        p_child_id: childId,
        p_Usr_id: 1,
      }),
    )
  )
    .filter((row) => row.m_sys_app === "0")
    .slice(0, 2)
    .map((row) => String(row.m_package_name));
  const categories = (
    await world.rows((client) =>
      client.procedure("sp_GetPellanCategoryList", { p_acc_id: accId, p_child_id: childId, p_usr_id: 1 }),
    )
  )
    .slice(0, 2)
    .map((row) => String(row.m_sys_cd));
  const alerts = (await readAlerts(world)).slice(0, 2).map(String);
  const server = await readServer(world, { apps, categories, alerts });
  const parts = new Map(
    [...server].map(([key, value]) => [key, { server: value, base: value, phone: value }]),
  );
  return {
    parts,
    offline: false,
    apps,
    categories,
    alerts,
    asked: new Set(),
    secondChild: true,
    childNews: 0,
  };
}

const partsOf = (model: Model, kind: Kind) => [...model.parts].filter(([key]) => kindOf(key) === kind);

/** What a screen of this kind shows when it opens online: the service's values, but for changes waiting. */
function read(model: Model, kind: Kind): void {
  if (model.offline) return;
  for (const [, part] of partsOf(model, kind)) {
    if (part.phone === part.base) part.phone = part.server;
    part.base = part.server;
  }
}

/** A send of this kind's changes waiting, online: each reaches the service, after the parent was asked where both parents changed it. */
function send(model: Model, kind: Kind): void {
  if (model.offline) return;
  const waiting = partsOf(model, kind).filter(([, part]) => part.phone !== part.base);
  if (waiting.length === 0) return;
  for (const [key, part] of waiting) {
    if (part.server !== part.base && part.server !== part.phone) model.asked.add(itemOf(key));
  }
  // A change waits per item: the phone sends an item only once the parent chose for it, which the
  // test does at once ("Keep mine"); the merged item leaves the phone holding the service's values.
  const items = new Set(waiting.map(([key]) => itemOf(key)));
  for (const [key, part] of partsOf(model, kind)) {
    if (!items.has(itemOf(key)) && kind !== "sites") continue;
    if (part.phone !== part.base) part.server = part.phone;
    part.base = part.server;
    part.phone = part.server;
  }
  // An accepted schedule fetches the week again and moves the applications' windows: the
  // phone then holds the service's week and applications.
  if (kind === "schedule") {
    read(model, "week");
    read(model, "apps");
  }
}

const sendAll = (model: Model) => {
  for (const kind of ["apps", "categories", "week", "notifications", "schedule", "sites", "inbox"] as const)
    send(model, kind);
};

/**
 * A tick of the 30-second timer: the changes waiting are sent, and the poll online brings one
 * piece of news of the children. The phone then reloads the children and reads the schedule of
 * the family's second child, or of its only one; a read after a reload of the children also
 * reads that child's internet week, to derive its first internet hours should the week still be
 * open all day.
 */
async function tick(world: World, model: Model): Promise<void> {
  await world.tick();
  sendAll(model);
  if (model.offline || model.childNews === 0) return;
  model.childNews--;
  const { session } = world.phone.app;
  const fetched = session.childCount.value > 1 ? session.childId.value[1] : session.child_id.value;
  if (fetched !== world.childId) return;
  read(model, "schedule");
  read(model, "week");
}

/** Checks after a command: while online, the service holds what the model says, and the parent was asked only where the model says. */
async function check(world: World, model: Model, before: number, changed: boolean): Promise<void> {
  const { app } = world.phone;
  await resolveConflicts(world, model);
  // Offline nothing reaches the service; a change kept without the service's values to
  // compare with is offered again, and judged when it arrives.
  if (!changed && !model.offline) {
    expect(world.phone.sent.slice(before).filter(isSave), "a look alone sends no change").toEqual([]);
  }
  if (model.offline) return;
  const server = await readServer(world, model);
  for (const [key, part] of model.parts)
    expect(`${key} = ${server.get(key)}`).toBe(`${key} = ${part.server}`);
  // The phone's store holds what the screens last showed: nothing waits that the model does not.
  const waiting = accountJournal(app, world.accId).filter((entry) =>
    ["waiting", "sent", "refused", "conflict"].includes(entry.state),
  );
  const expectedWaiting = [...model.parts].filter(([, part]) => part.phone !== part.base);
  if (expectedWaiting.length === 0)
    expect(waiting.map((entry) => `${entry.kind} ${entry.item} ${entry.state}`)).toEqual([]);
}

/** The model's item of a journal entry. */
const JOURNAL_ITEM: Record<string, (item: string) => string> = {
  applications: (item) => `apps:${item}`,
  categories: (item) => `categories:${item}`,
  internetHours: () => "week",
  notificationSettings: () => "notifications",
  schedule: () => "schedule",
  siteDecisions: () => "sites",
  inboxDeletions: (item) => `inbox:${item}`,
};

/** "Keep mine" for every change the parent is asked about, each one the model expects to be asked. */
async function resolveConflicts(world: World, model: Model): Promise<void> {
  const { app } = world.phone;
  for (let round = 0; round < 5; round++) {
    const held = accountJournal(app, world.accId).filter((entry) => entry.state === "conflict");
    if (held.length === 0) return;
    for (const entry of held) {
      const item = JOURNAL_ITEM[entry.kind]!(entry.item);
      expect([...model.asked], `asked about ${item}`).toContain(item);
      void keepMine(app, entry.id);
    }
    await world.settle();
  }
}

type Real = World;
type Cmd = fc.AsyncCommand<Model, Real>;

/** A command of the phone's parent or of the world around it. */
abstract class Step implements Cmd {
  check(_model: Readonly<Model>): boolean {
    return true;
  }
  async run(model: Model, world: Real): Promise<void> {
    const before = world.phone.sent.length;
    const unchanged = await this.act(model, world);
    await check(world, model, before, unchanged !== true);
  }
  /** Plays the command; true when it left every rule as it was, so nothing may be sent. */
  abstract act(model: Model, world: Real): Promise<unknown>;
  abstract toString(): string;
}

/** Whether setting `key` to `value` leaves its kind as the service has it: no change waits, none is made. */
function noChange(model: Model, key: string, value: string): boolean {
  const kind = kindOf(key);
  return (
    model.parts.get(key)!.phone === value &&
    partsOf(model, kind).every(([, part]) => part.phone === part.base)
  );
}

async function leave(world: World): Promise<void> {
  world.leaveTo("settingsPage");
  await world.settle();
}

export class SetHour extends Step {
  constructor(
    readonly choice: HourChoice,
    readonly hour: number,
  ) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    generalSetting(app);
    await world.settle();
    if (app.view.screen.value !== "generalSettingsPage") return;
    read(model, "schedule");
    const quiet = noChange(model, `schedule:${this.choice}`, String(this.hour));
    setGeneralTimingButtons(app, this.choice);
    applyHour(app, this.hour);
    model.parts.get(`schedule:${this.choice}`)!.phone = String(this.hour);
    expect(
      String(
        scheduleHours(app)[
          ({ wakeUp: "wakeupTime", lunch: "lunchTime", dinner: "dinnerTime", sleep: "sleepTime" } as const)[
            this.choice
          ]
        ],
      ),
    ).toBe(String(this.hour));
    await leave(world);
    send(model, "schedule");
    return quiet;
  }
  toString() {
    return `SetHour(${this.choice}, ${this.hour})`;
  }
}

export class SwitchApp extends Step {
  constructor(
    readonly index: number,
    readonly allowed: boolean,
  ) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    applicationSetting(app);
    await world.settle();
    if (app.view.screen.value !== "applicationSettingsPage") return;
    read(model, "apps");
    const name = model.apps[this.index]!;
    const { userApps, systemApps } = applicationPage(app);
    const item = [...userApps.value, ...systemApps.value].find((entry) => entry.record.packageName === name);
    // Offline the screen lists only what the phone kept.
    if (!item) {
      await leave(world);
      return;
    }
    expect(item.allowed.value ? "1" : "0").toBe(model.parts.get(`apps:${name}`)!.phone);
    // The switch of a blocked application only turns on; an allowed one's opens its hours.
    if (!item.allowed.value && !this.allowed) {
      await leave(world);
      return true;
    }
    // Opening an allowed application's hours cuts its window around the child's schedule as it
    // is now, which the other parent may have moved: that may be a change of its own.
    const quiet = !this.allowed && noChange(model, `apps:${name}`, "0");
    switchApplication(app, item, this.allowed);
    model.parts.get(`apps:${name}`)!.phone = this.allowed ? "1" : "0";
    await leave(world);
    send(model, "apps");
    return quiet;
  }
  toString() {
    return `SwitchApp(${this.index}, ${this.allowed})`;
  }
}

export class SwitchWeekHour extends Step {
  constructor(
    readonly day: (typeof WEEK_DAYS)[number],
    readonly hour: (typeof WEEK_HOURS)[number],
    readonly open: boolean,
  ) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    internetUsageSetting(app);
    await world.settle();
    if (accessTimesState(app).week.value === undefined) {
      await leave(world);
      return;
    }
    read(model, "week");
    setInternetTimings(app, this.day);
    await world.settle();
    if (app.view.screen.value !== "internetDaySettingsPage") return;
    expect(accessTimesState(app).switches.value[this.hour] ? "1" : "0").toBe(
      model.parts.get(`week:${this.day}-${this.hour}`)!.phone,
    );
    const quiet = noChange(model, `week:${this.day}-${this.hour}`, this.open ? "1" : "0");
    // A switch only flips: one already in place is left alone.
    if (accessTimesState(app).switches.value[this.hour] !== this.open) switchHour(app, this.hour, this.open);
    model.parts.get(`week:${this.day}-${this.hour}`)!.phone = this.open ? "1" : "0";
    await leave(world);
    send(model, "week");
    return quiet;
  }
  toString() {
    return `SwitchWeekHour(${this.day}, ${this.hour}, ${this.open})`;
  }
}

export class SwitchCategory extends Step {
  constructor(
    readonly index: number,
    readonly blocked: boolean,
  ) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    categoryBasedInternet(app);
    await world.settle();
    const id = model.categories[this.index]!;
    const item = categoryPage(app).items.value.find((entry) => String(entry.catId) === id);
    if (!item) {
      await leave(world);
      return;
    }
    read(model, "categories");
    expect(item.allowed.value ? "0" : "1").toBe(model.parts.get(`categories:${id}`)!.phone);
    const quiet = noChange(model, `categories:${id}`, this.blocked ? "1" : "0");
    if (item.allowed.value === this.blocked) setCategoryAllowed(app, item, !this.blocked);
    model.parts.get(`categories:${id}`)!.phone = this.blocked ? "1" : "0";
    await leave(world);
    send(model, "categories");
    return quiet;
  }
  toString() {
    return `SwitchCategory(${this.index}, ${this.blocked})`;
  }
}

export class SwitchNotification extends Step {
  constructor(
    readonly which: (typeof SWITCHES)[number],
    readonly on: boolean,
  ) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    notificationSetting(app);
    await world.settle();
    read(model, "notifications");
    const shown = notificationSettingsState(app).values.value;
    const value = this.which === "app" ? shown.appNotify_set : shown.internetNotify_set;
    expect(String(value)).toBe(model.parts.get(`notifications:${this.which}`)!.phone);
    const quiet = noChange(model, `notifications:${this.which}`, this.on ? "1" : "0");
    if (value !== (this.on ? 1 : 0)) (this.which === "app" ? setAppNotify : setInternetNotify)(app, this.on);
    model.parts.get(`notifications:${this.which}`)!.phone = this.on ? "1" : "0";
    await leave(world);
    send(model, "notifications");
    return quiet;
  }
  toString() {
    return `SwitchNotification(${this.which}, ${this.on})`;
  }
}

export class EnterSite extends Step {
  constructor(
    readonly site: (typeof SITES)[number],
    readonly entered: boolean,
  ) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    siteFiltering(app);
    await world.settle();
    read(model, "sites");
    const quiet = noChange(model, `sites:${this.site}`, this.entered ? "1" : "0");
    const part = model.parts.get(`sites:${this.site}`)!;
    const shown = siteFilteringPage(app).entered.value.find((entry) => entry.site === this.site);
    expect(shown ? "1" : "0").toBe(part.phone);
    if (this.entered && !shown) {
      typeSite(app, this.site);
      addSiteList(app);
      part.phone = "1";
    } else if (!this.entered && shown) {
      removeSiteList(app, shown);
      (world.host.record.dialogs.at(-1) as OpenConfirm).onPress(2);
      part.phone = "0";
    }
    await leave(world);
    send(model, "sites");
    return quiet;
  }
  toString() {
    return `EnterSite(${this.site}, ${this.entered})`;
  }
}

/** Deletes one of the two alerts in the inbox; the service hears of it when the inbox is left. */
export class DeleteAlert extends Step {
  constructor(readonly index: number) {
    super();
  }
  async act(model: Model, world: World) {
    const { app } = world.phone;
    showNotifications(app);
    await world.settle();
    getUrgentNotifications(app, ALERTS);
    await world.settle();
    read(model, "inbox");
    const shown = new Set(
      (inboxState(app).groups.value ?? []).flatMap((group) => group.items.map((item) => String(item.sysCd))),
    );
    // Offline the inbox shows what the phone kept of it: a deletion waiting hides its alert.
    for (const id of model.alerts)
      if (!model.offline || shown.size > 0)
        expect(`inbox:${id} ${shown.has(id) ? "1" : "0"}`).toBe(
          `inbox:${id} ${model.parts.get(`inbox:${id}`)!.phone}`,
        );
    const id = model.alerts[this.index]!;
    const item = (inboxState(app).groups.value ?? [])
      .flatMap((group) => group.items)
      .find((entry) => String(entry.sysCd) === id);
    const quiet = partsOf(model, "inbox").every(([, part]) => part.phone === part.base) && !item;
    if (item) {
      askToDelete(app, item);
      model.parts.get(`inbox:${id}`)!.phone = "0";
    }
    world.leaveTo("parentDashboard");
    await world.settle();
    send(model, "inbox");
    return quiet;
  }
  toString() {
    return `DeleteAlert(${this.index})`;
  }
}

/** Opens a rule screen (a day of the week too) and leaves it without a change. */
export class LookAt extends Step {
  constructor(readonly screen: Exclude<Kind, "inbox"> | "day") {
    super();
  }
  async act(model: Model, world: World) {
    // A screen left sends the changes of its kind that still wait, and nothing else.
    const kind = this.screen === "day" ? "week" : this.screen;
    const quiet = partsOf(model, kind).every(([, part]) => part.phone === part.base);
    const { app } = world.phone;
    const open = {
      schedule: generalSetting,
      week: internetUsageSetting,
      day: internetUsageSetting,
      apps: applicationSetting,
      categories: categoryBasedInternet,
      sites: siteFiltering,
      notifications: notificationSetting,
    }[this.screen];
    open(app);
    await world.settle();
    if (this.screen === "day" && app.view.screen.value === "internetUsageSettingsPage") {
      setInternetTimings(app, "tuesday");
      await world.settle();
    }
    read(model, kind);
    world.leaveTo("parentDashboard");
    await world.settle();
    send(model, kind);
    return quiet;
  }
  toString() {
    return `LookAt(${this.screen})`;
  }
}

export class GoOffline extends Step {
  override check(model: Readonly<Model>) {
    return !model.offline;
  }
  async act(model: Model, world: World) {
    world.setOffline(true);
    model.offline = true;
  }
  toString() {
    return "GoOffline";
  }
}

/** The service answers again; the next tick sends what waited. */
export class GoOnline extends Step {
  override check(model: Readonly<Model>) {
    return model.offline;
  }
  async act(model: Model, world: World) {
    world.setOffline(false);
    model.offline = false;
    await tick(world, model);
  }
  toString() {
    return "GoOnline";
  }
}

/** The application closes and starts again on the same phone. */
export class Restart extends Step {
  async act(model: Model, world: World) {
    const listed =
      world.phone.app.store.getJSONArray("SELECT m_sys_cd FROM APPLICATION_SETTINGS WHERE child_id = ?", [
        world.childId,
      ]).length > 0;
    await world.startPhone(world.phone.clock.now().getTime() + 60_000);
    // A start that finds no application of the child stored loads the service's list.
    if (!listed) read(model, "apps");
    // Start-up reads the schedule when it has none; nothing else of the rules.
    if (!model.offline) await tick(world, model);
  }
  toString() {
    return "Restart";
  }
}

/** A tick of the 30-second timer. */
export class Tick extends Step {
  async act(model: Model, world: World) {
    await tick(world, model);
  }
  toString() {
    return "Tick";
  }
}

/** The other parent changes a part on their own phone: it reaches the service at once. */
export class OtherParent extends Step {
  /** `part` names the part; an application or a category by its place among the model's two. */
  constructor(
    readonly part: string,
    readonly value: string,
  ) {
    super();
  }
  private key(model: Readonly<Model>): string {
    const [kind, item = ""] = this.part.split(":");
    if (kind === "apps") return `apps:${model.apps[Number(item)]}`;
    if (kind === "categories") return `categories:${model.categories[Number(item)]}`;
    return this.part;
  }
  async act(model: Model, world: World) {
    const key = this.key(model);
    const [kind, item] = key.split(":") as [Kind, string];
    const { accId, childId } = world;
    const outcome = await world.asOtherParent(async () => {
      const client = world.other;
      switch (kind) {
        case "schedule": {
          const hours = Object.fromEntries(
            (Object.keys(SCHEDULE_FIELD) as HourChoice[]).map((choice) => [
              choice,
              model.parts.get(`schedule:${choice}`)!.server,
            ]),
          );
          hours[item] = this.value;
          return client.operation("GeneralSettings", "setChildSchedule", {
            p_acc_id: accId,
            p_child_id: childId,
            p_parent_id: 0,
            p_wakeup_time: hours.wakeUp,
            p_lunch_time: hours.lunch,
            p_dinner_time: hours.dinner,
            p_sleep_time: hours.sleep,
          });
        }
        case "week": {
          const [week] = await world.rows((c) =>
            c.procedure("sp_GetInternetAccessTimes", { p_Acc_id: accId, p_Child_id: childId, p_Usr_id: 1 }),
          );
          const [day, hour] = item.split("-") as [keyof typeof DAY_INDEX, string];
          const at = DAY_INDEX[day] * 24 + Number(hour);
          const access = String(week?.m_access_str ?? "");
          return client.procedure("sp_SaveInternetAccessTimes", {
            p_Acc_id: accId,
            p_Child_id: childId,
            p_Access_str: access.slice(0, at) + this.value + access.slice(at + 1),
            p_Usr_id: 1,
          });
        }
        case "apps": {
          const apps = await world.rows((c) =>
            c.operation("AppManager", "getChildAppDetails", {
              p_acc_id: accId,
              p_child_id: childId,
              p_Usr_id: 1,
            }),
          );
          const row = apps.find((entry) => entry.m_package_name === item)!;
          const days =
            (row.for_day_array as {
              m_for_day: string;
              timeslot: { m_from_time: unknown; m_to_time: unknown }[];
            }[]) ?? [];
          return client.operation("AppManager", "saveChildAppDetails", {
            p_acc_id: accId,
            p_child_id: childId,
            p_Usr_id: 1,
            app_details: [
              {
                m_block: Number(this.value),
                m_sys_cd: row.m_sys_cd,
                for_day_array: days.map((entry) => ({ m_day: entry.m_for_day, timeSlot: entry.timeslot })),
              },
            ],
          });
        }
        case "categories": {
          // The other parent's phone keeps a blocked category's notification as it was.
          const list = await world.rows((c) =>
            c.procedure("sp_GetPellanCategoryList", { p_acc_id: accId, p_child_id: childId, p_usr_id: 1 }),
          );
          const notify =
            this.value === "1"
              ? Number(list.find((row) => String(row.m_sys_cd) === item)?.notifytag ?? 0)
              : 0;
          return client.operation("NetManager", "saveCategoryList", {
            p_acc_id: accId,
            p_child_id: childId,
            p_usr_id: 1,
            cat_details: [{ p_cat_id: Number(item), p_allow: Number(this.value), p_notify: notify }],
          });
        }
        case "sites": {
          const entered = SITES.filter((site) =>
            site === item ? this.value === "1" : model.parts.get(`sites:${site}`)!.server === "1",
          );
          const days = await world.rows((c) =>
            c.operation("NetManager", "getChildAccessUrlLog", {
              p_Acc_id: accId,
              p_Child_id: childId,
              p_rpt_tag: 3,
            }),
          );
          const others = days
            .flatMap((day) => (Array.isArray(day.urls) ? day.urls : []))
            .filter(
              (site) => site.custom_tag === 2 && !SITES.includes(site.main_url as (typeof SITES)[number]),
            );
          // The service replaces the entered list only with a list that holds a site.
          if (others.length + entered.length === 0) return undefined;
          return client.operation("NetManager", "saveUrlAccessList", {
            p_Acc_id: accId,
            p_Child_id: childId,
            p_Usr_id: 1,
            url_details: [
              ...others.map((site) => ({ p_Url: site.main_url, p_Url_type: site.url_type, p_CustomTag: 2 })),
              ...entered.map((site) => ({ p_Url: site, p_Url_type: 1, p_CustomTag: 2 })),
            ],
          });
        }
        default:
          throw new Error(`The other parent does not change ${kind}.`);
      }
    });
    if (outcome === undefined) return;
    expect(outcome.kind === "reply" && outcome.ok, `the other parent's ${key}`).toBe(true);
    model.parts.get(key)!.server = this.value;
  }
  toString() {
    return `OtherParent(${this.part}, ${this.value})`;
  }
}

/** The other child's device joins the family or leaves it; the next poll online tells the phone, which keeps its own child and its changes. */
export class SecondChild extends Step {
  constructor(readonly present: boolean) {
    super();
  }
  override check(model: Readonly<Model>) {
    return model.secondChild !== this.present;
  }
  async act(model: Model, world: World) {
    // News of the children is no change of the model's child's rules: it sends only what
    // already waited. A child added gets its first internet hours from its own schedule, a save
    // of its own.
    const quiet = !this.present && [...model.parts.values()].every((part) => part.phone === part.base);
    const { control } = world.standin;
    if (this.present)
      world.secondChildId = control.activateChild({
        familyEmail: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        name: "Rohan Sharma",
        os: "IOS",
      }).childId;
    else control.removeChild({ childId: world.secondChildId });
    model.secondChild = this.present;
    model.childNews++;
    await tick(world, model);
    if (!model.offline) expectChildren(world, model);
    return quiet;
  }
  toString() {
    return `SecondChild(${this.present})`;
  }
}

/** The phone lists the family's children as the service has them, and still shows the model's child. */
function expectChildren(world: World, model: Model): void {
  const { session } = world.phone.app;
  const expected = model.secondChild ? [world.childId, world.secondChildId] : [world.childId];
  const byId = (a: number, b: number) => a - b;
  expect([...session.childId.value].sort(byId)).toEqual(expected.sort(byId));
  expect(session.childCount.value).toBe(expected.length);
  expect(session.child_id.value).toBe(world.childId);
}

/** Settles everything online, as the model's end: a tick sends what waits, and nothing is left waiting. */
export async function settleOnline(world: World, model: Model): Promise<void> {
  if (model.offline) {
    world.setOffline(false);
    model.offline = false;
  }
  // A tick for each piece of news of the children waiting, and one more for what they sent.
  do {
    await tick(world, model);
  } while (model.childNews > 0);
  await check(world, model, world.phone.sent.length, true);
  expectChildren(world, model);
  const pending = accountJournal(world.phone.app, world.accId).filter((entry) =>
    ["waiting", "sent", "refused", "conflict"].includes(entry.state),
  );
  expect(pending.map((entry) => `${entry.kind} ${entry.item} ${entry.state}`)).toEqual([]);
}

/** One sequence: a phone signed in one way or the other, the commands, then everything settled online. */
export async function runSequence(recognised: boolean, commands: Iterable<fc.AsyncCommand<Model, World>>) {
  const world = await World.start();
  try {
    if (recognised) world.recogniseThisPhone();
    await world.startPhone();
    if (!recognised) await world.signInByForm();
    expect(world.phone.app.session.child_id.value).toBe(world.childId);
    const model = await initialModel(world);
    await fc.asyncModelRun(() => ({ model, real: world }), commands);
    await settleOnline(world, model);
  } finally {
    await world.close();
  }
}
