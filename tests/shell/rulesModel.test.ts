// What the parent sets is what the child's device applies, whatever happens in between: random
// sequences of a parent's edits, looks at the rule screens, lost connections, restarts and the
// other parent's changes, run on the real application against the real stand-in, and checked
// against a small model after every step and once everything has settled online. A failure
// shrinks to its shortest sequence and prints it with the seed that found it: keep that
// sequence as a plain test (see rulesRegressions.test.ts).
//
// MODEL_RUNS sets the number of sequences (`npm run soak` runs 500), MODEL_SEED the first seed.
import fc from "fast-check";
import { it } from "vitest";
import {
  DeleteAlert,
  EnterSite,
  GoOffline,
  GoOnline,
  HOUR_CHOICES,
  type HourChoice,
  LookAt,
  OtherParent,
  Restart,
  runSequence,
  SecondChild,
  SetHour,
  SITES,
  SWITCHES,
  SwitchApp,
  SwitchCategory,
  SwitchNotification,
  SwitchWeekHour,
  Tick,
  WEEK_DAYS,
  WEEK_HOURS,
} from "../support/rulesModel.ts";

const RUNS = Number(process.env.MODEL_RUNS ?? 6);
/** Sequences run per seed; a soak runs several seeds, each reported. */
const PER_SEED = Math.min(RUNS, 50);
const FIRST_SEED = Number(process.env.MODEL_SEED ?? Date.now() % 2 ** 31);

const hourChoice = fc.constantFrom(...(Object.keys(HOUR_CHOICES) as HourChoice[]));
const scheduleHour = hourChoice.chain((choice) =>
  fc.constantFrom(...HOUR_CHOICES[choice]).map((hour) => [choice, hour] as const),
);
const weekHour = fc.tuple(fc.constantFrom(...WEEK_DAYS), fc.constantFrom(...WEEK_HOURS));
const onOff = fc.constantFrom("0", "1");

const COMMANDS = [
  scheduleHour.map(([choice, hour]) => new SetHour(choice, hour)),
  fc
    .tuple(fc.integer({ min: 0, max: 1 }), fc.boolean())
    .map(([index, allowed]) => new SwitchApp(index, allowed)),
  fc.tuple(weekHour, fc.boolean()).map(([[day, hour], open]) => new SwitchWeekHour(day, hour, open)),
  fc
    .tuple(fc.integer({ min: 0, max: 1 }), fc.boolean())
    .map(([index, blocked]) => new SwitchCategory(index, blocked)),
  fc
    .tuple(fc.constantFrom(...SWITCHES), fc.boolean())
    .map(([which, on]) => new SwitchNotification(which, on)),
  fc.tuple(fc.constantFrom(...SITES), fc.boolean()).map(([site, entered]) => new EnterSite(site, entered)),
  fc
    .constantFrom("schedule", "week", "day", "apps", "categories", "sites", "notifications" as const)
    .map((screen) => new LookAt(screen)),
  fc.integer({ min: 0, max: 1 }).map((index) => new DeleteAlert(index)),
  fc.constant(new GoOffline()),
  fc.constant(new GoOnline()),
  fc.constant(new Restart()),
  fc.constant(new Tick()),
  fc.boolean().map((present) => new SecondChild(present)),
  fc.oneof(
    scheduleHour.map(([choice, hour]) => new OtherParent(`schedule:${choice}`, String(hour))),
    fc.tuple(weekHour, onOff).map(([[day, hour], value]) => new OtherParent(`week:${day}-${hour}`, value)),
    fc
      .tuple(fc.integer({ min: 0, max: 1 }), onOff)
      .map(([index, value]) => new OtherParent(`apps:${index}`, value)),
    fc
      .tuple(fc.integer({ min: 0, max: 1 }), onOff)
      .map(([index, value]) => new OtherParent(`categories:${index}`, value)),
    fc
      .tuple(fc.constantFrom(...SITES), onOff)
      .map(([site, value]) => new OtherParent(`sites:${site}`, value)),
  ),
];

it(
  "the child's device ends with what the parent set, the other parent's changes kept or asked about",
  async () => {
    const seeds: number[] = [];
    for (let done = 0; done < RUNS; done += PER_SEED) {
      const seed = FIRST_SEED + seeds.length;
      seeds.push(seed);
      const property = fc.asyncProperty(
        fc.boolean(),
        fc.commands(COMMANDS as never, { maxCommands: 40, size: "max" }),
        runSequence,
      );
      const details = await fc.check(property, { seed, numRuns: Math.min(PER_SEED, RUNS - done) });
      if (details.failed) {
        console.error(
          `Seed ${seed} failed after ${details.numRuns} sequence(s); shortest failing sequence (shrunk ${details.numShrinks} times):\n` +
            `  ${fc.stringify(details.counterexample)}\n${String(details.errorInstance)}`,
        );
        throw details.errorInstance;
      }
    }
    console.log(`Model-based test: ${RUNS} sequences, seeds ${seeds.join(", ")}`);
  },
  RUNS * 20_000,
);
