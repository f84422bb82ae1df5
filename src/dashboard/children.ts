import { signal } from "@preact/signals";
import {
  type App,
  accountScope,
  childSwitched,
  closePopup,
  defineSlice,
  deleteChildRows,
  emptyChildSlots,
  type Id,
  isId,
  openPopup,
  parentPlace,
  requestScope,
} from "../core/index.ts";
import {
  hasRowList,
  imageData,
  type RowOf,
  replyRow,
  rowInt,
  rowText,
  text,
  whole,
} from "../platform/index.ts";
import { fetchScheduleInBackground } from "../settings/index.ts";
import { getAppCount, getInternetCounts, showParentDashboard } from "./appDashboard.ts";
import { goToHome, showInitialDashboard } from "./home.ts";

// The two child slots, the current child, the child chooser and the parents' profiles.

const CHILD_ROW = replyRow({
  status_code: whole,
  usr_msg: text,
  child_id: whole,
  child_name: text,
  email_id: text,
  mobile_no: text,
  profile_image: imageData,
  country_cd: whole,
  city_cd: whole,
  DOB: text,
  gender_cd: text,
  os_version: text,
});
type ChildRow = RowOf<typeof CHILD_ROW>;

const PARENT_ROW = replyRow({
  account_email: text,
  m_parent_id: whole,
  m_parent_name: text,
  m_email_id: text,
  m_mobile_no: text,
  country_cd: whole,
  city_cd: whole,
  os_version: text,
  img_data: imageData,
});
type ParentRow = RowOf<typeof PARENT_ROW>;

/** What a child-list load is for, which decides what follows it. */
export const ChildList = {
  /** A refresh: the screen stays, the welcome screen gives way to the dashboard when children came. */
  Refresh: 2,
  /** A sign-in: the home screen opens, the dashboard or the welcome screen. */
  SignIn: 3,
  /** The account page: only the slots change. */
  AccountPage: 4,
} as const;
export type ChildDetailsTag = (typeof ChildList)[keyof typeof ChildList];
export type ChildSlot = 1 | 2;

/** A loaded child list is applied this long after its reply. */
const APPLY_DELAY_MS = 500;
/** A reply row with one of these codes is a child; any other row only carries a message. */
const CHILD_ROW_CODES = [1, 2];
const MAX_CHILDREN = 2;

export const childrenState = defineSlice(() => ({
  /** The slot framed as current in the child chooser. */
  chooserSlot: signal<ChildSlot>(1),
  /** The account whose children a sign-in could not load; null when none failed. */
  notLoadedFor: signal<Id>(null),
}));

/** Whether the signed-in account's children could not be loaded at its sign-in, so the home screen offers a retry. */
export function childrenNotLoaded(app: App): boolean {
  const failed = childrenState(app).notLoadedFor.value;
  return isId(failed) && failed === app.session.acc_id.value;
}

/** Frames a child slot as the current child in the child chooser. */
export function markChooserChild(app: App, slot: ChildSlot): void {
  childrenState(app).chooserSlot.value = slot;
}

/** The child header's picture: opens the child chooser when the account has two children. */
export function changeChild(app: App): void {
  if (app.session.childCount.value === 2) openPopup(app, "popupChildPic");
}

export function showChild1(app: App): void {
  showChild(app, 1);
}

export function showChild2(app: App): void {
  showChild(app, 2);
}

/** Makes a child slot current and reloads what shows for it. */
function showChild(app: App, slot: ChildSlot): void {
  const { session } = app;
  const index = slot - 1;
  const childId = session.childId.value[index];
  if (childId === undefined) return;
  session.child_id.value = childId;
  session.child_Name.value = session.childName.value[index] ?? "";
  session.child_OS.value = session.childOS.value[index] ?? "";
  closePopup(app);
  markChooserChild(app, slot);
  reloadForCurrentChild(app);
}

