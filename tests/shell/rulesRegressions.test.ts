// The shortest failing sequences the model-based test (rulesModel.test.ts) found, kept as plain
// tests: each ran against the real stand-in and failed before its mend.
import { describe, it } from "vitest";
import {
  EnterSite,
  GoOffline,
  GoOnline,
  OtherParent,
  Restart,
  runSequence,
  SetHour,
  SwitchApp,
  SwitchCategory,
  SwitchWeekHour,
} from "../support/rulesModel.ts";

/**
 * `steps` is a function, so the command objects are made when the test runs and not while the file
 * loads. The order within a sequence is the point of it: moving a step across GoOffline or
 * GoOnline tests something else.
 */
const SEQUENCES = [
  {
    name: "an offline hour of the week keeps the hour the other parent closed meanwhile",
    // Two neighbouring hours of the same day, 15 closed by the other parent and 16 by this one.
    // Both must end closed.
    steps: () => [
      new GoOffline(),
      new OtherParent("week:tuesday-15", "0"),
      new SwitchWeekHour("tuesday", 16, false),
      new GoOnline(),
    ],
  },
  {
    name: "an offline lunch keeps the dinner the other parent moved meanwhile",
    steps: () => [
      new GoOffline(),
      new SetHour("lunch", 12),
      new OtherParent("schedule:dinner", "19"),
      new GoOnline(),
    ],
  },
  {
    name: "a new schedule moves the windows of applications the phone never listed; opening one's hours then changes nothing",
    steps: () => [new SetHour("dinner", 19), new SwitchApp(0, true)],
  },
  {
    name: "an application's window following a new schedule keeps the other parent's Allow",
    steps: () => [new SwitchApp(0, false), new OtherParent("apps:0", "1"), new SetHour("sleep", 22)],
  },
  {
    name: "a category both parents blocked, only one with its notification, is not asked about",
    // The first step sets a common start, not blocked. Both parents then move to the same value,
    // "1" there and true here, so there is nothing to choose between.
    steps: () => [
      new SwitchCategory(0, false),
      new GoOffline(),
      new SwitchCategory(0, true),
      new OtherParent("categories:0", "1"),
      new GoOnline(),
    ],
  },
  {
    name: "a site added and removed offline leaves the one the other parent added meanwhile",
    steps: () => [
      new GoOffline(),
      new EnterSite("b.example", true),
      new OtherParent("sites:b.example", "1"),
      new EnterSite("b.example", false),
      new GoOnline(),
    ],
  },
  {
    name: "an application changed again while its request was out is not taken for the other parent's change",
    // The restart happens while offline, so the waiting changes have to outlive it.
    steps: () => [
      new SwitchApp(0, false),
      new GoOffline(),
      new SetHour("lunch", 12),
      new OtherParent("schedule:dinner", "19"),
      new SwitchApp(0, true),
      new Restart(),
      new OtherParent("sites:a.example", "0"),
      new EnterSite("a.example", true),
      new GoOnline(),
    ],
  },
  {
    name: "Keep mine keeps this parent's hour where both changed it, and the other parent's dinner",
    // Only wakeUp is in dispute, 8 there against 6 here. Dinner 19 was set before the connection
    // went, so the later 20 is the other parent's change alone. The outcome is wakeUp 6 and dinner
    // 20.
    steps: () => [
      new SetHour("dinner", 19),
      new OtherParent("schedule:wakeUp", "8"),
      new GoOffline(),
      new SetHour("wakeUp", 6),
      new OtherParent("schedule:dinner", "20"),
      new GoOnline(),
    ],
  },
];

describe("sequences the model-based test found", () => {
  for (const { name, steps } of SEQUENCES) {
    // The last argument is the test's time limit, 30 seconds.
    it(name, () => runSequence(false, steps()), 30_000);
  }
  it(
    "a phone the service recognises signs in without a password, and its changes reach the service",
    () => runSequence(true, [new SwitchApp(1, true), new SetHour("wakeUp", 7)]),
    30_000,
  );
});
