import type { App } from "./app.ts";
import { emptyParentPlace, parentPlace } from "./session.ts";

/**
 * The other parent left the account: its place becomes empty (the default country, no region)
 * and its picture is forgotten. The poll runs it when the server reports the removal, the
 * account page when this phone removed that parent.
 */
export function forgetOtherParent(app: App): void {
  const { prefs, session } = app;
  if (prefs.isOne("parent1")) emptyParentPlace(parentPlace(session, 2));
  else if (prefs.isOne("parent2")) emptyParentPlace(parentPlace(session, 1));
  session.otherParentId.value = null;
  session.otherParentOS.value = "";
  session.otherParentPic.value = "";
  prefs.remove("otherParentPic");
}