/** Another child became current: the dashboard's figures and every page that shows the child reload. */
function reloadForCurrentChild(app: App): void {
  getAppCount(app, 1);
  getInternetCounts(app, 0, 0);
  childSwitched(app);
}

/** Reloads the child slots: tag 2 refresh mode, 3 sign-in mode, 4 account mode. */
export function getChildDetails(app: App, tag: ChildDetailsTag): void {
  const scope = requestScope(app, { series: "childList" });
  const accId = app.session.acc_id.value;
  void app.service
    .operation("Profile", "getChildDetails", { p_acc_id: isId(accId) ? accId : null }, CHILD_ROW)
    .then((outcome) => {
      if (!scope()) return;
      // Without a list of rows nothing is known about the children: that is not "no children".
      if (outcome.kind === "failure" || !outcome.ok || !hasRowList(outcome)) {
        notLoaded(app, tag);
        return;
      }
      // An older list that answers after a newer one has been taken is out of date; its mode's
      // follow-up still runs, on the newer list, once that list has been applied.
      if (scope.outdated()) {
        afterApplyDelay(app, scope, () => followUp(app, tag, false));
        return;
      }
      scope.take();
      childrenState(app).notLoadedFor.value = null;
      takeChildren(app, tag, outcome.rows, scope);
    });
}

/** "Retry" on the home screen after a sign-in whose children could not be loaded. */
export function retryChildDetails(app: App): void {
  childrenState(app).notLoadedFor.value = null;
  app.view.busy.value = true;
  getChildDetails(app, ChildList.SignIn);
}

/**
 * A load that brought no list leaves the slots and the stored children as they were. A sign-in
 * still ends: the busy indicator goes and the home screen says that the children could not be
 * loaded, with a retry, and the phone stays signed in.
 */
function notLoaded(app: App, tag: ChildDetailsTag): void {
  if (tag !== ChildList.SignIn) return;
  app.view.busy.value = false;
  childrenState(app).notLoadedFor.value = app.session.acc_id.value;
  goToHome(app);
}

function afterApplyDelay(app: App, scope: () => boolean, step: () => void): void {
  app.clock.setTimeout(() => {
    if (scope()) step();
  }, APPLY_DELAY_MS);
}

/** Fills the slots and the stored children from a reply; the current child follows 500 ms later. */
function takeChildren(app: App, tag: ChildDetailsTag, rows: ChildRow[], scope: () => boolean): void {
  const { session, store, prefs, host } = app;
  const before = store
    .select("CHILD_MASTER", ["child_id"], "WHERE child_id > 0")
    .flatMap((row) => (row.child_id === null ? [] : [row.child_id]));

  if (rows.length === 0) {
    store.transaction(() => {
      store.execute("DELETE FROM CHILD_MASTER WHERE child_id > 0");
      forgetChildrenWhoLeft(app, before, []);
    });
    emptyChildSlots(session);
    prefs.remove("initialTimings");
    afterApplyDelay(app, scope, () => followUpWithoutChildren(app, tag));
    return;
  }

  const children: ChildRow[] = [];
  // A row that only carries a message may stand for a child the list could not give: no child
  // is taken as removed from such a list.
  let complete = true;
  for (const row of rows) {
    if (CHILD_ROW_CODES.includes(rowInt(row, "status_code"))) {
      if (children.length < MAX_CHILDREN) children.push(row);
    } else {
      complete = false;
      host.device.showToast(rowText(row, "usr_msg"));
    }
  }
  const number = (row: ChildRow, key: keyof ChildRow) => {
    const value = rowInt(row, key);
    return Number.isNaN(value) ? 0 : value;
  };
  session.childId.value = children.map((row) => number(row, "child_id"));
  session.childName.value = children.map((row) => rowText(row, "child_name"));
  session.childEmail.value = children.map((row) => rowText(row, "email_id"));
  session.childMob.value = children.map((row) => rowText(row, "mobile_no"));
  session.childPic.value = children.map((row) => rowText(row, "profile_image"));
  session.childCountry.value = children.map((row) => number(row, "country_cd"));
  session.childCity.value = children.map((row) => number(row, "city_cd"));
  session.childDob.value = children.map((row) => rowText(row, "DOB"));
  session.childGender.value = children.map((row) => rowText(row, "gender_cd"));
  session.childOS.value = children.map((row) => rowText(row, "os_version"));
  session.childCount.value = children.length;
  const accId = session.acc_id.value;
  // One transaction: the stored children stay as they were when the new list cannot be written.
  store.transaction(() => {
    store.execute("DELETE FROM CHILD_MASTER WHERE child_id > 0");
    if (complete) forgetChildrenWhoLeft(app, before, session.childId.value);
    store.insertRows(
      "CHILD_MASTER",
      ["child_id", "acc_id", "child_name", "email_id", "mob_no", "profile_pic", "os"],
      session.childId.value.map((childId, index) => [
        childId,
        accId,
        session.childName.value[index] ?? "",
        session.childEmail.value[index] ?? "",
        session.childMob.value[index] ?? "",
        session.childPic.value[index] ?? "",
        session.childOS.value[index] ?? "",
      ]),
      "replace",
    );
  });
  afterApplyDelay(app, scope, () => applySlots(app, tag));
}

