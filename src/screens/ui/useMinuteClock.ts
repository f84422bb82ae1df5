import { useEffect, useState } from "preact/hooks";
import { useApp } from "./context.ts";

const MINUTE_MS = 60_000;

/** The time now, renewed at the turn of every minute while the view shows. */
export function useMinuteClock(): Date {
  const app = useApp();
  const [now, setNow] = useState(() => app.clock.now());
  useEffect(() => {
    const untilNextMinute = () => MINUTE_MS - (app.clock.now().getTime() % MINUTE_MS);
    let timer = 0;
    const tick = () => {
      setNow(app.clock.now());
      timer = app.clock.setTimeout(tick, untilNextMinute());
    };
    timer = app.clock.setTimeout(tick, untilNextMinute());
    return () => app.clock.clearTimeout(timer);
  }, [app]);
  return now;
}
