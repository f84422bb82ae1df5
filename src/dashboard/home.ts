import { type App, FATHER_PICTURE, isId, showScreen } from "../core/index.ts";
import { showParentDashboard } from "./appDashboard.ts";

/** The home action: the welcome screen when there is no current child, else the dashboard. */
export function goToHome(app: App): void {
  if (isId(app.session.child_id.value)) showParentDashboard(app);
  else showInitialDashboard(app);
}

/** Opens the welcome screen of an account without children. */
export function showInitialDashboard(app: App): void {
  const { view, session, prefs } = app;
  view.parentNameHeader.value = prefs.isOne("parent1") ? session.parentName.value : session.p2name.value;
  showScreen(app, "initialDashboard");
  view.headerPicture.value = prefs.text("profilePic") ?? FATHER_PICTURE;
}