/**
 * A child that left the account, removed on another phone or on the service, leaves this phone
 * too: none of its pending changes is sent later and none of its reports shows for another child.
 * Only a list of children alone says so; until then its unsent changes wait on the phone.
 */
function forgetChildrenWhoLeft(app: App, before: readonly number[], now: readonly number[]): void {
  for (const childId of before) if (!now.includes(childId)) deleteChildRows(app, childId);
}

/** Makes child 1 current, keeps the children's pictures for the uploads and runs the mode's follow-up. */
function applySlots(app: App, tag: ChildDetailsTag): void {
  const { session, prefs } = app;
  const count = session.childCount.value;
  const [picture1 = "", picture2 = ""] = session.childPic.value;
  const previous = session.child_id.value;
  markChooserChild(app, 1);
  session.child_id.value = session.childId.value[0] ?? null;
  session.child_Name.value = session.childName.value[0] ?? "";
  session.child_OS.value = session.childOS.value[0] ?? "";
  if (count === 0) {
    emptyChildSlots(session);
    prefs.remove("child1Pic");
    prefs.remove("child2Pic");
  } else {
    if (picture1 !== "") prefs.set("child1Pic", picture1);
    if (count === 1) prefs.remove("child2Pic");
    else if (picture2 !== "") prefs.set("child2Pic", picture2);
  }
  if (count === 2) prefs.set("initialTimings", 1);
  else prefs.remove("initialTimings");
  const current = session.child_id.value;
  followUp(app, tag, isId(current) && current !== previous);
}

/**
 * What a mode does once the slots hold the list: the sign-in opens the home screen, the refresh
 * leaves the welcome screen for the dashboard when there are children. When the list made another
 * child current (`switched`), what shows is reloaded for it.
 */
function followUp(app: App, tag: ChildDetailsTag, switched: boolean): void {
  const { view } = app;
  const count = app.session.childCount.value;
  view.busy.value = false;
  if (tag === ChildList.SignIn) {
    if (count > 0) {
      showParentDashboard(app);
      // Every way of signing in ends here: the rules derived from the schedule need the child's own.
      const childId = app.session.child_id.value;
      if (isId(childId)) fetchScheduleInBackground(app, childId);
    } else showInitialDashboard(app);
  } else if (tag === ChildList.Refresh && view.screen.value === "initialDashboard" && count > 0) {
    showParentDashboard(app);
  } else if (switched) {
    reloadForCurrentChild(app);
  }
}

