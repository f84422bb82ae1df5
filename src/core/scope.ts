import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

/**
 * Counts the wipes of the run, so that a reply or a delayed step can tell that its account is
 * gone, and numbers the requests of each series (see `requestScope`).
 */
const scopeState = defineSlice(() => ({
  wipes: 0,
  series: new Map<string, { sent: number; taken: number }>(),
}));

/** Marks that the signed-in account has left this phone: every scope taken before no longer holds. */
export function noteWipe(app: App): void {
  scopeState(app).wipes++;
}

/** What a request was for, checked when its reply comes. */
export interface RequestScope {
  /** Whether the reply is still for the account (and, with `child`, the child) it was asked for. */
  (): boolean;
  /** Whether a later request of the same series had its reply taken before this one came. */
  outdated(): boolean;
  /** Takes this request's reply: from now on every earlier request of the series is outdated. */
  take(): void;
}

/**
 * Captures what a request is for now: the signed-in account and, with `child`, the current child.
 * The returned check tells later whether the reply is still for them (no wipe since, same account
 * and child ids). Replies and delayed steps use it to drop work that belongs to an account or a
 * child that is no longer the one in front of the parent.
 *
 * Requests of one `series` (the child-list loads, say) may answer in any order: each is numbered,
 * so that a reply can tell whether a later request's reply was already taken.
 */
export function requestScope(
  app: App,
  { child = false, series }: { child?: boolean; series?: string } = {},
): RequestScope {
  const state = scopeState(app);
  const wipes = state.wipes;
  const { acc_id, child_id } = app.session;
  const accId = acc_id.value;
  const childId = child_id.value;
  const order = series === undefined ? undefined : seriesOrder(app, series);
  const number = order === undefined ? 0 : ++order.sent;
  const check = () =>
    state.wipes === wipes && acc_id.value === accId && (!child || child_id.value === childId);
  return Object.assign(check, {
    outdated: () => order !== undefined && number < order.taken,
    take: () => {
      if (order !== undefined && number > order.taken) order.taken = number;
    },
  });
}

function seriesOrder(app: App, series: string): { sent: number; taken: number } {
  const all = scopeState(app).series;
  let order = all.get(series);
  if (order === undefined) {
    order = { sent: 0, taken: 0 };
    all.set(series, order);
  }
  return order;
}

/** The scope of the signed-in account alone. */
export function accountScope(app: App): RequestScope {
  return requestScope(app);
}
