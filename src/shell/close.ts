import type { App } from "../core/index.ts";
import { stopRateUstimer } from "./poll.ts";

/** Every way of closing the application stops the 30-second timer first. */
export function closeApplication(app: App): void {
  stopRateUstimer(app);
  app.host.closeApp();
}
