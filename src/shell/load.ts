import type { App } from "../core/index.ts";
import { onBackKeyDown } from "./backKey.ts";
import { onOrientationChange } from "./orientation.ts";
import { startRateUstimer } from "./poll.ts";

/** What happens when the page's code loads, before the host reports that it is ready. */
export function loadApplication(app: App): void {
  startRateUstimer(app);
  app.host.onBackKey(() => onBackKeyDown(app));
  app.host.onOrientationChange(() => onOrientationChange(app));
}
