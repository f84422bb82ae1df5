import {
  type App,
  accountScope,
  Busy,
  type BusyState,
  defineSlice,
  emptyParentPlace,
  forgetOtherParent,
  isId,
  localWipe,
  parentPlace,
} from "../core/index.ts";
import { ChildList, getChildDetails } from "../dashboard/index.ts";
import { NO_FIELDS, replyRow, rowInt, whole } from "../platform/index.ts";
import { fetchScheduleInBackground } from "../settings/index.ts";
import { checkInternetConnectionBeforeDataSending } from "./offlineSync.ts";

/** The period of the application's one repeating timer. */
export const TICK_MS = 30_000;

const timerState = defineSlice(() => ({ handle: undefined as number | undefined }));

/** The schedule is fetched this long after the children were reloaded. */
const SCHEDULE_DELAY_MS = 5000;

/**
 * A poll gives up this long after it left, before the next tick: against a stalled service every
 * tick still polls, so a remote wipe arrives within one period once the service answers again.
 */
export const POLL_LIMIT_MS = 25_000;

export const pollState = defineSlice(() => ({
  /** `Busy.Working` while an action is being handled and acknowledged; a poll is sent only while it is idle. */
  intervalBusy: Busy.Idle as BusyState,
  /** A poll is out and within its time limit: the next tick waits for it, so that polls never pile up. */
  pollOut: false,
  /** Numbers the polls: only the latest one's reply is taken, so a reply after its time limit is dropped. */
  polls: 0,
}));

/** The actions that other devices and the server leave for this parent. */
const Action = {
  None: 0,
  ChildrenChanged: 1,
  ParentRemoved: 2,
  BecameFirstParent: 3,
  AccountRemoved: 4,
} as const;

/** The work of each tick: the parent-action poll, then the offline change sync. */
export function rateUstimerTick(app: App): void {
  const state = pollState(app);
  if (state.intervalBusy === Busy.Idle && !state.pollOut) sendPoll(app);
  checkInternetConnectionBeforeDataSending(app);
}

const ACTION_ROW = replyRow({ act_id: whole, ref_cd: whole, trn_id: whole });

/** Asks the server for this parent's next pending action; the reply is handled when it comes. */
function sendPoll(app: App): void {
  const { acc_id, parent_id } = app.session;
  const sameAccount = accountScope(app);
  const state = pollState(app);
  state.pollOut = true;
  const poll = ++state.polls;
  const limit = app.clock.setTimeout(() => {
    if (poll === state.polls) state.pollOut = false;
  }, POLL_LIMIT_MS);
  void app.service
    .procedure(
      "sp_GetParentActions",
      {
        p_acc_id: isId(acc_id.value) ? acc_id.value : null,
        p_parent_id: isId(parent_id.value) ? parent_id.value : null,
        p_usr_id: 1,
      },
      ACTION_ROW,
    )
    .then((outcome) => {
      app.clock.clearTimeout(limit);
      // A later poll has left since: its reply is the one taken, and the server offers an action
      // again until it is acknowledged.
      if (poll !== state.polls) return;
      state.pollOut = false;
      // A failed or refused poll changes nothing: a refusal's rows are no actions.
      if (outcome.kind !== "reply" || !outcome.ok) return;
      const action = outcome.rows[0];
      const code = rowInt(action, "act_id");
      if (Number.isNaN(code) || code === Action.None) return;
      state.intervalBusy = Busy.Working;
      // An action for an account that has left this phone meanwhile is acknowledged, not handled.
      if (sameAccount()) handleAction(app, code, rowInt(action, "ref_cd"));
      const trnId = rowInt(action, "trn_id");
      // Without its id an action cannot be acknowledged: the server offers it again, and handling
      // it again is safe.
      if (Number.isNaN(trnId)) {
        state.intervalBusy = Busy.Idle;
        return;
      }
      void ackNotification(app, trnId).then(() => {
        state.intervalBusy = Busy.Idle;
      });
    });
}

/** Acts on one pending action; each handling is safe to repeat. */
function handleAction(app: App, code: number, parentConcerned: number): void {
  const { session } = app;
  const isThisParent = isId(parentConcerned) && parentConcerned === session.parent_id.value;
  switch (code) {
    case Action.ChildrenChanged:
      getChildsData(app);
      break;
    case Action.ParentRemoved:
      if (isThisParent) unregistered(app, "This parent has been unregistered.");
      else if (isId(parentConcerned) && parentConcerned === session.otherParentId.value)
        forgetOtherParent(app);
      break;
    case Action.BecameFirstParent:
      if (isThisParent) becomeFirstParent(app);
      break;
    case Action.AccountRemoved:
      unregistered(app, "This account has been unregistered.");
      break;
  }
}

function unregistered(app: App, message: string): void {
  app.host.dialogs.alert({ message, title: "ZELVAN", button: "OK" });
  localWipe(app);
}

/** Acknowledges a handled action by its transaction id; settles whether or not the acknowledgement reached the server. */
export function ackNotification(app: App, trnId: number): Promise<void> {
  return app.service.procedure("sp_Appact_akg", { p_akg_cd: trnId }, NO_FIELDS).then(() => undefined);
}

/** Refreshes the children, then fetches the schedule of child 2 when there are two, else of the current child. */
export function getChildsData(app: App): void {
  getChildDetails(app, ChildList.Refresh);
  const sameAccount = accountScope(app);
  app.clock.setTimeout(() => {
    if (!sameAccount()) return;
    const { session } = app;
    const childId = session.childCount.value > 1 ? session.childId.value[1] : session.child_id.value;
    if (isId(childId)) fetchScheduleInBackground(app, childId);
  }, SCHEDULE_DELAY_MS);
}

/**
 * The first parent left and this one, the second, takes its place. Only a second parent moves:
 * handling the same action again must not copy the emptied second place over the first.
 */
function becomeFirstParent(app: App): void {
  const { prefs, session } = app;
  if (prefs.isOne("parent1")) return;
  const first = parentPlace(session, 1);
  const second = parentPlace(session, 2);
  first.name.value = second.name.value;
  first.email.value = second.email.value;
  first.mobile.value = second.mobile.value;
  first.country.value = prefs.number("countryCode") ?? 0;
  first.city.value = second.city.value;
  prefs.set("parent1", 1);
  prefs.set("parent2", 0);
  emptyParentPlace(second);
  session.otherParentId.value = null;
  session.otherParentPic.value = "";
  prefs.remove("otherParentPic");
}

/** Starts `rateUstimer` when the application loads; its first tick comes 30 seconds later. */
export function startRateUstimer(app: App): void {
  const state = timerState(app);
  if (state.handle !== undefined) return;
  state.handle = app.clock.setInterval(() => rateUstimerTick(app), TICK_MS);
}

/** Every way of closing the application stops the timer first. */
export function stopRateUstimer(app: App): void {
  const state = timerState(app);
  app.clock.clearInterval(state.handle);
  state.handle = undefined;
}

export function isRateUstimerRunning(app: App): boolean {
  return timerState(app).handle !== undefined;
}
