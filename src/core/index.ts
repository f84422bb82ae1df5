// The kernel: the App and what every subsystem shares (session, preferences, view state,
// navigation, clock, dates, fixed messages, slices, request scopes, the child-switch hook, the
// connection behind the status line, progress after a press, the new-version notice, and the
// change sync that the subsystems register their kinds of change with).
export * from "./app.ts";
export * from "./busy.ts";
export * from "./childRows.ts";
export * from "./childSwitch.ts";
export * from "./childToOpen.ts";
export * from "./clock.ts";
export * from "./connection.ts";
export * from "./dates.ts";
export * from "./fieldRules.ts";
export * from "./formField.ts";
export * from "./ids.ts";
export * from "./laterCode.ts";
export * from "./localWipe.ts";
export * from "./messages.ts";
export * from "./navigation.ts";
export * from "./otherParent.ts";
export * from "./pictures.ts";
export * from "./prefs.ts";
export * from "./progress.ts";
export * from "./refusal.ts";
export * from "./scope.ts";
export * from "./screenLeave.ts";
export * from "./session.ts";
export * from "./slice.ts";
export * from "./sync/index.ts";
export * from "./update.ts";
export * from "./view.ts";