/** What each mode does once a load found the account without children. */
function followUpWithoutChildren(app: App, tag: ChildDetailsTag): void {
  const { view } = app;
  if (tag === ChildList.AccountPage) return;
  view.busy.value = false;
  if (tag === ChildList.SignIn) {
    showInitialDashboard(app);
  } else if (view.screen.value === "initialDashboard") {
    showInitialDashboard(app);
  } else if (view.screen.value === "parentDashboard") {
    showParentDashboard(app);
  } else {
    getAppCount(app, 1);
    getInternetCounts(app, 0, 0);
  }
}

/** Which parent place holds the other parent: the second on a first parent's phone, and the reverse. */
function otherPlace(app: App): 1 | 2 {
  return app.prefs.isOne("parent2") ? 1 : 2;
}

function ownPlace(app: App): 1 | 2 {
  return otherPlace(app) === 1 ? 2 : 1;
}

function wholeOr(row: ParentRow, key: keyof ParentRow, fallback: number): number {
  const value = rowInt(row, key);
  return Number.isNaN(value) ? fallback : value;
}

/** Loads the other parent's profile. */
export function getParentDetails(app: App): void {
  const { session } = app;
  const sameAccount = accountScope(app);
  void app.service
    .procedure(
      "sp_GetParentProfileDetail",
      { p_AccId: session.acc_id.value, p_Igore_parent_id: session.parent_id.value, p_usr_id: 1 },
      PARENT_ROW,
    )
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok || !sameAccount()) return;
      const place = parentPlace(session, otherPlace(app));
      const row = outcome.rows[0];
      if (row === undefined) {
        // No other parent (any more): its id and picture go with it, so that nothing is sent for it.
        place.name.value = "";
        place.email.value = "";
        place.mobile.value = "";
        session.otherParentId.value = null;
        session.otherParentOS.value = "";
        session.otherParentPic.value = "";
        app.prefs.remove("otherParentPic");
        return;
      }
      session.accountEmail.value = rowText(row, "account_email");
      place.name.value = rowText(row, "m_parent_name");
      place.email.value = rowText(row, "m_email_id");
      place.mobile.value = rowText(row, "m_mobile_no");
      place.country.value = wholeOr(row, "country_cd", 0);
      place.city.value = wholeOr(row, "city_cd", 0);
      const otherId = rowInt(row, "m_parent_id");
      session.otherParentId.value = Number.isNaN(otherId) ? null : otherId;
      session.otherParentOS.value = rowText(row, "os_version");
      const picture = rowText(row, "img_data");
      session.otherParentPic.value = picture;
      if (picture !== "") app.prefs.set("otherParentPic", picture);
    });
}

/** Reloads this parent's own profile and its sign-in row. */
export function getYourDetails(app: App): void {
  const { session, prefs } = app;
  const sameAccount = accountScope(app);
  void app.service
    .procedure(
      "sp_GetParentProfileDetail",
      { p_AccId: session.acc_id.value, p_usr_id: 1, p_Igore_parent_id: 0 },
      PARENT_ROW,
    )
    .then((outcome) => {
      if (outcome.kind !== "reply" || !outcome.ok || !sameAccount()) return;
      const parentId = session.parent_id.value;
      const row = outcome.rows.find((candidate) => rowInt(candidate, "m_parent_id") === parentId);
      if (row === undefined || !isId(parentId)) return;
      const place = parentPlace(session, ownPlace(app));
      place.name.value = rowText(row, "m_parent_name");
      place.email.value = rowText(row, "m_email_id");
      place.city.value = wholeOr(row, "city_cd", 0);
      place.mobile.value = rowText(row, "m_mobile_no");
      prefs.set("cityCode", place.city.value);
      session.accountEmail.value = rowText(row, "account_email");
      prefs.set("accEmail", session.accountEmail.value);
      const picture = rowText(row, "img_data");
      if (picture !== "") {
        prefs.set("profilePic", picture);
        app.view.headerPicture.value = picture;
      }
      app.store.execute(
        "UPDATE LOGIN_DETAILS SET acc_name = ?, display_name = ? WHERE acc_id = ? AND parent_id = ?",
        [place.email.value, place.name.value, session.acc_id.value, parentId],
      );
    });
}
