import { type App, closePanel, closePopup, defineSlice, openPopup } from "../core/index.ts";

/** How the rating popup was opened: from the side panel, or as the start-up reminder. */
export const RateMode = { SidePanel: 1, Reminder: 2 } as const;
export type RateMode = (typeof RateMode)[keyof typeof RateMode];

const rateState = defineSlice(() => ({ ratePtr: RateMode.SidePanel as RateMode }));

/** Opens the rating popup: mode 1 from the side panel, 2 as the start-up reminder. */
export function rateus(app: App, mode: RateMode): void {
  closePanel(app);
  openPopup(app, "rateUs");
  rateState(app).ratePtr = mode;
}

/** Opens the rating popup in reminder mode. */
export function openRateUsReminder(app: App): void {
  rateus(app, RateMode.Reminder);
}

/**
 * "Rate us now": the store page in the system browser, and no reminder ever again. Without the
 * store page's address (the links never downloaded) nothing can open, so the reminder stays.
 */
export function rateUsOpenRatingWindow(app: App): void {
  closePopup(app);
  const storePage = app.session.googlePlayLink.value;
  if (storePage === "") {
    app.host.device.showToast("The store page cannot be opened now. Please try again later.");
    return;
  }
  app.host.openSystemBrowser(storePage);
  app.store.execute("UPDATE RATEUS_DETAILS SET tag = 1 WHERE m_sys_cd = 1");
}

/** "Remind me later": the reminder moves three days ahead; opened from the side panel, nothing changes. */
export function remindMeLater(app: App): void {
  if (rateState(app).ratePtr === RateMode.Reminder) {
    app.store.execute("UPDATE RATEUS_DETAILS SET date = ? WHERE m_sys_cd = 1", [app.session.nextDate.value]);
  }
  closePopup(app);
}
