import { useEffect, useState } from "preact/hooks";
import type { App } from "../../core/index.ts";
import { useApp } from "./context.ts";

const MINUTE_MS = 60_000;

/** The time now, renewed whenever the clock reaches the next turn that `untilNextTurn` names, while the view shows. */
export function useTurningClock(untilNextTurn: (app: App, now: Date) => number): Date {
  const app = useApp();
  const [now, setNow] = useState(() => app.clock.now());
  useEffect(() => {
    let timer = 0;
    const tick = () => {
      const current = app.clock.now();
      setNow(current);
      timer = app.clock.setTimeout(tick, untilNextTurn(app, current));
    };
    timer = app.clock.setTimeout(tick, untilNextTurn(app, app.clock.now()));
    return () => app.clock.clearTimeout(timer);
  }, [app, untilNextTurn]);
  return now;
}

const untilNextMinute = (_app: App, now: Date) => MINUTE_MS - (now.getTime() % MINUTE_MS);

/** The time now, renewed at the turn of every minute while the view shows. */
export function useMinuteClock(): Date {
  return useTurningClock(untilNextMinute);
}
