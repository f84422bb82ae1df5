import type { App } from "./app.ts";
import { defineSlice } from "./slice.ts";

/** Counts the wipes of the run, so that a reply or a delayed step can tell that its account is gone. */
const wipeState = defineSlice(() => ({ wipes: 0 }));

/** Marks that the signed-in account has left this phone: every scope taken before no longer holds. */
export function noteWipe(app: App): void {
  wipeState(app).wipes++;
}

/**
 * Captures what a request is for now: the signed-in account and, with `child`, the current child.
 * The returned check tells later whether the reply is still for them (no wipe since, same account
 * and child ids). Replies and delayed steps use it to drop work that belongs to an account or a
 * child that is no longer the one in front of the parent.
 */
export function requestScope(app: App, { child = false }: { child?: boolean } = {}): () => boolean {
  const wipes = wipeState(app).wipes;
  const { acc_id, child_id } = app.session;
  const accId = acc_id.value;
  const childId = child_id.value;
  return () =>
    wipeState(app).wipes === wipes && acc_id.value === accId && (!child || child_id.value === childId);
}

/** The scope of the signed-in account alone. */
export function accountScope(app: App): () => boolean {
  return requestScope(app);
}
