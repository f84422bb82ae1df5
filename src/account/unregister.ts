import {
  type App,
  accountScope,
  childSwitched,
  closePanel,
  defineSlice,
  deleteChildRows,
  emptyChildSlots,
  forgetOtherParent,
  isId,
  localWipe,
  NO_CONNECTION_MESSAGE,
  type Session,
  showScreen,
} from "../core/index.ts";
import { markChooserChild, showInitialDashboard } from "../dashboard/index.ts";
import {
  OUTCOME_ROW,
  replyRow,
  rowInt,
  type ServiceOutcome,
  serverMessage,
  text,
  whole,
} from "../platform/index.ts";
import { person } from "./people.ts";
import type { UserTag } from "./photos.ts";
import { profileState } from "./profileForm.ts";

// Removing the whole family, or one of its members, from the service and from this phone.

const FAMILY_QUESTION =
  "Are you sure you want to unregister the family account? \n\n" +
  "Please note that unregistering the family account will clear all the data from all parent and child accounts related to this account.\n" +
  "This action cannot be undone.";
const PERSON_QUESTION =
  "Are you sure you want to unregister this account? \n\n" +
  "Please note that unregistering will clear all the data related to this account. The Family account will remain active. \n" +
  "This action cannot be undone.";

/** The removal types the server knows. */
const RemovalType = { Parent: 1, Child: 2 } as const;
/** The one-person removal's own `status`: 1 means the server removed nobody. */
const NOT_REMOVED = 1;

type Reply = Extract<ServiceOutcome, { kind: "reply" }>;

/** A single removal's row: whether the person was removed (`status`), and the words to show. */
const UNREGISTER_ROW = replyRow({ status: whole, usr_msg: text });

const removalState = defineSlice(() => ({
  /** A removal is under way; a second one waits for its answer. */
  sending: false,
}));

function alert(app: App, message: string): void {
  app.host.dialogs.alert({ message, title: "ZELVAN", button: "OK" });
}

/** Asks before a removal; only "Unregister" goes on. */
function confirmRemoval(app: App, message: string, remove: () => void): void {
  app.host.dialogs.confirm({
    message,
    title: "ZELVAN",
    buttons: ["Cancel", "Unregister"],
    onPress: (index) => {
      if (index === 2) remove();
    },
  });
}

/**
 * Sends a removal with the busy indicator showing. Without a reply nothing has been removed,
 * and the parent is told so; a reply for an account that has left this phone meanwhile is dropped.
 */
function sendRemoval(app: App, send: () => Promise<ServiceOutcome>, onReply: (outcome: Reply) => void): void {
  const state = removalState(app);
  if (state.sending) return;
  state.sending = true;
  app.view.busy.value = true;
  const sameAccount = accountScope(app);
  void send().then((outcome) => {
    state.sending = false;
    app.view.busy.value = false;
    if (!sameAccount()) return;
    if (outcome.kind === "failure") alert(app, NO_CONNECTION_MESSAGE);
    else onReply(outcome);
  });
}

/** The server's message; a reply without one still says whether anyone was removed. */
function replyMessage(outcome: Reply, removed: boolean): string {
  const fallback = removed ? "The account has been unregistered." : "The account could not be unregistered.";
  return serverMessage(outcome, fallback);
}

/** The account page's red bar: after the confirmation the family is removed and this phone signed out. */
export function unregister(app: App): void {
  const accId = app.session.acc_id.value;
  if (!isId(accId)) return;
  confirmRemoval(app, FAMILY_QUESTION, () =>
    sendRemoval(
      app,
      () => app.service.procedure("sp_RemoveAccount", { p_AccId: accId }, OUTCOME_ROW),
      (outcome) => {
        closePanel(app);
        alert(app, replyMessage(outcome, outcome.ok));
        if (outcome.ok) localWipe(app);
      },
    ),
  );
}

/** The profile form's "Unregister": after the confirmation the person the form shows is removed. */
export function unregisterSingleAccount(app: App): void {
  const form = profileState(app).form.value;
  const accId = app.session.acc_id.value;
  if (form === null || !isId(accId)) return;
  const someone = person(app, form.person);
  const code = someone.id;
  if (!isId(code)) return;
  const type = someone.kind === "parent" ? RemovalType.Parent : RemovalType.Child;
  confirmRemoval(app, PERSON_QUESTION, () =>
    sendRemoval(
      app,
      () =>
        app.service.procedure(
          "sp_UnregisterAccount",
          { p_Acc_id: accId, p_Type: type, p_uCode: code },
          UNREGISTER_ROW,
        ),
      (outcome) => {
        const removed = outcome.ok && rowInt(outcome.rows[0], "status") !== NOT_REMOVED;
        alert(app, replyMessage(outcome, removed));
        if (removed) removedLocally(app, form.person, code);
        else if (outcome.ok) showScreen(app, "accountPage");
      },
    ),
  );
}

/** What a member's removal leaves on this phone. */
function removedLocally(app: App, tag: UserTag, code: number): void {
  const { session } = app;
  if (tag === 3 || tag === 4) {
    removeChild(app, code);
  } else if (code === session.parent_id.value) {
    localWipe(app);
  } else {
    if (code === session.otherParentId.value) forgetOtherParent(app);
    showScreen(app, "accountPage");
  }
}

/** Takes the child's slot out of a list; the slot after it moves up. */
function withoutSlot<T>(list: { value: T[] }, index: number): void {
  list.value = list.value.filter((_, at) => at !== index);
}

function removeSlot(session: Session, index: number): void {
  withoutSlot(session.childId, index);
  withoutSlot(session.childName, index);
  withoutSlot(session.childEmail, index);
  withoutSlot(session.childMob, index);
  withoutSlot(session.childPic, index);
  withoutSlot(session.childCountry, index);
  withoutSlot(session.childCity, index);
  withoutSlot(session.childDob, index);
  withoutSlot(session.childGender, index);
  withoutSlot(session.childOS, index);
  session.childCount.value = session.childId.value.length;
}

/**
 * A removed child leaves this phone with everything the store held for it; the child after it
 * becomes child 1 and the current child. The pictures kept for the uploads follow the slots.
 */
function removeChild(app: App, childId: number): void {
  const { session, prefs } = app;
  deleteChildRows(app, childId);
  const index = session.childId.value.indexOf(childId);
  if (index >= 0) removeSlot(session, index);
  const previous = session.child_id.value;
  markChooserChild(app, 1);
  prefs.remove("child2Pic");
  if (session.childCount.value === 0) {
    emptyChildSlots(session);
    prefs.remove("child1Pic");
    prefs.remove("initialTimings");
    showInitialDashboard(app);
    return;
  }
  session.child_id.value = session.childId.value[0] ?? null;
  session.child_Name.value = session.childName.value[0] ?? "";
  session.child_OS.value = session.childOS.value[0] ?? "";
  const picture = session.childPic.value[0] ?? "";
  if (picture !== "") prefs.set("child1Pic", picture);
  else prefs.remove("child1Pic");
  prefs.set("initialTimings", 1);
  showScreen(app, "accountPage");
  if (session.child_id.value !== previous) childSwitched(app);
}
